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

/**
 * Gives the page two sound outputs to pick from (Chromium's fake devices have none) and keeps the
 * outputs its media elements are sent to; `lastOutput` reads the latest.
 */
export async function fakeOutputs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sinks: string[] = [];
    (window as unknown as { sinks: string[] }).sinks = sinks;
    const output = (deviceId: string, label: string) =>
      ({ deviceId, label, kind: 'audiooutput', groupId: '', toJSON: () => ({}) }) as MediaDeviceInfo;
    navigator.mediaDevices.enumerateDevices = async () => [
      output('default', 'Default'),
      output('desk', 'Desk speakers'),
      output('usb', 'USB headset'),
    ];
    HTMLMediaElement.prototype.setSinkId = async (id: string) => void sinks.push(id);
  });
}

export function lastOutput(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { sinks: string[] }).sinks.at(-1));
}
