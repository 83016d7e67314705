import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { amountPaidText, PaymentsConfirmationsWidget } from '@/payments_confirmations/payments_confirmations_widget';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { docRefFromPath } from '@/velloran/nav/document_ref';
import { VelloranThemeProvider } from '@/velloran/velloran_theme';

jest.mock('@/velloran/velloran_icon', () => jest.requireActual('@/testing/mocks').plainIcons());
jest.mock('@/backend/firebase_analytics/analytics', () => jest.requireActual('@/testing/mocks').recordedAnalytics());
jest.mock('@/velloran/nav/nav', () => jest.requireActual('@/testing/mocks').recordingRouter());
let mockWidth = 412;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 915, scale: 1, fontScale: 1 }),
}));

test.each([
  [{ currency: 'KES', serviccefees: 2000 }, 'KES2,000'],
  [{ currency: 'TZS', serviccefees: 7500 }, 'TZS7,500'],
  [{ currency: '', serviccefees: 0 }, 'TZS0'],
])("the amount paid is in the property's own currency: %o", (property, text) => {
  expect(amountPaidText(property)).toBe(text);
});

function renderReceipt(o: { method?: string; orderId?: string; locale?: string; width?: number }) {
  mockWidth = o.width ?? 412;
  installFakeDocumentStore({
    'hotel/H1': { currency: 'USD', serviccefees: 2000 },
    'hotel/H1/rooms/R1': { roomName: 'Deluxe' },
  });
  render(
    <VelloranThemeProvider mode="light">
      <VLLocalizationsProvider locale={o.locale ?? 'en'}>
        <PaymentsConfirmationsWidget
          hotel={docRefFromPath('hotel/H1')}
          rooms={docRefFromPath('hotel/H1/rooms/R1')}
          method={o.method}
          orderId={o.orderId}
        />
      </VLLocalizationsProvider>
    </VelloranThemeProvider>,
  );
}

test.each([
  [undefined, 'Payment Method'],
  ['', 'Payment Method'],
  ['Argent Airtel', 'Argent Airtel'],
])('method %p shows %p', async (method, shown) => {
  renderReceipt({ method });
  expect(await screen.findByTestId('payment-method-row')).toHaveTextContent(`Payment Method${shown}`);
  expect(screen.getByTestId('amount-paid-row')).toHaveTextContent('Amount PaidUSD2,000');
});

test('the date is today in the language in force', async () => {
  renderReceipt({ locale: 'fr' });
  const today = new Intl.DateTimeFormat('fr', { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date());
  expect(await screen.findByTestId('date-row')).toHaveTextContent(`Date${today}`);
});

test("the transaction id is the booking's order id, on screens from 479 wide", async () => {
  renderReceipt({ orderId: 'Ab3dE9', width: 600 });
  expect(await screen.findByTestId('transaction-id-row')).toHaveTextContent('Transaction IDAb3dE9');
});

test('phone-sized screens have no transaction id row', async () => {
  renderReceipt({ orderId: 'Ab3dE9', width: 412 });
  await screen.findByTestId('amount-paid-row');
  expect(screen.queryByTestId('transaction-id-row')).toBeNull();
});
