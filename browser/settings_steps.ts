import type { Page } from 'playwright-core';
import { english } from './sign_in';

/** From the home shell through the chats tab's menu to the settings page. */
export async function openSettingsPage(page: Page): Promise<void> {
  await page.getByTestId('chats-menu').click();
  await page.getByTestId('chats-menu-settings').click();
  await page.getByTestId('settings-tab').waitFor();
}

/** Types `text` into the open one-field dialog and confirms it. */
export async function answerPrompt(page: Page, text: string): Promise<void> {
  const dialog = page.locator('[data-route="prompt"]');
  await dialog.waitFor();
  // This dialog in particular: another prompt may open in its place at once.
  const shown = await dialog.elementHandle();
  await dialog.locator('input, textarea:not([aria-hidden])').first().fill(text);
  await dialog.getByRole('button', { name: english('ঠিক আছে'), exact: true }).click();
  await shown?.waitForElementState('hidden');
}

/** Presses the confirm button, labelled `label` (a Bengali source text), of the open question. */
export async function confirmWith(page: Page, label: string): Promise<void> {
  const dialog = page.locator('[data-route="confirm"]');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: english(label), exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The back button of the page on top (the pages below stay mounted, hidden). */
export async function goBack(page: Page): Promise<void> {
  await page.locator('[data-testid="people-back"]:visible').click();
}
