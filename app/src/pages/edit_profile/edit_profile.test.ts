import { setCurrentUser, setCurrentUserDocument } from '@/auth/firebase_auth/auth_util';
import { KorvembaAppFirebaseUser } from '@/auth/firebase_auth/firebase_user_provider';
import { DocumentStoreError } from '@/backend/firebase/documents';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { FakeIdentity } from '@/backend/testing/fake_identity';
import {
  EditProfileModel,
  addressValidator,
  emailValidator,
  fullNameValidator,
  phoneValidator,
} from '@/pages/edit_profile/edit_profile_model';
import { saveProfile, type ProfileFields } from '@/pages/edit_profile/save_profile';
import { lookupText } from '@/velloran/internationalization';
import { logToConsole } from '@/log';

const message = (key: string | undefined) => (key === undefined ? null : lookupText(key, 'en'));

describe('the profile form validators', () => {
  it.each([
    ['full name', fullNameValidator, '', 'Field is required  '],
    ['full name', fullNameValidator, undefined, 'Field is required  '],
    ['full name of 25 characters', fullNameValidator, 'Abcdefghijklmnopqrstuvwxy', null],
    // Each emoji and each accented letter (a letter and its accent) is one character as people see it.
    ['full name of 25 characters with emoji', fullNameValidator, 'Asha 👩🏽‍💻 Zuhura 🇹🇿 Mwakyus E\u0301', null],
    ['full name of 26 characters', fullNameValidator, 'Abcdefghijklmnopqrstuvwxyz', 'The name can have at most 25 characters.'],
    [
      'full name of 42 characters',
      fullNameValidator,
      'Asha Mwakyusa Kilimanjaro wa Dar es Salaam',
      'The name can have at most 25 characters.',
    ],
    ['address', addressValidator, '', 'Field is required  '],
    ['address', addressValidator, 'Mikocheni', null],
    ['e-mail without any format', emailValidator, 'not an address', null],
    ['e-mail', emailValidator, '', 'Field is required  '],
    ['phone', phoneValidator, '', 'Field is required  '],
    ['phone of 10 letters', phoneValidator, 'abcdefghij', null],
    ['phone of 1 character', phoneValidator, '7', null],
    ['phone of 11 characters', phoneValidator, '07541234567', 'Phone number is invalid'],
  ])('%s %j gives %j', (_name, validator, text, expected) => {
    expect(message(validator(text))).toBe(expected);
  });

  it("validate() keeps each failing field's message and passes only when all pass", () => {
    const model = new EditProfileModel();
    model.createControllers({ fullName: 'Asha', address: '', email: 'a@x.tz', phone: '07541234567' });
    expect(model.validate()).toBe(false);
    expect(model.errors).toEqual({ address: 'uit3klpq', phone: 'af85pyg4' });
    model.fieldChanged('address', 'Mikocheni');
    model.fieldChanged('phone', '0754123456');
    expect(model.validate()).toBe(true);
    model.dispose();
  });
});

test("a change restarts its field's 500 ms debounce; the screen refreshes once when it runs out", () => {
  jest.useFakeTimers();
  const model = new EditProfileModel();
  model.createControllers({ fullName: '', address: '', email: '', phone: '' });
  const refresh = jest.fn();
  model.subscribe(refresh);
  model.fieldChanged('fullName', 'A');
  jest.advanceTimersByTime(300);
  model.fieldChanged('fullName', 'As');
  jest.advanceTimersByTime(499);
  expect(refresh).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(model.fullNameTextFieldTextController?.text).toBe('As');
  model.dispose();
  jest.useRealTimers();
});

describe('saveProfile', () => {
  const fields: ProfileFields = {
    fullName: 'Asha Mwakyusa Kilimanjaro Jr', // 28 characters, written whole
    address: 'Mikocheni, Dar es Salaam',
    email: 'asha@x.tz',
    phone: '0754000000',
    uploadedFileUrl: '',
  };
  const signIn = (uid: string) => setCurrentUser(new KorvembaAppFirebaseUser(FakeIdentity.user(uid)));

  beforeEach(() => {
    setCurrentUser(undefined);
    setCurrentUserDocument(undefined);
  });

  it('writes name, e-mail, phone and the address; the photo only when one was uploaded; other fields stay', async () => {
    const store = installFakeDocumentStore({ 'users/U1': { display_name: 'Old', photo_url: 'old.png', admin: false } });
    signIn('U1');
    expect(await saveProfile(fields)).toBe('saved');
    expect(store.docs.get('users/U1')).toEqual({
      display_name: 'Asha Mwakyusa Kilimanjaro Jr',
      email: 'asha@x.tz',
      phone_number: '0754000000',
      locations: 'Mikocheni, Dar es Salaam',
      photo_url: 'old.png',
      admin: false,
    });
    expect(await saveProfile({ ...fields, uploadedFileUrl: 'http://x/new.png' })).toBe('saved');
    expect(store.docs.get('users/U1')?.photo_url).toBe('http://x/new.png');
  });

  it('creates the document of an account that has none', async () => {
    const store = installFakeDocumentStore();
    signIn('U2');
    const now = new Date('2026-12-20T06:00:00Z');
    expect(await saveProfile(fields, now)).toBe('saved');
    expect(store.docs.get('users/U2')).toMatchObject({
      uid: 'U2',
      created_time: now,
      display_name: fields.fullName,
      locations: fields.address,
    });
  });

  it('writes nothing while signed out', async () => {
    const store = installFakeDocumentStore({ 'users/U1': { display_name: 'Old' } });
    expect(await saveProfile(fields)).toBe('signedOut');
    expect(store.docs.get('users/U1')).toEqual({ display_name: 'Old' });
  });

  it('reports a refused write as failed, without throwing', async () => {
    const store = installFakeDocumentStore({ 'users/U1': {} });
    signIn('U1');
    store.failWith = new DocumentStoreError('permission-denied', 'no');
    jest.spyOn(console, 'log').mockImplementation(() => {});
    logToConsole();
    expect(await saveProfile(fields)).toBe('failed');
  });
});
