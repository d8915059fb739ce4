// Sealing and opening of messages and the file cipher, with the figures the service aims at:
// one text sealed for 256 members in under 30 ms, and files encrypted at no less than 80 % of the
// speed of the platform's raw AES-GCM on the same bytes.
import { MemorySecureStore, setSecureStore } from '../src/platform/secure_store';
import { E2e } from '../src/services/e2e';
import { fromBase64, toBase64 } from '../src/services/e2e_bytes';
import { keyPairOf } from '../src/services/e2e_crypto';
import { FakeE2eApi } from '../src/services/e2e_fake_api';

const me = 1;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function member(id: number): Promise<[string, { public_key: string; fingerprint: string }]> {
  const pair = await keyPairOf(crypto.getRandomValues(new Uint8Array(32)));
  return [String(id), { public_key: toBase64(pair.publicKey), fingerprint: `fp-${id}` }];
}

async function chatOf(api: FakeE2eApi, chatId: number, size: number, mine: string): Promise<void> {
  const keys = Object.fromEntries(
    await Promise.all(Array.from({ length: size - 1 }, (_, i) => member(100 + chatId * 1000 + i))),
  );
  api.chats.set(chatId, { ready: true, keys: { [String(me)]: { public_key: mine, fingerprint: 'fp-me' }, ...keys } });
}

export default async function run(): Promise<void> {
  setSecureStore(new MemorySecureStore());
  const e2e = E2e.instance;
  const api = new FakeE2eApi(me);
  const seed = crypto.getRandomValues(new Uint8Array(32));
  await e2e.store.write(E2e.storageKey(me), toBase64(seed));
  const mine = toBase64((await keyPairOf(seed)).publicKey);
  api.publish(me, mine);
  await e2e.attach(api, me);
  if (e2e.status !== 'ready') throw new Error(`the service is ${e2e.status}`);

  for (const size of [2, 32, 256]) {
    await chatOf(api, size, size, mine);
    await e2e.chatKeys(size);
    // The first seal also agrees once with every member's identity key; later ones reuse it.
    const first = await timed(() => e2e.seal(size, 'নমস্কার, কেমন আছেন?'));
    const runs: number[] = [];
    for (let i = 0; i < 20; i++) runs.push(await timed(() => e2e.seal(size, 'নমস্কার, কেমন আছেন?')));
    console.log(
      `seal for ${String(size).padStart(3)} members: first ${first.toFixed(2)} ms, then median ${median(runs).toFixed(2)} ms`,
    );
  }

  const envelopes: string[] = [];
  for (let i = 0; i < 1000; i++) envelopes.push((await e2e.seal(2, `message ${i}`))!);
  e2e.openedCache.clear();
  await e2e.openAll([{ id: 0, chat_id: 2, sender_id: me, encrypted: true, body: envelopes[0] }]);
  e2e.openedCache.clear();
  const maps = envelopes.map((body, id) => ({ id, chat_id: 2, sender_id: me, encrypted: true, body }));
  const opening = await timed(() => e2e.openAll(maps));
  const failed = maps.filter((m) => m.body === null).length;
  console.log(
    `open 1,000 envelopes: ${opening.toFixed(1)} ms (${(opening / 1000).toFixed(3)} ms each, ${failed} failed)`,
  );

  const file = new Uint8Array(25 * 1024 * 1024);
  for (let i = 0; i < file.length; i += 65536) crypto.getRandomValues(file.subarray(i, i + 65536));
  const ours: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < 8; i++) {
    let key = '';
    let nonce = '';
    ours.push(
      await timed(async () => {
        const encrypted = await E2e.encryptFile(file, 'image/jpeg');
        key = encrypted.key.k;
        nonce = encrypted.key.n;
      }),
    );
    raw.push(
      await timed(async () => {
        const aesKey = await crypto.subtle.importKey('raw', fromBase64(key), 'AES-GCM', false, ['encrypt']);
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv: fromBase64(nonce), additionalData: new TextEncoder().encode('tavrin-e2e-file-v1') },
          aesKey,
          file,
        );
      }),
    );
  }
  const mib = file.length / 1024 / 1024;
  const oursBest = Math.min(...ours);
  const rawBest = Math.min(...raw);
  console.log(
    `encrypt ${mib} MiB: ours ${oursBest.toFixed(1)} ms (${((mib / oursBest) * 1000).toFixed(0)} MiB/s), ` +
      `raw AES-GCM ${rawBest.toFixed(1)} ms (${((mib / rawBest) * 1000).toFixed(0)} MiB/s), ` +
      `ours at ${((rawBest / oursBest) * 100).toFixed(0)} % of raw`,
  );
  e2e.detach();
}
