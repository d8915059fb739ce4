import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import en from '../src/core/translations/en.json';

/** The English the app shows for a Bengali source text. */
export function english(bengali: string): string {
  const text = (en as Record<string, string>)[bengali];
  if (text === undefined) throw new Error(`no English for ${bengali}`);
  return text;
}

/**
 * Signs in through the welcome screen and the phone flow with a Bangladeshi number ("+880…") and
 * its password, as a person would; resolves once the home shell shows. The page must show the app's
 * welcome screen, or be about to.
 */
export async function signInByPhone(page: Page, phone: string, password: string): Promise<void> {
  if (!phone.startsWith('+880')) throw new Error(`not a Bangladeshi number: ${phone}`);
  await page.getByTestId('welcome-continue').click();
  await page.getByTestId('sign-in-screen').waitFor();
  await page.getByTestId('sign-in-phone').click();
  await page.locator('[data-testid="auth-flow-screen"][data-step="phone"]').waitFor();
  await page.getByTestId('country-row').click();
  await page.getByTestId('country-search').fill('+880');
  await page.getByTestId('country-BD').click();
  await expect.poll(() => page.getByTestId('phone-prefix').textContent()).toContain('+880');
  await page.getByTestId('phone-input').fill(phone.slice('+880'.length));
  await page.getByTestId('auth-flow-next').click();
  await page.getByRole('button', { name: english('ঠিক আছে'), exact: true }).click();
  await page.locator('[data-testid="auth-flow-screen"][data-step="password"]').waitFor();
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('auth-flow-next').click();
  await page.getByTestId('home-screen').waitFor();
}
