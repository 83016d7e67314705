import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { DocumentReference } from '@/backend/firebase/documents';
import { useDocumentHotelRecord, useDocumentOnceHotelRecord, type DataState } from '@/backend/hooks';
import type { HotelRecord } from '@/backend/schema';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { AuthUserStreamWidget } from '@/auth/auth_user_stream_widget';
import { currentUserDisplayName } from '@/auth/firebase_auth/auth_util';
import { FakeIdentity } from '@/backend/testing/fake_identity';

function Show({ state }: { state: DataState<HotelRecord> }) {
  if (state.error) return <Text>{`error: ${String(state.error)}`}</Text>;
  if (state.loading) return <Text>loading</Text>;
  return <Text>{state.data ? state.data.hotelName : 'nothing'}</Text>;
}

function Live({ path }: { path?: string }) {
  return <Show state={useDocumentHotelRecord(path ? new DocumentReference(path) : undefined)} />;
}

function Once({ path }: { path: string }) {
  return <Show state={useDocumentOnceHotelRecord(new DocumentReference(path))} />;
}

test('document hooks: no reference is not loading; a missing document is an error; a one-time read settles', async () => {
  installFakeDocumentStore({ 'hotel/H1': { hotel_name: 'Serena' } });
  render(<Live />);
  expect(screen.getByText('nothing')).toBeTruthy();
  render(<Live path="hotel/H9" />);
  expect(screen.getByText('error: [not-found] Document hotel/H9 does not exist')).toBeTruthy();
  render(<Once path="hotel/H1" />);
  expect(screen.getByText('loading')).toBeTruthy();
  expect(await screen.findByText('Serena')).toBeTruthy();
});

test('AuthUserStreamWidget rebuilds when the user document changes', async () => {
  const store = installFakeDocumentStore({ 'users/U1': { display_name: 'Asha' } });
  const identity = new FakeIdentity();
  render(<AuthUserStreamWidget builder={() => <Text>{`name: ${currentUserDisplayName}`}</Text>} />);
  act(() => identity.set(FakeIdentity.user('U1')));
  expect(screen.getByText('name: Asha')).toBeTruthy();
  await act(() => store.update(new DocumentReference('users/U1'), { display_name: 'Asha M.' }));
  expect(screen.getByText('name: Asha M.')).toBeTruthy();
});
