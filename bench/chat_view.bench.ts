// The chat screen's list in headless Chromium against the built app (`npm run bench` builds it; TAVRIN_DIST
// picks another build): how long after the tap and after the first 40-message answer the list is on screen, and how
// long each frame takes while a list of 2,000 loaded messages scrolls. Goals: the first page painted
// within 150 ms of the tap (100 ms on a reopening); at most 1 % of scroll frames over 16 ms.
import type { Page } from 'playwright-core';
import type { Session } from '../browser/harness';
import { openWithStore } from '../browser/secure_store_seed';
import en from '../src/core/translations/en.json';
import { benchSession } from './bench_session';

const english = (bengali: string): string => (en as Record<string, string>)[bengali] ?? bengali;
const rahim = 1;
const karima = 2;

function addChat(session: Session, messages: number): number {
  const store = session.standIn.store;
  const chat = store.addChat({
    type: 'direct',
    members: [
      { userId: rahim, role: null },
      { userId: karima, role: null },
    ],
  });
  const start = Date.now() - messages * 60_000;
  let previous: number | null = null;
  for (let i = 1; i <= messages; i++) {
    previous = store.addMessage({
      chat_id: chat.id,
      sender_id: i % 3 === 0 ? rahim : karima,
      body: `message number ${i}, long enough to look like something a person would write${i % 5 === 0 ? ' https://tavrin.app/x' : ''}`,
      reply_to_id: i % 10 === 0 ? previous : null,
      created_at: new Date(start + i * 60_000).toISOString(),
    }).id;
  }
  return chat.id;
}

/**
 * Opens the chat from the list and answers the times from the tap (its pointer-down) and from the
 * end of the first page's answer (the resource timing of its request) to the first frame painted with
 * bubbles in it.
 */
async function firstPaint(page: Page, chatId: number): Promise<{ fromTap: number; fromAnswer: number }> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const marks = window as unknown as { tapped?: number | undefined };
    marks.tapped = undefined;
    window.addEventListener(
      'pointerdown',
      (event) => {
        marks.tapped = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  const painted = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const afterPaint = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          });
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="bubble"]')) return;
          observer.disconnect();
          afterPaint();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`).click();
  const paintedAt = await painted;
  const answeredAt = await page.evaluate(
    (id) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith(`/chats/${id}/messages?limit=40`))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
        .at(-1) ?? Number.NaN,
    chatId,
  );
  const tappedAt = await page.evaluate(() => (window as unknown as { tapped?: number }).tapped ?? Number.NaN);
  return { fromTap: paintedAt - tappedAt, fromAnswer: paintedAt - answeredAt };
}

/** Scrolls the list from the newest message upwards by `step` pixels a frame; answers each frame's work time. */
function scrollFrames(page: Page, frames: number, step: number): Promise<number[]> {
  return page.evaluate(
    ({ frames, step }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="message-list"]')!;
        list.scrollTop = list.scrollHeight;
        const times: number[] = [];
        let left = frames;
        // A frame's work runs from its start (the time handed to the frame callback, before the
        // scroll event and the redraw it causes) to a task queued from it, which runs after paint.
        const frame = (start: number) => {
          list.scrollTop -= step;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            times.push(performance.now() - start);
            if (--left > 0) requestAnimationFrame(frame);
            else resolve(times.slice(1));
          };
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(frame);
      }),
    { frames, step },
  );
}

/** Scrolls to the oldest message until the list says no older page is left (the notice shows). */
async function loadEverything(page: Page): Promise<void> {
  const list = page.getByTestId('message-list');
  for (let round = 0; round < 400; round++) {
    if ((await page.getByTestId('e2e-notice').count()) > 0) return;
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await page.waitForTimeout(30);
  }
  throw new Error('the history did not finish loading');
}

const round = (ms: number) => Math.round(ms * 10) / 10;

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  return `median ${round(at(0.5))} ms, p95 ${round(at(0.95))} ms, max ${round(sorted.at(-1)!)} ms, mean ${round(mean)} ms (n=${values.length})`;
}

export default async function run(): Promise<void> {
  const session = await benchSession();
  if (session === null) return;
  try {
    const opened = addChat(session, 60);
    const long = addChat(session, 2000);
    const context = await session.context();
    // tsx names the functions it compiles through a helper that the page does not have.
    const page = await context.newPage();
    await openWithStore(page, { tavrin_token: session.standIn.store.issueToken(rahim) });
    await page.getByTestId('home-screen').waitFor();
    // Without a key yet the app offers to set encryption up; that prompt is put off.
    const prompt = page.locator('[data-route="e2e-setup"]');
    await prompt.waitFor();
    await prompt.getByRole('button', { name: english('পরে'), exact: true }).click();
    await prompt.waitFor({ state: 'detached' });

    const paints: { fromTap: number; fromAnswer: number }[] = [];
    for (let i = 0; i < 12; i++) {
      paints.push(await firstPaint(page, opened));
      await page.getByTestId('chat-close').click();
      await page.getByTestId('chat-pane').waitFor({ state: 'detached' });
    }
    // The first opening also loads the chat screen's code; the rest show the steady cost.
    const reopens = paints.slice(1);
    console.log(
      `chat open, tap to the first page painted: first opening ${round(paints[0]!.fromTap)} ms (goal: 150 ms); ` +
        `reopening ${summary(reopens.map((p) => p.fromTap))} (goal: 100 ms)`,
    );
    console.log(
      `chat open, the first page's answer to its paint: first opening ${round(paints[0]!.fromAnswer)} ms; ` +
        `reopening ${summary(reopens.map((p) => p.fromAnswer))}`,
    );

    await page.locator(`[data-testid="chat-row"][data-chat-id="${long}"]`).click();
    await page.getByTestId('message-list').waitFor();
    await loadEverything(page);
    const drawn = await page.evaluate(() => document.querySelectorAll('[data-testid="message-row"]').length);
    for (const [label, step] of [
      ['reading pace, 40 px a frame', 40],
      ['fling, 250 px a frame', 250],
    ] as const) {
      const frames = await scrollFrames(page, 240, step);
      const over = frames.filter((ms) => ms > 16).length;
      console.log(
        `scrolling 2,000 loaded messages (${drawn} rows drawn), ${label}: ${summary(frames)}; ${over} frames over 16 ms (goal: at most 1 %)`,
      );
    }
  } finally {
    await session.close();
  }
}
