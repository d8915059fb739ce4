// The chat list under load: 1,000 "message.sent" events applied to a list of 500 chats (the app
// state alone, in Node), and in Chromium with the built app against the stand-in the time from the
// list's answer to its rows painted, over 500 chats and over 5,000 chats with 20,000 messages, with
// the stand-in's time to answer the larger list.
import type { Session } from '../browser/harness';
import type { Store } from '../server/store';
import { benchSession } from './bench_session';

const chatCount = 500;
const eventCount = 1000;
const budgetMs = 50;
const me = { id: 1, name: 'Rahim Uddin' };

function chatMaps(): Record<string, unknown>[] {
  return Array.from({ length: chatCount }, (_, i) => ({
    id: i + 1,
    type: i % 5 === 0 ? 'group' : 'direct',
    title: i % 5 === 0 ? `Group ${i + 1}` : null,
    participants: [me, { id: 1000 + i, name: `Person ${i + 1}` }],
    unread_count: i % 7,
    last_message: {
      id: 100_000 + i,
      chat_id: i + 1,
      sender_id: 1000 + i,
      type: 'text',
      body: `Message number ${i}`,
      created_at: '2026-12-20T10:00:00.000Z',
    },
    last_message_at: '2026-12-20T10:00:00.000Z',
    created_at: '2026-12-01T10:00:00.000Z',
  }));
}

async function applyEvents(): Promise<void> {
  const { MemorySecureStore } = await import('../src/platform/secure_store');
  const { MemoryDisk } = await import('../src/platform/offline_disk');
  const { OfflineStore } = await import('../src/services/offline_store');
  const { ApiService } = await import('../src/services/api');
  const { RealtimeService } = await import('../src/services/realtime');
  const { FakeSocketOpener } = await import('../src/services/realtime_socket_fake');
  const { PushService } = await import('../src/services/push');
  const { FakePush } = await import('../src/platform/push_fake');
  const { FakeLifecycle } = await import('../src/platform/lifecycle_fake');
  const { TavUser } = await import('../src/models/models');
  const { AppProvider } = await import('../src/providers/app_provider');
  const { onMessageSent } = await import('../src/providers/app_events');

  OfflineStore.setDisk(new MemoryDisk());
  const maps = chatMaps();
  const encoder = new TextEncoder();
  const api = new ApiService({
    store: new MemorySecureStore(),
    base: 'http://stand-in.test/api/v1',
    http: {
      send: async (request) => {
        const path = new URL(request.url).pathname;
        const body = path === '/api/v1/chats' ? { data: maps } : path === '/api/v1/me' ? { data: me } : {};
        return { status: 200, body: encoder.encode(JSON.stringify(body)) };
      },
    },
  });
  const app = new AppProvider({
    api,
    realtime: new RealtimeService(api, { openSocket: new FakeSocketOpener().open, endpoint: () => 'ws://x/app/k' }),
    push: new PushService(api, new FakePush()),
    lifecycle: new FakeLifecycle(),
    onBrightnessChange: () => ({ cancel: () => {} }),
  });
  await api.saveToken('t-1');
  app.start(TavUser.fromJson(me));
  await app.loadChats();
  if (app.chats.length !== chatCount) throw new Error(`the list holds ${app.chats.length} chats`);
  const events = Array.from({ length: eventCount }, (_, i) => ({
    id: 200_000 + i,
    chat_id: ((i * 37) % chatCount) + 1,
    sender_id: 1000 + (i % chatCount),
    type: 'text',
    body: `Event ${i}`,
    created_at: '2026-12-21T10:00:00.000Z',
  }));
  const started = performance.now();
  for (const message of events) await onMessageSent(app, message);
  const took = performance.now() - started;
  console.log(`${eventCount} "message.sent" events on ${chatCount} chats: ${took.toFixed(1)} ms`);
  app.dispose();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Notes in the page when the first chat rows are painted: the frame after the commit that puts them
 * into the document where they can be seen, read from a task queued from that frame. Rows drawn
 * beneath the splash, out of sight, count from when they show. Notes too when the chats tab itself
 * first comes into the document: a new profile's home shell may arrive after the list's answer.
 */
const marker = `
  new MutationObserver((_, observer) => {
    if (window.tabShown === undefined && document.querySelector('[data-testid="chats-tab"]')) {
      window.tabShown = performance.now();
    }
    const row = document.querySelector('[data-testid="chat-row"]');
    if (!row || !row.checkVisibility({ visibilityProperty: true })) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.rowsPainted = performance.now(); };
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'hidden'] });
`;

/** Adds chats of the user with a peer each until the user has `count`, each with `messages` messages. */
function growTo(store: Store, count: number, messages: number): void {
  for (let i = store.chatsOf(me.id).length; i < count; i++) {
    const peer = store.addUser({ name: `Person ${i + 1}` });
    const chat = store.addChat({
      members: [
        { userId: me.id, role: null },
        { userId: peer.id, role: null },
      ],
    });
    for (let m = 0; m < messages; m++) {
      store.addMessage({ chat_id: chat.id, sender_id: m % 2 ? me.id : peer.id, body: `Message number ${i}.${m}` });
    }
  }
}

/**
 * A new browser profile opens the signed-in app; answers the time from the end of the chat list's
 * answer (its resource timing) to the first rows painted, and how many rows the document holds.
 */
async function answerToRows(
  session: Session,
  token: string,
): Promise<{ ms: number; tab: number; start: number; rows: number }> {
  const { openWithStore } = await import('../browser/secure_store_seed');
  const context = await session.context({ width: 390, height: 800 });
  try {
    // tsx names the functions it compiles through a helper that the page does not have.
    const page = await context.newPage();
    await page.addInitScript(marker);
    await openWithStore(page, { tavrin_token: token });
    await page.waitForFunction(() => (window as unknown as { rowsPainted?: number }).rowsPainted !== undefined);
    return await page.evaluate(() => {
      const answered = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === '/api/v1/chats')
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd)[0];
      const marks = window as unknown as { rowsPainted: number; tabShown: number };
      const painted = marks.rowsPainted;
      return {
        ms: painted - (answered ?? Number.NaN),
        tab: marks.tabShown - (answered ?? Number.NaN),
        start: painted,
        rows: document.querySelectorAll('[data-testid="chat-row"]').length,
      };
    });
  } finally {
    await context.close();
  }
}

async function paintRuns(
  session: Session,
  token: string,
  runs: number,
): Promise<{ ms: number; tab: number; start: number; rows: number }> {
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await answerToRows(session, token));
  return {
    ms: median(results.map((r) => r.ms)),
    tab: median(results.map((r) => r.tab)),
    start: median(results.map((r) => r.start)),
    rows: results.at(-1)!.rows,
  };
}

/**
 * A new profile opens the list; with the CPU slowed 4×, the mouse wheel steps down it a notch at a
 * time. Answers each step's longest task (0 where none passed 50 ms), in milliseconds.
 */
async function wheelSteps(session: Session, token: string, steps: number): Promise<number[]> {
  const { openWithStore } = await import('../browser/secure_store_seed');
  const { putOffEncryptionOffer } = await import('../browser/sign_in');
  const context = await session.context({ width: 390, height: 800 });
  try {
    const page = await context.newPage();
    await openWithStore(page, { tavrin_token: token });
    await page.getByTestId('chat-row').first().waitFor();
    // The chat screen's code, fetched while the list idles, is in before the steps begin.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('/assets/chat_screen-')),
    );
    // The offer to set up encryption, which a user without keys gets a moment after the list shows,
    // is put off first: otherwise the wheel steps measure it opening and then scroll nothing beneath it.
    await putOffEncryptionOffer(page);
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const marks = window as unknown as { stepLongest: number };
      marks.stepLongest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) marks.stepLongest = Math.max(marks.stepLongest, entry.duration);
      }).observe({ type: 'longtask' });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = (await page.getByTestId('chat-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const longest: number[] = [];
    for (let step = 0; step < steps; step++) {
      await page.evaluate(() => {
        (window as unknown as { stepLongest: number }).stepLongest = 0;
      });
      await page.mouse.wheel(0, 100);
      // The step's frames, and a quiet moment after them for the observer to report.
      await page.waitForTimeout(250);
      longest.push(await page.evaluate(() => (window as unknown as { stepLongest: number }).stepLongest));
    }
    return longest;
  } finally {
    await context.close();
  }
}

/** GET /chats as a client sends it (gzip accepted), timed to the last byte; the median of `runs`. */
async function listAnswer(session: Session, token: string, runs: number): Promise<{ ms: number; chats: number }> {
  const times: number[] = [];
  let chats = 0;
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    const response = await fetch(`${session.standIn.url}/api/v1/chats`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    // To the answer's last byte: reading it into objects is the client's work, done here on the thread
    // the stand-in also runs on, and no part of what the server takes to answer.
    const text = await response.text();
    times.push(performance.now() - started);
    chats = (JSON.parse(text) as { data: unknown[] }).data.length;
  }
  return { ms: median(times), chats };
}

/** In the built app against the stand-in, from the chat list's answer to its rows painted. */
async function drawInChromium(): Promise<void> {
  const session = await benchSession();
  if (session === null) return;
  try {
    const store = session.standIn.store;
    const token = store.issueToken(me.id);
    growTo(store, chatCount, 4);
    const small = await paintRuns(session, token, 7);
    console.log(
      `chat list of ${chatCount} chats, answer to rows painted: median ${small.ms.toFixed(1)} ms of 7 new profiles, ` +
        `${small.rows} rows in the document (goal: ${budgetMs} ms)${small.rows < chatCount ? '' : ' NOT virtualised'}; ` +
        `the chats tab came into the document ${small.tab.toFixed(1)} ms after the answer (median); ` +
        `navigation start to rows painted ${small.start.toFixed(1)} ms (median)`,
    );
    const steps = await wheelSteps(session, token, 30);
    console.log(
      `chat list of ${chatCount} chats at 4× CPU, 30 wheel steps of 100 px: longest task ${Math.max(...steps).toFixed(0)} ms, ` +
        `${steps.filter((ms) => ms > 50).length} steps with a task over 50 ms (goal: none)`,
    );
    growTo(store, 5000, 4);
    const answer = await listAnswer(session, token, 5);
    const large = await paintRuns(session, token, 5);
    console.log(
      `${answer.chats} chats with ${store.messages.size} messages: GET /chats answered in ${answer.ms.toFixed(0)} ms ` +
        `(goal: 200 ms); rows painted ${large.ms.toFixed(1)} ms after the answer (goal: 300 ms), ` +
        `${large.start.toFixed(1)} ms after navigation start`,
    );
  } finally {
    await session.close();
  }
}

export default async function run(): Promise<void> {
  await applyEvents();
  await drawInChromium();
}
