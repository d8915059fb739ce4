// Typing and sending in the chat screen, in headless Chromium against the built app: the time from a
// key going down in the composer to the frame that shows the character, and from a finger on the
// send button to the frame that shows the pending bubble, at full speed and with the CPU slowed 4×.
// Goal: the pending bubble painted within 50 ms of the press at full speed.
import type { Page } from 'playwright-core';
import { openWithStore } from '../browser/secure_store_seed';
import en from '../src/core/translations/en.json';
import { benchSession } from './bench_session';

const english = (bengali: string): string => (en as Record<string, string>)[bengali] ?? bengali;
const rahim = 1;
const karima = 2;

/** The time from each input event's key press to the end of the frame after it, in the page. */
const keystrokes = `
  window.keyTimes = [];
  document.addEventListener('input', (event) => {
    if (!(event.target instanceof HTMLElement) || event.target.dataset.testid !== 'composer-input') return;
    const pressed = window.lastKeyDown ?? event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.keyTimes.push(performance.now() - pressed);
      channel.port2.postMessage(null);
    });
  }, true);
  document.addEventListener('keydown', (event) => { window.lastKeyDown = event.timeStamp; }, true);
`;

/** Presses send and answers the time from the pointer going down to the frame showing the new pending bubble. */
function pressToBubble(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = new Set(
          [...document.querySelectorAll<HTMLElement>('[data-testid="bubble"]')].map((b) => b.dataset.messageId),
        );
        let pressed = 0;
        const observer = new MutationObserver(() => {
          const fresh = [...document.querySelectorAll<HTMLElement>('[data-testid="bubble"]')].some(
            (b) => Number(b.dataset.messageId) < 0 && !seen.has(b.dataset.messageId),
          );
          if (!fresh) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - pressed);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const button = document.querySelector<HTMLElement>('[data-testid="composer-send"]')!;
        const box = button.getBoundingClientRect();
        const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, bubbles: true };
        pressed = performance.now();
        button.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'touch', isPrimary: true }));
        button.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType: 'touch', isPrimary: true }));
        button.click();
      }),
  );
}

const round = (ms: number) => Math.round(ms * 10) / 10;

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `median ${round(median)} ms, max ${round(sorted.at(-1)!)} ms (n=${values.length})`;
}

export default async function run(): Promise<void> {
  const session = await benchSession();
  if (session === null) return;
  try {
    const store = session.standIn.store;
    const chat = store.addChat({
      type: 'direct',
      members: [
        { userId: rahim, role: null },
        { userId: karima, role: null },
      ],
    });
    for (let i = 1; i <= 60; i++) {
      store.addMessage({ chat_id: chat.id, sender_id: i % 3 === 0 ? rahim : karima, body: `message number ${i}` });
    }
    const context = await session.context();
    // tsx names the functions it compiles through a helper that the page does not have.
    await context.addInitScript({ content: keystrokes });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openWithStore(page, { tavrin_token: store.issueToken(rahim) });
    await page.getByTestId('home-screen').waitFor();
    const prompt = page.locator('[data-route="e2e-setup"]');
    await prompt.waitFor();
    await prompt.getByRole('button', { name: english('পরে'), exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    await page.locator(`[data-testid="chat-row"][data-chat-id="${chat.id}"]`).click();
    await page.getByTestId('chat-loading').waitFor({ state: 'detached' });
    const input = page.getByTestId('composer-input');

    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const label = rate === 1 ? 'full speed' : `${rate}× CPU`;
      await input.click();
      await page.evaluate(() => {
        (window as unknown as { keyTimes: number[] }).keyTimes = [];
      });
      await input.pressSequentially('typing a line of text', { delay: 60 });
      await page.waitForTimeout(300);
      const keys = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
      console.log(`keystroke to its frame over 60 loaded messages, ${label}: ${summary(keys)}`);

      const presses: number[] = [];
      for (let i = 0; i < 12; i++) {
        await input.fill(`sent ${rate}.${i}`);
        presses.push(await pressToBubble(page));
        // The next press waits for this text's answer, as a person reads it back.
        await page.waitForFunction(() => !document.querySelector('[data-testid="bubble"][data-message-id^="-"]'));
      }
      console.log(
        `press to the pending bubble painted, ${label}: ${summary(presses)}${rate === 1 ? ' (goal: 50 ms)' : ''}`,
      );
    }
  } finally {
    await session.close();
  }
}
