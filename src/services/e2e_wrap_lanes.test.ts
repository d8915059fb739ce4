// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { type Bytes, fromBase64 } from './e2e_bytes';
import { agree, keyPairOf, publicKeyObject } from './e2e_crypto';
import { type Peers, sealEnvelope } from './e2e_envelope';
import { independentSeal, type Person, person } from './e2e_independent';
import { setRandomSource } from './e2e_random';
import { WrapLanes } from './e2e_wrap_lanes';
import { type WrapRequest, wrapAll } from './e2e_wraps';

/** Stands in for a wrap worker: the request crosses as a structured clone, as it would to a thread. */
class FakeWrapWorker {
  /**
   * `WrapLanes` sets both handlers in `listenTo`, right after the start function returns, so they
   * are in place before the first share is posted.
   */
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly shares: number[] = [];
  terminated = false;

  constructor(private readonly broken: boolean) {}

  /**
   * The share is counted before the timer runs, so a broken worker's shares are recorded as well.
   */
  postMessage(message: { id: number; request: WrapRequest }): void {
    const { id, request } = structuredClone(message);
    this.shares.push(request.targets.length);
    // The delay lets `postMessage` return before the answer comes, as it would from a real thread.
    setTimeout(async () => {
      // An error carries no id, so `WrapLanes` cannot tell which share failed and hands back all
      // the pending ones. `preventDefault` is the one member of the event it uses.
      if (this.broken) {
        this.onerror?.({ preventDefault() {} } as ErrorEvent);
        return;
      }
      this.onmessage?.({ data: { id, wraps: await wrapAll(request) } } as MessageEvent);
    }, 1);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The returned array starts empty and fills only when `WrapLanes` first needs its workers, so its
 * length shows whether any were started.
 */
function lanesOf(count: number, options: { broken?: boolean } = {}): { lanes: WrapLanes; workers: FakeWrapWorker[] } {
  const workers: FakeWrapWorker[] = [];
  const start = () => {
    const worker = new FakeWrapWorker(options.broken ?? false);
    workers.push(worker);
    return worker as unknown as Worker;
  };
  return { lanes: new WrapLanes(start, count), workers };
}

/** Draws from a counter, so that two seals with the same script draw the same bytes. */
function countingSource(): (target: Uint8Array) => void {
  let next = 1;
  return (target) => {
    // The first bytes are 131, 6 (262 & 0xff) and 137 (393 & 0xff). The counter lives in the
    // closure, so each new source begins again at 131.
    for (let i = 0; i < target.length; i++) target[i] = (next++ * 131) & 0xff;
  };
}

const sender = person(1);
const members = Array.from({ length: 40 }, (_, i) => person(100 + i));

async function sealFor(recipients: Person[], lanes?: WrapLanes): Promise<string> {
  const identity = await keyPairOf(sender.seed);
  const peers: Peers = {
    key: (publicKey: Bytes) => publicKeyObject(publicKey),
    secret: (publicKey: Bytes) => agree(identity.privateKey, publicKey),
  };
  // A fresh source for every seal: without it a second seal in the same test would continue the
  // count and differ from `expected`.
  setRandomSource(countingSource());
  const keys = new Map(recipients.map((r) => [r.id, { publicKey: r.key, fingerprint: `fp-${r.id}` }]));
  return sealEnvelope({
    chatId: 5,
    senderId: sender.id,
    sender: identity,
    peers,
    recipients: keys,
    payload: { t: 'সবাইকে' },
    lanes,
  });
}

/** The same envelope written by the independent implementation with the draws of `countingSource`. */
function expected(recipients: Person[]): string {
  const draw = countingSource();
  const bytes = (n: number) => {
    const target = new Uint8Array(n);
    draw(target);
    return target;
  };
  // The order of the draws must match the one in `sealEnvelope`: content key, content nonce,
  // ephemeral seed, then one nonce of 12 bytes per recipient in recipient order. A reordered draw
  // there changes every expected envelope.
  const [contentKey, contentNonce, ephemeralSeed] = [bytes(32), bytes(12), bytes(32)];
  return independentSeal({
    chatId: 5,
    sender,
    recipients: recipients.map((r) => ({ person: r, fingerprint: `fp-${r.id}` })),
    payload: { t: 'সবাইকে' },
    contentKey,
    contentNonce,
    ephemeralSeed,
    wrapNonces: recipients.map(() => bytes(12)),
  });
}

// The source set in `sealFor` outlives the call, so it is taken out after each test.
afterEach(() => setRandomSource(null));

describe('wraps shared with workers', () => {
  // `shares` lists only what went to workers; the calling thread keeps the first part. For 17
  // recipients and 3 workers a part is ceil(17 / 4) = 5, so 5 stay here and 5, 5 and 2 are posted.
  // Three recipients are below `minTargets`, so no worker starts.
  it.each([
    { recipients: 3, workers: 3, shares: [] },
    { recipients: 16, workers: 3, shares: [4, 4, 4] },
    { recipients: 17, workers: 3, shares: [5, 5, 2] },
    { recipients: 40, workers: 1, shares: [20] },
  ])('$recipients recipients over $workers workers write the envelope of one thread', async (c) => {
    const recipients = members.slice(0, c.recipients);
    const { lanes, workers } = lanesOf(c.workers);
    const envelope = await sealFor(recipients, lanes);
    expect(envelope).toBe(expected(recipients));
    expect(workers.flatMap((w) => w.shares)).toEqual(c.shares);
  });

  it('makes a failed worker’s share on the calling thread, and the later ones too', async () => {
    const { lanes, workers } = lanesOf(2, { broken: true });
    expect(await sealFor(members, lanes)).toBe(expected(members));
    expect(workers.every((w) => w.terminated)).toBe(true);
    expect(await sealFor(members, lanes)).toBe(expected(members));
    // Forty targets in three parts make ceil(40 / 3) = 14: 14 stay here, 14 and 12 are posted. The
    // second seal adds nothing, because the first failure marked the lanes as broken.
    expect(workers.flatMap((w) => w.shares)).toEqual([14, 12]);
  });

  it('wraps on the calling thread when no worker can start', async () => {
    // The throw is caught inside `WrapLanes`, which then passes the whole request to the inline
    // function undivided.
    const lanes = new WrapLanes(() => {
      throw new Error('workers are not allowed here');
    }, 3);
    expect(await sealFor(members, lanes)).toBe(expected(members));
  });

  it('starts the workers ahead only for a large chat', () => {
    const small = lanesOf(3);
    small.lanes.warm(WrapLanes.minTargets - 1);
    expect(small.workers).toHaveLength(0);
    const large = lanesOf(3);
    large.lanes.warm(WrapLanes.minTargets);
    // A second call finds the workers running, so the count stays at 3 instead of growing to 6.
    large.lanes.warm(200);
    expect(large.workers).toHaveLength(3);
  });
});

describe('a wrap', () => {
  it('holds its nonce and the content key sealed after it', async () => {
    const recipients = members.slice(0, 2);
    const envelope = JSON.parse(await sealFor(recipients)) as { k: Record<string, { w: string }> };
    // 12 bytes of nonce, 32 of content key and the 16-byte GCM tag: 60 in all.
    expect(fromBase64(envelope.k[String(recipients[0]!.id)]!.w)).toHaveLength(12 + 32 + 16);
  });
});
