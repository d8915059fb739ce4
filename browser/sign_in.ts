import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import en from '../src/core/translations/en.json';
import { openWithStore } from './secure_store_seed';

/** The English the app shows for a Bengali source text. */
export function english(bengali: string): string {
  const text = (en as Record<string, string>)[bengali];
  if (text === undefined) throw new Error(`no English for ${bengali}`);
  return text;
}

/** From the app's welcome screen on to the chooser of the ways to sign in. */
export async function toSignInChooser(page: Page): Promise<void> {
  await page.getByTestId('welcome-continue').click();
  await page.getByTestId('sign-in-screen').waitFor();
}

/**
 * From the chooser, the phone flow with Bangladesh chosen in the picker, the national number typed
 * and sent, and the number confirmed.
 */
export async function enterBangladeshiNumber(page: Page, national: string): Promise<void> {
  await page.getByTestId('sign-in-phone').click();
  await page.locator('[data-testid="auth-flow-screen"][data-step="phone"]').waitFor();
  await page.getByTestId('country-row').click();
  await page.getByTestId('country-search').fill('+880');
  await page.getByTestId('country-BD').click();
  await expect.poll(() => page.getByTestId('phone-prefix').textContent()).toContain('+880');
  await page.getByTestId('phone-input').fill(national);
  await page.getByTestId('auth-flow-next').click();
  await page.getByRole('button', { name: english('ঠিক আছে'), exact: true }).click();
}

/**
 * Signs in through the welcome screen and the phone flow with a Bangladeshi number ("+880…") and
 * its password, as a person would; resolves once the home shell shows. The page must show the app's
 * welcome screen, or be about to.
 */
export async function signInByPhone(page: Page, phone: string, password: string): Promise<void> {
  if (!phone.startsWith('+880')) throw new Error(`not a Bangladeshi number: ${phone}`);
  await toSignInChooser(page);
  await enterBangladeshiNumber(page, phone.slice('+880'.length));
  await page.locator('[data-testid="auth-flow-screen"][data-step="password"]').waitFor();
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('auth-flow-next').click();
  await page.getByTestId('home-screen').waitFor();
}

/** Opens the app on `page` with a stored session of `token`; resolves once the home shell shows. */
export async function openSignedIn(page: Page, token: string): Promise<void> {
  await openWithStore(page, { tavrin_token: token });
  await page.getByTestId('home-screen').waitFor();
}

/**
 * Waits for the offer to set up encryption, which a session without a key gets a moment after the
 * home shell shows, and puts it off.
 */
export async function putOffEncryptionOffer(page: Page, options: { timeout?: number } = {}): Promise<void> {
  const offer = page.locator('[data-route="e2e-setup"]');
  await offer.waitFor(options);
  await offer.getByRole('button', { name: english('পরে'), exact: true }).click();
  await offer.waitFor({ state: 'detached' });
}

/** Opens the chat `chatId` from the chat list; resolves with its pane once its first page is loaded. */
export async function openChat(page: Page, chatId: number): Promise<Locator> {
  await page.locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`).click();
  const pane = page.getByTestId('chat-pane');
  await pane.waitFor();
  await page.getByTestId('chat-loading').waitFor({ state: 'detached' });
  return pane;
}
