// The chat list under load: 1,000 "message.sent" events applied to a list of 500 chats (the app
// state alone, in Node), and the drawing of the chats tab over 500 chats in Chromium with the built
// app against the stand-in. The tab must draw in under 50 ms and, being virtualised, draw only the
// rows in view.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

function report(where: string, times: number[], rows: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  console.log(
    `chats tab over ${chatCount} chats (${where}): median ${median.toFixed(1)} ms of ${times.length} drawings, ` +
      `${rows} rows in the document`,
  );
  console.log(median < budgetMs ? `within the ${budgetMs} ms budget` : `OVER the ${budgetMs} ms budget`);
  console.log(rows < chatCount ? 'virtualised: only the rows in view are drawn' : 'NOT virtualised');
}

/**
 * Notes in the page when the window widens past the two-pane width, and when a chats tab drawn for
 * the wide layout first has its rows in the document.
 */
const marker = `
  window.addEventListener('resize', () => { window.widened = performance.now(); }, { capture: true });
  new MutationObserver(() => {
    if (window.widened !== undefined && window.drawn === undefined &&
        document.querySelector('[data-testid="wide-layout"] [data-testid="chat-row"]')) {
      window.drawn = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Marks {
  widened?: number | undefined;
  drawn?: number | undefined;
}

/**
 * In the built app against the stand-in: the user's 500 chats are loaded on a phone-wide window;
 * widening it builds a new chats tab for the left pane. Timed from the resize to the commit that
 * puts that tab's rows into the document, which is the drawing of the tab over 500 chats.
 */
async function drawInChromium(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  try {
    // The harness reads where the build lies when it is first loaded.
    process.env.TAVRIN_DIST = dist;
    const { chromiumPath, startSession } = await import('../browser/harness');
    if (!chromiumPath()) {
      console.log('no Chromium found: the drawing of the tab is not measured');
      return;
    }
    const root = fileURLToPath(new URL('..', import.meta.url));
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: root });
    const { openWithStore } = await import('../browser/secure_store_seed');
    const session = await startSession();
    try {
      const store = session.standIn.store;
      for (let i = store.chatsOf(me.id).length; i < chatCount; i++) {
        const peer = store.addUser({ name: `Person ${i + 1}` });
        const chat = store.addChat({
          members: [
            { userId: me.id, role: null },
            { userId: peer.id, role: null },
          ],
        });
        store.addMessage({ chat_id: chat.id, sender_id: peer.id, body: `Message number ${i}` });
      }
      const page = await (await session.context({ width: 390, height: 800 })).newPage();
      // tsx names the functions it compiles with a helper that the page lacks.
      await page.addInitScript('window.__name = (f) => f;');
      await page.addInitScript(marker);
      await openWithStore(page, { tavrin_token: store.issueToken(me.id) });
      await page.locator('[data-testid="chat-row"]').first().waitFor();
      const times: number[] = [];
      let rows = 0;
      for (let run = 0; run < 9; run++) {
        await page.evaluate(() => {
          const marks = window as unknown as Marks;
          marks.widened = undefined;
          marks.drawn = undefined;
        });
        await page.setViewportSize({ width: 1000, height: 800 });
        await page.locator('[data-testid="wide-layout"] [data-testid="chat-row"]').first().waitFor();
        const [widened, drawn, count] = await page.evaluate(() => {
          const marks = window as unknown as Marks;
          return [marks.widened!, marks.drawn!, document.querySelectorAll('[data-testid="chat-row"]').length];
        });
        times.push(drawn! - widened!);
        rows = count!;
        await page.setViewportSize({ width: 390, height: 800 });
        await page.getByTestId('home-page-0').waitFor();
      }
      report('Chromium, built app', times, rows);
    } finally {
      await session.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  await applyEvents();
  await drawInChromium();
}
