import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DocumentReference, DocumentSnapshot } from '@/backend/firebase/documents';
import { HotelRecord } from '@/backend/schema/hotel_record';
import { setAnalyticsPort } from '@/backend/firebase/analytics_port';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import {
  PropertyCardModel,
  PropertyCardWidget,
  type PropertyCardProps,
} from '@/pages/components/property_card/property_card_widget';
import { renderInLanguage } from '@/velloran/testing/render_in_language';
import { WrapWithModel } from '@/velloran/velloran_model';
import { logToConsole } from '@/log';

const render = renderInLanguage;

const ref = new DocumentReference('hotel/H1');
const props = (over: Partial<PropertyCardProps> = {}): PropertyCardProps => ({
  image: 'http://img/1.jpg',
  title: 'Lodge',
  location: 'Arusha',
  bed: 3,
  bath: 2,
  hotelRef: ref,
  hotelname: 'Serena',
  ...over,
});

let logged: string[];
beforeEach(() => {
  logged = [];
  setAnalyticsPort({ logEvent: (name) => logged.push(name) });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
});

test('a progress indicator until the property arrives; one that cannot be read keeps it', async () => {
  installFakeDocumentStore({});
  render(<PropertyCardWidget {...props()} />);
  await act(async () => {});
  expect(screen.getByTestId('property-card-loading')).toBeTruthy();
  expect(screen.queryByText('Serena')).toBeNull();
});

test('a card given the property its list delivered draws at once and opens no listen of its own', async () => {
  const store = installFakeDocumentStore({});
  const listen = jest.spyOn(store, 'listenDocument');
  const delivered = HotelRecord.fromSnapshot(new DocumentSnapshot(ref, { hotel_name: 'Serena' }));
  render(<PropertyCardWidget {...props({ delivered })} />);
  expect(screen.getByText('Serena')).toBeTruthy();
  expect(listen).not.toHaveBeenCalled();
  // A record of another property is not taken for this one.
  const other = HotelRecord.fromSnapshot(new DocumentSnapshot(new DocumentReference('hotel/H2'), {}));
  render(<PropertyCardWidget {...props({ delivered: other })} />);
  await act(async () => {});
  expect(listen).toHaveBeenCalledTimes(1);
});

test.each([
  ['empty title and name show the card defaults', { title: '', hotelname: '' }, ['title', 'hotelname']],
  ['an empty address shows the address line default', { location: '' }, ['address']],
  ['zero facilities show as 0', { bed: 0, bath: 0 }, ['0']],
  ['given values are shown as they are', {}, ['Lodge', 'Serena', 'Arusha', '3', '2']],
])('%s', async (_name, over, texts) => {
  installFakeDocumentStore({ 'hotel/H1': { hotel_name: 'Stored name', house_type: 'Villa' } });
  render(<PropertyCardWidget {...props(over)} />);
  await act(async () => {});
  for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  // The card shows its parameters, never the followed document's fields.
  expect(screen.queryByText('Stored name')).toBeNull();
});

test.each([
  // A known category reads in the language, whether stored in English or given as a translated option.
  ['sw', 'Hotel', 'Hoteli'],
  ['fr', 'Hotel', 'Hôtel'],
  ['fr', 'B&B', "Chambre d'hôtes"],
  ['en', 'Hoteli', 'Hotel'],
  ['sw', 'Lodge', 'Loji'],
  // Anything else shows as stored.
  ['sw', 'Guesthouse', 'Guesthouse'],
])('in %s the category %j reads %j', async (locale, title, shown) => {
  installFakeDocumentStore({ 'hotel/H1': {} });
  render(<PropertyCardWidget {...props({ title })} />, locale);
  await act(async () => {});
  expect(screen.getByText(shown)).toBeTruthy();
});

test('logs its init events once, in order', async () => {
  installFakeDocumentStore({ 'hotel/H1': {} });
  render(<PropertyCardWidget {...props()} />);
  await act(async () => {});
  expect(logged).toEqual(['PROPERTY_CARD_propertyCard_ON_INIT_STATE', 'propertyCard_update_component_state']);
});

const pointer = (pointerType: string) => ({ nativeEvent: { pointerType } });

test('hover layers only for a mouse pointer, gone when it leaves; the parent-owned model keeps the state', async () => {
  installFakeDocumentStore({ 'hotel/H1': {} });
  const model = new PropertyCardModel();
  render(
    <WrapWithModel model={model} updateCallback={() => {}}>
      <PropertyCardWidget {...props()} />
    </WrapWithModel>,
  );
  await act(async () => {});
  const target = () => screen.UNSAFE_root.findAll((n) => typeof n.props.onPointerEnter === 'function')[0];
  fireEvent(target(), 'pointerEnter', pointer('touch'));
  expect(screen.queryByTestId('property-card-hover-layer')).toBeNull();
  fireEvent(target(), 'pointerEnter', pointer('mouse'));
  expect(model.hovered).toBe(true);
  expect(screen.getByTestId('property-card-hover-layer')).toBeTruthy();
  expect(screen.getByTestId('property-card-hover-badge')).toBeTruthy();
  fireEvent(target(), 'pointerLeave', pointer('mouse'));
  expect(screen.queryByTestId('property-card-hover-layer')).toBeNull();
});

test('a picture that fails to load, or none at all, gives way to the neutral placeholder', async () => {
  installFakeDocumentStore({ 'hotel/H1': {} });
  const { rerender } = render(<PropertyCardWidget {...props()} />);
  await act(async () => {});
  const picture = screen.getByTestId('property-card-picture');
  expect(picture.props.source).toEqual([expect.objectContaining({ uri: 'http://img/1.jpg' })]);
  await act(async () => picture.props.onError?.({ nativeEvent: { error: 'HTTP 404' } }));
  expect(screen.getByTestId('property-card-picture').props.source).toBeUndefined();
  rerender(<PropertyCardWidget {...props({ image: 'http://img/2.jpg' })} />);
  expect(screen.getByTestId('property-card-picture').props.source).toBeDefined();
  rerender(<PropertyCardWidget {...props({ image: '' })} />);
  expect(screen.getByTestId('property-card-picture').props.source).toBeUndefined();
});
