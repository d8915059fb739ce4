// Opening a chat and paging back through its history through the chat screen's state: the time
// from each page's answer to the list holding it (reading, opening and merging), first page of 40,
// then older pages up to 2,000 loaded messages.
import { Emitter } from '../src/core/emitter';
import type { JsonMap } from '../src/models/json_read';
import { TavChat, TavUser } from '../src/models/models';
import type { ChatApp } from '../src/screens/chat/chat_deps';
import { pageSize } from '../src/screens/chat/chat_history';
import { ChatScreenState } from '../src/screens/chat/chat_screen_state';
import type { RealtimeEvent } from '../src/services/realtime';

const total = 2000;
const me = new TavUser({ id: 1, name: 'Rahim Uddin' });
const karima = new TavUser({ id: 2, name: 'Karima Begum' });

function messageJson(id: number): JsonMap {
  const sender = id % 3 === 0 ? 1 : 2;
  return {
    id,
    chat_id: 7,
    sender_id: sender,
    sender: { id: sender, name: sender === 1 ? me.name : karima.name },
    type: 'text',
    body: `message number ${id}, long enough to look like something a person would write`,
    reply_to_id: id % 10 === 0 ? id - 1 : null,
    reply_to: id % 10 === 0 ? { id: id - 1, preview: 'an earlier message' } : null,
    encrypted: false,
    deleted: false,
    meta: null,
    reactions: id % 7 === 0 ? [{ user_id: 1, emoji: '👍' }] : [],
    votes: [],
    created_at: new Date(Date.UTC(2024, 0, 1) + id * 60_000).toISOString(),
    edited_at: null,
    delivered_at: null,
    read_at: null,
  };
}

/** Answers pages of one chat of `total` messages (ids 1 … total) as decoded JSON, newest first. */
function pageAnswer(path: string): unknown {
  const before = /before_id=(\d+)/.exec(path);
  const limit = Number(/limit=(\d+)/.exec(path)?.[1] ?? pageSize);
  const top = before ? Number(before[1]) - 1 : total;
  const data: JsonMap[] = [];
  for (let id = top; id > Math.max(0, top - limit); id--) data.push(messageJson(id));
  // As the REST client hands it over: freshly parsed JSON.
  return JSON.parse(JSON.stringify({ data }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function openAndPage(): Promise<{ first: number; pages: number[]; reaching: number }> {
  let answered = 0;
  const app: ChatApp = {
    api: {
      get: async (path) => {
        const answer = pageAnswer(path);
        answered = performance.now();
        return answer;
      },
      post: async () => ({}),
      put: async () => ({}),
      del: async () => ({}),
    },
    realtime: {
      events: new Emitter<RealtimeEvent>(),
      socketId: '1.1',
      subscribe: () => {},
      unsubscribe: () => {},
    },
    me,
    openChatId: null,
    markChatRead: () => {},
  };
  const chat = new TavChat({ id: 7, type: 'direct', participants: [me, karima] });
  const state = new ChatScreenState(app, chat);
  let first = 0;
  const loaded = new Promise<void>((resolve) => {
    state.changes.addListener(() => {
      if (!state.history.loading && first === 0) {
        first = performance.now() - answered;
        resolve();
      }
    });
  });
  state.mount();
  await loaded;
  const pages: number[] = [];
  let reaching = 0;
  while (state.history.hasMore) {
    const before = state.history.messages.length;
    await state.history.loadOlder();
    const took = performance.now() - answered;
    // The last request of a chat of whole pages answers an empty page; it is no page to apply.
    if (state.history.messages.length === before) break;
    pages.push(took);
    if (state.history.messages.length === total) reaching = took;
  }
  if (state.history.messages.length !== total) throw new Error(`loaded ${state.history.messages.length} messages`);
  state.unmount();
  return { first, pages, reaching };
}

export default async function run(): Promise<void> {
  // The first run warms the engine up.
  await openAndPage();
  const runs = [];
  for (let i = 0; i < 5; i++) runs.push(await openAndPage());
  const firsts = runs.map((r) => r.first);
  const pages = runs.flatMap((r) => r.pages);
  const lastPages = runs.map((r) => r.reaching);
  console.log(`first page of ${pageSize} applied: median ${median(firsts).toFixed(2)} ms`);
  console.log(
    `older pages of ${pageSize} applied, up to ${total} loaded: median ${median(pages).toFixed(2)} ms, ` +
      `worst ${Math.max(...pages).toFixed(2)} ms, the page reaching ${total} median ${median(lastPages).toFixed(2)} ms`,
  );
}
