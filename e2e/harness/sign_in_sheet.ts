import { expect, type Page } from '@playwright/test';

/** The sign-in sheet's labels in one language. */
export interface SignInLabels {
  signIn: string;
  email: string;
  password: string;
  login: string;
}

export const kSignInLabels: Record<'en' | 'sw', SignInLabels> = {
  en: { signIn: 'Sign In', email: 'Email Address', password: 'Password', login: 'Login' },
  sw: { signIn: 'Ingia', email: 'Anwani ya Barua Pepe', password: 'Nenosiri', login: 'Ingia' },
};

/** Fills the app's sign-in sheet (already open) and presses its button; the sheet stays open on a failure. */
export async function submitSignInSheet(page: Page, labels: SignInLabels, email: string, password: string): Promise<void> {
  const sheet = page.getByTestId('sign-in-sheet');
  await sheet.getByLabel(labels.email).fill(email);
  await sheet.getByLabel(labels.password).fill(password);
  await sheet.getByRole('button', { name: labels.login, exact: true }).click();
}

/** Opens the sheet from the welcome screen's "Sign In" (the page must be showing the welcome screen). */
export async function openSignInSheet(page: Page, labels: SignInLabels): Promise<void> {
  await page.getByRole('button', { name: labels.signIn, exact: true }).click();
  await expect(page.getByTestId('sign-in-sheet')).toBeVisible();
}
