import { setCurrentUser } from '@/auth/firebase_auth/auth_util';
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { setPutBytes } from '@/backend/firebase/storage_port';
import { getStoragePath, showUploadMessage, uploadData, validateFileFormat } from '@/velloran/upload_data';
import { currentSnackBarText, resetSnackBarsForTests } from '@/velloran/toolkit/snack_bar';

const signedIn = (uid: string): BaseAuthUser => ({
  loggedIn: true,
  uid,
  authUserInfo: { uid },
  email: undefined,
  displayName: undefined,
  photoUrl: undefined,
  phoneNumber: undefined,
});

beforeEach(() => {
  resetSnackBarsForTests();
  setCurrentUser(signedIn('U1'));
});

test.each([
  ['IMG_1.jpg', false, 'users/U1/uploads/1700000000000000.jpg'],
  ['IMG_1.JPG', false, 'users/U1/uploads/1700000000000000.JPG'],
  ['photo', false, 'users/U1/uploads/1700000000000000.photo'],
  ['clip.mov', true, 'users/U1/uploads/1700000000000000.mp4'],
])('storage path of %s (video %p)', (name, isVideo, expected) => {
  expect(getStoragePath(name, isVideo, 1_700_000_000_000_000)).toBe(expected);
});

test.each([
  ['users/U1/uploads/1.png', true, undefined],
  ['users/U1/uploads/1.JPG', true, undefined],
  ['users/U1/uploads/1.gif', true, undefined],
  ['users/U1/uploads/1.mp4', true, undefined],
  ['users/U1/uploads/1.webp', false, 'Invalid file format: image/webp'],
  ['users/U1/uploads/1.photo', false, 'Invalid file format: null'],
])('format check of %s', (path, ok, message) => {
  expect(validateFileFormat(path)).toBe(ok);
  expect(currentSnackBarText()).toBe(message);
});

test('the format message takes the words of the language in force', () => {
  expect(validateFileFormat('users/U1/uploads/1.webp', 'Muundo wa faili si sahihi')).toBe(false);
  expect(currentSnackBarText()).toBe('Muundo wa faili si sahihi: image/webp');
});

test('upload goes to the path with the type of its extension and gives the download address', async () => {
  const puts: [string, number, string | undefined][] = [];
  setPutBytes(async (path, bytes, type) => {
    puts.push([path, bytes.length, type]);
    return `https://files/${path}`;
  });
  expect(await uploadData('users/U1/uploads/1.jpg', new Uint8Array([1, 2, 3]))).toBe('https://files/users/U1/uploads/1.jpg');
  expect(puts).toEqual([['users/U1/uploads/1.jpg', 3, 'image/jpeg']]);
});

test('with nobody signed in nothing is written and the upload counts as failed', async () => {
  const put = jest.fn(async () => 'url');
  setPutBytes(put);
  setCurrentUser(undefined);
  const path = getStoragePath('a.jpg', false, 5);
  expect(path).toBe('users//uploads/5.jpg');
  expect(await uploadData(path, new Uint8Array([1]))).toBeUndefined();
  expect(put).not.toHaveBeenCalled();
});

test('each upload message replaces the one on show', () => {
  showUploadMessage('Uploading file...', { showLoading: true });
  showUploadMessage('Success!');
  expect(currentSnackBarText()).toBe('Success!');
});
