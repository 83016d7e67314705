import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expectAccessible } from './harness/axe';
import {
  test,
  expect,
  allowConsoleErrors,
  devFetch,
  freshCloud,
  loggedEvents,
  openSignInSheet,
  submitSignInSheet,
  withPreferences,
} from './harness';

// These tests delete a seeded guest (Juma) whom other files sign in as: they get a cloud, and so a worker, of
// their own, whichever files a worker would otherwise run after them.
test.use({ cloud: freshCloud });

const SHOTS = '/tmp/shots/account';
const DEMO = {
  email: 'demo@korvemba.co.tz',
  password: 'korvemba-demo',
  name: 'Asha Mwakyusa',
  phone: '0754123456',
  address: 'Mikocheni, Dar es Salaam',
};

const TEXTS = {
  en: {
    signIn: 'Sign In',
    login: 'Login',
    email: 'Email Address',
    password: 'Password',
    createAccount: 'Create account',
    createAccountButton: 'Create Account',
    fullName: 'Full Name',
    wrong: 'Wrong e-mail address or password.',
    taken: 'An account already uses this e-mail address.',
    weak: 'The password is too weak: use at least 6 characters.',
    myProfile: 'My Profile',
    deleteAccount: 'Delete account',
    delete: 'Delete',
    saveChange: 'Save Change',
    phoneInvalid: 'Phone number is invalid',
    inputName: 'Input name user',
    inputAddress: 'Input Address',
    inputPhone: 'Input Phone Number',
    upload: 'Upload New Photo',
    profilePrompt: 'Sign in to see your profile.',
    logout: 'Logout',
    uploaded: 'Success!',
    gallery: 'Gallery',
    saved: 'Profile has been successfully updated.',
    deleted: 'Your account has been successfully deleted.',
    ok: 'Ok',
    joined: 'Joined  3 months ago',
  },
  sw: {
    signIn: 'Ingia',
    login: 'Ingia',
    email: 'Anwani ya Barua Pepe',
    password: 'Nenosiri',
    createAccount: 'Fungua akaunti',
    createAccountButton: 'Fungua Akaunti',
    fullName: 'Jina Kamili',
    wrong: 'Barua pepe au nenosiri si sahihi.',
    taken: 'Tayari kuna akaunti inayotumia barua pepe hii.',
    weak: 'Nenosiri ni dhaifu mno: tumia angalau herufi 6.',
    myProfile: 'Wasifu Wangu',
    deleteAccount: 'Zima akaunti',
    delete: 'Futa',
    saveChange: 'Hifadhi Mabadiliko',
    phoneInvalid: 'Nambari ya simu ni batili',
    inputName: 'Weka jina la mtumiaji',
    inputAddress: 'Weka anwani',
    inputPhone: 'Weka nambari ya simu',
    upload: 'Pakia Picha Mpya',
    profilePrompt: 'Ingia ili uone wasifu wako.',
    logout: 'Toka',
    uploaded: 'Imefanikiwa!',
    gallery: 'Matunzio',
    saved: 'Wasifu umesasishwa kikamilifu.',
    deleted: 'Akaunti yako imefutwa kikamilifu.',
    ok: 'Sawa',
    joined: 'Alijiunga  miezi 3 iliyopita',
  },
} as const;
type Language = keyof typeof TEXTS;

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A stored document's fields, read straight from the cloud's store; undefined when it does not exist. */
function storedDoc(dataDir: string, parent: string, id: string): Record<string, Record<string, unknown>> | undefined {
  const db = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT fields FROM docs WHERE parent = ? AND id = ?').get(parent, id) as
      { fields: string } | undefined;
    return row ? (JSON.parse(row.fields) as Record<string, Record<string, unknown>>) : undefined;
  } finally {
    db.close();
  }
}

/** A small valid PNG (solid colour). */
function png(width = 8, height = 8): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x4a)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** True when `expected` occurs in `names` in this order (other events may come between). */
function inOrder(names: string[], expected: string[]): boolean {
  let at = 0;
  for (const name of names) if (name === expected[at]) at++;
  return at === expected.length;
}

async function expectEvents(cloudUrl: string, expected: string[]): Promise<void> {
  await expect
    .poll(
      async () =>
        inOrder(
          (await loggedEvents(cloudUrl)).map((e) => e.name),
          expected,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}

async function submitSignIn(page: Page, t: (typeof TEXTS)[Language], email: string, password: string): Promise<void> {
  await submitSignInSheet(page, t, email, password);
}

async function openSignInFromWelcome(page: Page, t: (typeof TEXTS)[Language]): Promise<void> {
  await page.goto('/');
  await openSignInSheet(page, t);
}

for (const language of ['en', 'sw'] as const) {
  for (const appearance of ['light', 'dark'] as const) {
    test.describe(`account in ${language}, ${appearance}`, () => {
      const t = TEXTS[language];
      test.beforeEach(async ({ page, cloud }) => {
        // The tests change and delete the seeded guests: every test starts from the seed.
        expect((await devFetch(cloud, '/dev/seed/reset', { method: 'POST' })).ok).toBe(true);
        // Wrong passwords, taken addresses and weak passwords are refused with a 400, which the browser prints.
        allowConsoleErrors(page, /^Failed to load resource: the server responded with a status of 400/);
        await withPreferences(page, { __locale_key__: language, __theme_mode__: appearance === 'dark' ? 'true' : 'false' });
      });

      test('sign in on a phone, see the seeded profile, edit, upload a photo, save and read it back', async ({ page, cloud }) => {
        await openSignInFromWelcome(page, t);
        await submitSignIn(page, t, DEMO.email, 'not-the-password');
        await expect(page.getByTestId('sign-in-message')).toHaveText(t.wrong);
        // The form stays filled.
        await expect(page.getByTestId('sign-in-sheet').getByLabel(t.email)).toHaveValue(DEMO.email);
        await shoot(page, `${language}-${appearance}-sign-in-error`);
        await expectAccessible(page, 'sign-in sheet');
        await submitSignIn(page, t, DEMO.email, DEMO.password);
        await expect(page.getByTestId('sign-in-sheet')).toHaveCount(0);

        await page.goto('/myProfile');
        const profile = page.getByTestId('my-profile-screen');
        await expect(profile.getByText(DEMO.name)).toBeVisible();
        await expect(profile.getByText(DEMO.address)).toBeVisible();
        await expect(profile.getByText(DEMO.phone)).toBeVisible();
        await expect(profile.getByText(DEMO.email)).toBeVisible();
        // The seeded profile was created 90 days ago.
        await expect(profile.getByTestId('joined-line')).toHaveText(t.joined);
        await shoot(page, `${language}-${appearance}-profile`);
        await expectAccessible(page, 'MyProfile');

        await profile.getByRole('button', { name: language === 'en' ? 'Edit Profile' : 'Hariri Wasifu' }).click();
        const editor = page.getByTestId('edit-profile-screen');
        await expect(editor.getByLabel(t.inputName)).toHaveValue(DEMO.name);
        await expect(editor.getByLabel(t.inputAddress)).toHaveValue(DEMO.address);

        // An 11-character phone number is refused and nothing is written.
        await editor.getByLabel(t.inputPhone).fill('07541234567');
        await editor.getByRole('button', { name: t.saveChange }).click();
        await expect(editor.getByText(t.phoneInvalid)).toBeVisible();
        await shoot(page, `${language}-${appearance}-edit-invalid`);
        await expectAccessible(page, 'EditProfile');
        expect(storedDoc(cloud.dataDir, 'users', 'demoGuestAsha')?.phone_number).toEqual({ stringValue: DEMO.phone });

        // A photo: the circle shows it at once.
        const chooser = page.waitForEvent('filechooser');
        await editor.getByRole('button', { name: t.upload }).click();
        await page.getByRole('button', { name: t.gallery }).click();
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() });
        await expect(page.getByText(t.uploaded)).toBeVisible();
        await expect(editor.getByTestId('edit-photo-uploaded')).toBeVisible();

        const name = 'Neema Asha Mwakyusa Kises'; // 25 characters, the most a name may have
        await editor.getByLabel(t.inputName).fill(name);
        await editor.getByLabel(t.inputAddress).fill('Njiro, Arusha');
        await editor.getByLabel(t.inputPhone).fill('0712000111');
        await editor.getByRole('button', { name: t.saveChange }).click();
        await expect(page.getByText(t.saved)).toBeVisible();
        await shoot(page, `${language}-${appearance}-edit-saved`);

        await expectEvents(cloud.url, [
          'MY_PROFILE_keyboard_control_ICN_ON_TAP',
          'IconButton_navigate_to',
          'EDIT_PROFILE_PhotoUploadeContainer_ON_TA',
          'PhotoUploadeContainer_upload_media_to_fi',
          'EDIT_PROFILE_PAGE_SAVE_CHANGE_BTN_ON_TAP',
          'Button_validate_form',
          'Button_backend_call',
          'Button_show_snack_bar',
        ]);
        const stored = storedDoc(cloud.dataDir, 'users', 'demoGuestAsha')!;
        expect(stored.display_name).toEqual({ stringValue: name });
        expect(stored.locations).toEqual({ stringValue: 'Njiro, Arusha' });
        expect(stored.phone_number).toEqual({ stringValue: '0712000111' });
        expect(String(stored.photo_url?.stringValue)).toContain('users%2FdemoGuestAsha%2Fuploads%2F');

        await page.goto('/myProfile');
        await expect(profile.getByText(name)).toBeVisible();
        await expect(profile.getByText('Njiro, Arusha')).toBeVisible();
        await expect(profile.getByText('0712000111')).toBeVisible();
        await expect(profile.getByTestId('profile-photo')).toBeVisible();
        await expect(profile.locator('img').nth(1)).toHaveAttribute('src', /users%2FdemoGuestAsha%2Fuploads%2F/);
      });

      test('delete the account: the document and the account go, signing in again fails; a new account works', async ({
        page,
        cloud,
      }) => {
        const guest = { email: 'juma@korvemba.co.tz', uid: 'demoGuestJuma' };
        await openSignInFromWelcome(page, t);
        await submitSignIn(page, t, guest.email, DEMO.password);
        await expect(page.getByTestId('sign-in-sheet')).toHaveCount(0);
        await page.goto('/myProfile');
        await page.getByRole('button', { name: t.deleteAccount }).click();
        await expect(page.getByTestId('delete-sheet')).toBeVisible();
        await shoot(page, `${language}-${appearance}-delete-sheet`);
        await expectAccessible(page, 'deletion sheet');
        await page.getByTestId('delete-sheet').getByRole('button', { name: t.delete, exact: true }).click();
        await expect(page.getByText(t.deleted)).toBeVisible();
        await page.getByRole('button', { name: t.ok }).click();
        // The new profile page is on top of the one the deletion started from.
        const signedOut = page.getByTestId('my-profile-signed-out').last();
        await expect(signedOut.getByText(t.profilePrompt)).toBeVisible();
        await expectAccessible(page, 'MyProfile signed out');
        expect(storedDoc(cloud.dataDir, 'users', guest.uid)).toBeUndefined();
        await expectEvents(cloud.url, [
          'MY_PROFILE_DELETE_ACCOUNT_BTN_ON_TAP',
          'Button_bottom_sheet',
          'DELETECONFIRMATIONS_DELETE_BTN_ON_TAP',
          'Button_backend_call',
          'Button_alert_dialog',
          'Button_navigate_to',
        ]);

        await signedOut.getByRole('button', { name: t.signIn }).click();
        await submitSignIn(page, t, guest.email, DEMO.password);
        await expect(page.getByTestId('sign-in-message')).toHaveText(t.wrong);

        // A new account: a weak password, a taken address, then one that works.
        const sheet = page.getByTestId('sign-in-sheet');
        await sheet.getByRole('button', { name: t.createAccount }).click();
        await sheet.getByLabel(t.fullName).fill('Neema Joseph');
        await sheet.getByLabel(t.email).fill(DEMO.email);
        await sheet.getByLabel(t.password).fill('12345');
        await sheet.getByRole('button', { name: t.createAccountButton }).click();
        await expect(page.getByTestId('sign-in-message')).toHaveText(t.weak);
        await sheet.getByLabel(t.password).fill('neema-2026');
        await sheet.getByRole('button', { name: t.createAccountButton }).click();
        await expect(page.getByTestId('sign-in-message')).toHaveText(t.taken);
        const email = `neema.${language}.${appearance}@example.co.tz`;
        await sheet.getByLabel(t.email).fill(email);
        await sheet.getByRole('button', { name: t.createAccountButton }).click();
        await expect(sheet).toHaveCount(0);
        const profile = page.getByTestId('my-profile-screen').last();
        await expect(profile.getByText('Neema Joseph')).toBeVisible();
        await expect(profile.getByText(email)).toBeVisible();
        await shoot(page, `${language}-${appearance}-new-account`);
        await profile.getByRole('button', { name: t.logout }).click();
        await expect(page.getByTestId('my-profile-signed-out').last()).toBeVisible();
      });
    });
  }
}
