import type { Page } from 'playwright-core';

/**
 * Brings back the bars of a connected video call, which hide 6 s after it connects: a tap on the
 * picture shows them. A slow machine easily takes that long between the connect and the next step.
 */
export async function showCallBars(page: Page): Promise<void> {
  if (await page.getByTestId('call-hangup').isVisible()) return;
  await page.getByTestId('call-screen').click({ position: { x: 20, y: 300 } });
  await page.getByTestId('call-hangup').waitFor();
}
