// The encryption measurements, written once for both runtimes: the benchmark runs them in Node and
// again in Chromium, where the app's WebCrypto and its background worker really run.
import { MemorySecureStore, setSecureStore } from '../src/platform/secure_store';
import { E2e } from '../src/services/e2e';
import { FakeE2eApi } from '../src/services/e2e_api_fake';
import { fromBase64, toBase64 } from '../src/services/e2e_bytes';
import { keyPairOf } from '../src/services/e2e_crypto';

/**
 * Times the encryption service against an in-memory fake and hands each result line to the
 * caller's print callback. One user with a fresh key is set up and attached first, then sealing,
 * opening and the file cipher are measured in turn on that same service. The order matters:
 * sealing registers the two-member chat that opening then seals into and reads back. Timings are
 * summed up as medians, so one slow run does not move a figure much.
 */
const me = 1;

function median(values: number[]): number {
  // Sorts a copy, so the caller's list keeps its order. With an even count the upper of the two
  // middle values is taken: 20 runs give index 10, the eleventh smallest. The list must not be
  // empty.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function member(id: number): Promise<[string, { public_key: string; fingerprint: string }]> {
  // A real key pair from random bytes, since sealing has to agree with each member's public key.
  // The fingerprint is only a label made from the id.
  const pair = await keyPairOf(crypto.getRandomValues(new Uint8Array(32)));
  return [String(id), { public_key: toBase64(pair.publicKey), fingerprint: `fp-${id}` }];
}

async function chatOf(api: FakeE2eApi, chatId: number, size: number, mine: string): Promise<void> {
  // The ids start at 100 + chatId × 1000, so chats do not share members and none clashes with user
  // 1: chat 2 gets member 2100, chat 32 gets 32100 to 32130. The user is the remaining member,
  // hence size - 1.
  const others = await Promise.all(Array.from({ length: size - 1 }, (_, i) => member(100 + chatId * 1000 + i)));
  api.chats.set(chatId, {
    ready: true,
    keys: { [String(me)]: { public_key: mine, fingerprint: 'fp-me' }, ...Object.fromEntries(others) },
  });
}

async function sealing(e2e: E2e, api: FakeE2eApi, mine: string, print: (line: string) => void): Promise<void> {
  for (const size of [2, 32, 256]) {
    await chatOf(api, size, size, mine);
    // Asked for before the clock starts, so that getting the chat's keys is not counted in the
    // first seal.
    await e2e.chatKeys(size);
    // The first seal also agrees once with every member's identity key; later ones reuse it.
    const first = await timed(() => e2e.seal(size, 'নমস্কার, কেমন আছেন?'));
    const runs: number[] = [];
    for (let i = 0; i < 20; i++) runs.push(await timed(() => e2e.seal(size, 'নমস্কার, কেমন আছেন?')));
    const goal = size === 256 ? ` (goal: under 30 ms)` : '';
    print(
      `seal for ${String(size).padStart(3)} members: first ${first.toFixed(1)} ms, then median ${median(runs).toFixed(1)} ms${goal}`,
    );
  }
}

async function opening(e2e: E2e, print: (line: string) => void): Promise<void> {
  const envelopes: string[] = [];
  // Sealed one after another into chat 2, which exists only because sealing ran before.
  for (let i = 0; i < 1000; i++) envelopes.push((await e2e.seal(2, `message ${i}`))!);
  // Opened from scratch, not from the sender's own cache; the sender's key set is fetched beforehand.
  e2e.openedCache.clear();
  await e2e.open({ chat_id: 2, sender_id: me, encrypted: true, body: envelopes[0] });
  e2e.openedCache.clear();
  // openAll writes its results into these objects, so the same array is read again below: a body
  // that is null afterwards counts as failed.
  const maps = envelopes.map((body, id) => ({ id, chat_id: 2, sender_id: me, encrypted: true, body }));
  const took = await timed(() => e2e.openAll(maps));
  const failed = maps.filter((m) => m.body === null).length;
  print(`open 1,000 envelopes: ${took.toFixed(0)} ms (${(took / 1000).toFixed(3)} ms each, ${failed} failed)`);
}

async function fileCipher(print: (line: string) => void): Promise<void> {
  const file = new Uint8Array(25 * 1024 * 1024);
  // getRandomValues refuses more than 65,536 bytes a call, so the 25 MiB are filled in 400 slices.
  for (let i = 0; i < file.length; i += 65536) crypto.getRandomValues(file.subarray(i, i + 65536));
  const aad = new TextEncoder().encode('tavrin-e2e-file-v1');
  const ours: number[] = [];
  const raw: number[] = [];
  // Alternating, so that both suffer the same from collections of the large buffers.
  const encryptOurs = async () => {
    const start = performance.now();
    const encrypted = await E2e.encryptFile(file, 'image/jpeg');
    ours.push(performance.now() - start);
    return encrypted.key;
  };
  // The yardstick: WebCrypto alone on the same bytes. Decoding and importing the key are inside
  // the timed part.
  const encryptRaw = async (key: { k: string; n: string }) => {
    const start = performance.now();
    const aesKey = await crypto.subtle.importKey('raw', fromBase64(key.k), 'AES-GCM', false, ['encrypt']);
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: fromBase64(key.n), additionalData: aad }, aesKey, file);
    raw.push(performance.now() - start);
  };
  // Taking turns at going first, so that both suffer alike from collections of the large buffers.
  for (let i = 0; i < 10; i++) {
    if (i % 2 === 0) await encryptRaw(await encryptOurs());
    else {
      // When the raw run goes first there is no key from encryptOurs yet, so it gets one of its
      // own, of the same 32-byte length.
      const key = { k: toBase64(crypto.getRandomValues(new Uint8Array(32))), n: toBase64(new Uint8Array(12)) };
      await encryptRaw(key);
      await encryptOurs();
    }
  }
  const [oursMedian, rawMedian] = [median(ours), median(raw)];
  const rate = (ms: number) => ((25 / ms) * 1000).toFixed(0);
  print(
    `encrypt 25 MiB, median of ${ours.length}: ours ${oursMedian.toFixed(1)} ms (${rate(oursMedian)} MiB/s), ` +
      `raw AES-GCM ${rawMedian.toFixed(1)} ms (${rate(rawMedian)} MiB/s): ours at ` +
      `${((rawMedian / oursMedian) * 100).toFixed(0)} % of raw (goal: at least 80 %)`,
  );
}

export async function measure(print: (line: string) => void): Promise<void> {
  setSecureStore(new MemorySecureStore());
  const e2e = E2e.instance;
  const api = new FakeE2eApi(me);
  const seed = crypto.getRandomValues(new Uint8Array(32));
  // The seed must be stored and its public key published before attach, so that the service finds
  // both halves of one identity. Otherwise it may not come up ready, and the check below stops the
  // run before any figure is printed.
  await e2e.store.write(E2e.storageKey(me), toBase64(seed));
  const mine = toBase64((await keyPairOf(seed)).publicKey);
  api.publish(me, mine);
  await e2e.attach(api, me);
  if (e2e.status !== 'ready') throw new Error(`the service is ${e2e.status}`);
  await sealing(e2e, api, mine, print);
  await opening(e2e, print);
  await fileCipher(print);
  e2e.detach();
}
