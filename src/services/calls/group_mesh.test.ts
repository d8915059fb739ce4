// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/json_read';
import { FakePeer, fakeTrack } from './call_peer_fake';
import { GroupMesh } from './group_mesh';

interface Posted {
  to: number;
  type: string;
  payload: JsonMap;
}

/**
 * A mesh asks for the tracks only, so the rest of a stream is left out.
 */
function fakeStream(): MediaStream {
  const tracks = [fakeTrack('audio'), fakeTrack('video')];
  return { getTracks: () => tracks } as unknown as MediaStream;
}

/**
 * A mesh of user `me` over fake connections; every post and reaction is kept. `hold()` keeps posts
 * waiting until the function it returns is called; `offers` makes the offers of the connections it names.
 */
type MakeOffer = () => Promise<RTCSessionDescriptionInit>;
function meshOf(
  me: number,
  polled: unknown[][] = [],
  offers: (index: number) => MakeOffer | undefined = () => undefined,
) {
  const created: FakePeer[] = [];
  // While null, the `await` in `post` lets a message through at once; `hold()` puts a promise here
  // that keeps it waiting.
  let gate: Promise<void> | null = null;
  const posted: Posted[] = [];
  const reactions: [number, string][] = [];
  let closed = false;
  const mesh = new GroupMesh({
    me,
    peerFactory: (configuration, events) => {
      const peer = new FakePeer(configuration, events);
      // The index is read before the connection is added, so the first one is 0.
      const makeOffer = offers(created.length);
      if (makeOffer) peer.createOffer = makeOffer;
      created.push(peer);
      return peer;
    },
    iceServers: () => [],
    localStream: () => fakeStream(),
    screenTrack: () => null,
    closed: () => closed,
    post: async (to, type, payload) => {
      await gate;
      posted.push({ to, type, payload });
    },
    // Each poll takes the next prepared batch, and an empty one when none are left.
    fetch: async () => polled.shift() ?? [],
    changed: () => {},
    reaction: (sender, emoji) => reactions.push([sender, emoji]),
    connected: () => {},
    limited: () => false,
    connectWithin: 15_000,
  });
  const hold = () => {
    let release = () => {};
    gate = new Promise<void>((resolve) => {
      // The gate is cleared before the promise resolves, so posts made after the release do not
      // wait at all.
      release = () => {
        gate = null;
        resolve();
      };
    });
    // A promise runs its executor immediately, so by now `release` is the real function and no
    // longer the empty one.
    return release;
  };
  return { mesh, created, posted, reactions, hold, close: () => (closed = true) };
}

/**
 * Carries no ICE user fragment; tests that depend on the fragment pass their own description
 * through `extra`.
 */
const offerSdp = 'v=0\r\na=offer\r\n';
/**
 * The mesh applies an id once, so each signal needs a fresh one. The default of `id` is evaluated
 * per call and counts up; a test can still give its own id or hand over the same signal twice.
 */
let nextId = 1;
const signal = (sender: number, type: string, payload: JsonMap = {}, id = nextId++): JsonMap => ({
  id,
  sender_id: sender,
  type,
  payload,
});
const offer = (sender: number, extra: JsonMap = {}) =>
  signal(sender, 'offer', { sdp: offerSdp, type: 'offer', ...extra });
/**
 * Shortens each post to its type and receiver, as in `offer>14`, so order and count can be
 * compared in one go.
 */
const kinds = (posted: Posted[]) => posted.map((p) => `${p.type}>${p.to}`);

beforeEach(() => {
  nextId = 1;
});
// Some tests install fake timers; left in place, they would stall the waiting of the next ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('who connects to whom', () => {
  // User 9 offers to 14 and not to 5, whose pair appears only with the offer from 5. The picture
  // without 5 then drops that pair and leaves 14 alone.
  it('offers only to higher ids, waits for the lower ones, and drops members who left', async () => {
    const { mesh, posted } = meshOf(9);
    await mesh.follow([5, 9, 14]);
    expect([...mesh.peers.keys()]).toEqual([14]);
    expect(kinds(posted)).toEqual(['offer>14']);
    // A second picture while nothing changed opens nothing twice.
    await mesh.follow([5, 9, 14]);
    expect(kinds(posted)).toEqual(['offer>14']);
    await mesh.handle(offer(5));
    // A plain `sort()` compares numbers as text, so 14 comes before 5.
    expect([...mesh.peers.keys()].sort()).toEqual([14, 5]);
    await mesh.follow([9, 14]);
    expect([...mesh.peers.keys()]).toEqual([14]);
  });

  // The held post keeps the first `follow` waiting inside its offer to 2 while the second brings
  // in 3. When the older one resumes, its list without 3 is out of date and must not drop that
  // pair.
  it('keeps a member that a newer picture brought while an older one was still offering', async () => {
    const { mesh, posted, hold } = meshOf(1);
    const release = hold();
    const older = mesh.follow([1, 2]);
    const newer = mesh.follow([1, 2, 3]);
    release();
    await Promise.all([older, newer]);
    expect([...mesh.peers.keys()].sort()).toEqual([2, 3]);
    expect(kinds(posted).sort()).toEqual(['offer>2', 'offer>3']);
  });

  // The first connection gets an offer that never settles. Awaiting `first` proves that dropping
  // the pair ends the waiting `follow` anyway; otherwise the test would hang there. The member's
  // return must then make a second connection, with the one offer that is really sent.
  it('offers again to a member whose pair was dropped while its offer was still being made', async () => {
    // A closed connection never settles the offer it was making.
    const { mesh, created, posted } = meshOf(1, [], (index) => (index === 0 ? () => new Promise(() => {}) : undefined));
    const first = mesh.follow([1, 2]);
    await mesh.follow([1]);
    expect(created[0]!.closed).toBe(true);
    await first;
    await mesh.follow([1, 2]);
    expect(created).toHaveLength(2);
    expect(mesh.peers.get(2)?.pc).toBe(created[1]);
    expect(kinds(posted)).toEqual(['offer>2']);
  });
});

describe('candidates', () => {
  // Without a connection the candidate waits in `pendingIce` under its sender. The offer creates
  // the connection, sets its description and empties that queue; a candidate added before the
  // description would be refused.
  it('holds those that come before their sender’s offer and adds them right after its description', async () => {
    const { mesh, created, posted } = meshOf(9);
    await mesh.handle(signal(5, 'ice-candidate', { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 }));
    expect(mesh.pendingIce.get(5)).toHaveLength(1);
    await mesh.handle(offer(5));
    const peer = created[0]!;
    expect(peer.remoteSet.map((d) => d.type)).toEqual(['offer']);
    expect(peer.added).toEqual([{ candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 }]);
    expect(kinds(posted)).toEqual(['answer>5']);
    expect(mesh.pendingIce.has(5)).toBe(false);
  });

  // A candidate names the description it belongs to by its user fragment. `c-new` overtakes its
  // offer and does not match `old`, so it is held, while `c-old` matches and goes straight in. The
  // new offer then replaces the connection, and the held candidate goes to the second one.
  it('keeps those of a pair the other side started again for its new offer, not the old connection', async () => {
    const { mesh, created } = meshOf(9);
    const described = (ufrag: string) => offer(5, { sdp: `v=0\r\na=ice-ufrag:${ufrag}\r\n` });
    await mesh.handle(described('old'));
    await mesh.handle(signal(5, 'ice-candidate', { candidate: 'c-new', usernameFragment: 'new' }));
    await mesh.handle(signal(5, 'ice-candidate', { candidate: 'c-old', usernameFragment: 'old' }));
    expect(created[0]!.added.map((c) => c.candidate)).toEqual(['c-old']);
    await mesh.handle(described('new'));
    expect(created[0]!.closed).toBe(true);
    expect(created[1]!.added).toEqual([{ candidate: 'c-new', usernameFragment: 'new' }]);
  });

  // User 1 has the lower id and offers, so its connection has no remote description until the
  // answer comes. That is why the candidate waits even though the pair already exists.
  it('queues those for an offered pair until its answer is applied', async () => {
    const { mesh, created } = meshOf(1);
    await mesh.follow([1, 2]);
    await mesh.handle(signal(2, 'ice-candidate', { candidate: 'c1' }));
    expect(created[0]!.added).toEqual([]);
    await mesh.handle(signal(2, 'answer', { sdp: 'v=0', type: 'answer' }));
    expect(created[0]!.added).toEqual([{ candidate: 'c1' }]);
    // Once ready, a candidate goes straight on.
    await mesh.handle(signal(2, 'ice-candidate', { candidate: 'c2' }));
    expect(created[0]!.added).toHaveLength(2);
  });
});

describe('offers and answers', () => {
  // The second offer carries no `renegotiate` mark, so it means a new start: the old connection is
  // closed and a second one answers.
  it('replaces a ready pair on a fresh offer, and ignores a late answer on a settled one', async () => {
    const { mesh, created, posted } = meshOf(9);
    await mesh.handle(offer(5));
    await mesh.handle(offer(5));
    expect(created).toHaveLength(2);
    expect(created[0]!.closed).toBe(true);
    expect(mesh.peers.get(5)?.pc).toBe(created[1]);
    await mesh.handle(signal(5, 'answer', { sdp: 'v=0', type: 'answer' }));
    // One remote description, the offer, is all that was set. The connection is settled by then,
    // and applying an answer in that state would fail.
    expect(created[1]!.remoteSet).toHaveLength(1);
    expect(kinds(posted)).toEqual(['answer>5', 'answer>5']);
  });

  // Glare means both sides have an offer open at once. Each round sets up one end: as 9 facing 5
  // it must yield, as 5 facing 9 it must not.
  it('settles renegotiation glare by id: the higher id rolls back and answers, the lower keeps its offer', async () => {
    for (const [me, other, yields] of [
      [9, 5, true],
      [5, 9, false],
    ] as const) {
      const { mesh, created, posted } = meshOf(me);
      // The pair has to be settled first, in the way its ids demand: the lower id offers and gets
      // an answer, the higher one answers an offer.
      if (me < other) {
        await mesh.follow([me, other]);
        await mesh.handle(signal(other, 'answer', { sdp: 'v=0', type: 'answer' }));
      } else await mesh.handle(offer(other));
      const peer = mesh.peers.get(other)!;
      // Leaves an own offer open, so the offer handled next collides with it.
      await mesh.renegotiate(peer);
      expect(created[0]!.signalingState).toBe('have-local-offer');
      // Clears the messages of the set-up, so that only the reaction to the collision is compared.
      posted.length = 0;
      await mesh.handle(offer(other, { renegotiate: true }));
      expect(created[0]!.localSet.some((d) => d.type === 'rollback')).toBe(yields);
      expect(kinds(posted)).toEqual(yields ? [`answer>${other}`] : []);
      // The `renegotiate` mark keeps the connection: neither outcome may replace it by a new one.
      expect(created).toHaveLength(1);
    }
  });
});

describe('a pair that does not connect', () => {
  // The failure is reported by hand through the connection's events. If both ends started again,
  // their new offers would cross, so the answering side keeps its one connection and waits.
  it('is started again by the offering side on "failed", not by the answering side', async () => {
    const offering = meshOf(1);
    await offering.mesh.follow([1, 2]);
    offering.created[0]!.events.connectionState('failed');
    // Starting again takes several asynchronous steps, so the posts are awaited here rather than
    // read at once.
    await vi.waitFor(() => expect(kinds(offering.posted)).toEqual(['offer>2', 'offer>2']));
    expect(offering.created[0]!.closed).toBe(true);

    const answering = meshOf(2);
    await answering.mesh.handle(offer(1));
    answering.created[0]!.events.connectionState('failed');
    await Promise.resolve();
    expect(answering.created).toHaveLength(1);
  });

  // The time advanced equals the `connectWithin` given to the mesh. The pair to 3 reports
  // connected and is left alone; the pair to 2 is closed and offered again, which makes the third
  // post. After `dispose()`, another 60 s, four such periods, must add nothing.
  it('is started again with a new offer when it has not connected in time after its offer', async () => {
    vi.useFakeTimers();
    const { mesh, created, posted } = meshOf(1);
    await mesh.follow([1, 2, 3]);
    created[1]!.events.connectionState('connected');
    await vi.advanceTimersByTimeAsync(15_000);
    // The pair to 2 heard nothing back (a lost offer or answer); the one to 3 connected.
    expect(kinds(posted)).toEqual(['offer>2', 'offer>3', 'offer>2']);
    expect(created[0]!.closed).toBe(true);
    mesh.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posted).toHaveLength(3);
  });

  // The rejected offer must not make `follow` reject, and nothing is posted for it. The time limit
  // still runs for that pair, and the second connection, with a working offer, sends the first
  // message.
  it('is started again in time when making its offer failed', async () => {
    vi.useFakeTimers();
    const failing = () => Promise.reject(new Error('no offer'));
    const { mesh, created, posted } = meshOf(1, [], (index) => (index === 0 ? failing : undefined));
    await mesh.follow([1, 2]);
    expect(posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(created[0]!.closed).toBe(true);
    expect(kinds(posted)).toEqual(['offer>2']);
  });
});

describe('signals arriving twice', () => {
  // The same signal object is handled twice in a row, as when it is pushed and then polled.
  // Applied twice, the offer would make a second connection and the reaction would fly twice.
  it('applies every kind once per id, whether pushed or polled', async () => {
    const { mesh, created, posted, reactions } = meshOf(9);
    const first = offer(5);
    const react = signal(5, 'reaction', { emoji: '👍' });
    const state = signal(5, 'state', { video: false, muted: true });
    for (const s of [first, first, react, react, state, state]) await mesh.handle(s);
    expect(created).toHaveLength(1);
    expect(kinds(posted)).toEqual(['answer>5']);
    expect(reactions).toEqual([[5, '👍']]);
    expect([mesh.peers.get(5)?.video, mesh.peers.get(5)?.muted]).toEqual([false, true]);
  });

  // Id 3 is applied. Id 4 has no sender and is dropped, but still moves the cursor, so it is not
  // fetched again. The entry that is not a map ends the batch, so id 6 is not applied and the
  // cursor stays at 4, which leaves 6 for a later poll.
  it('polls from its cursor, stops at an entry that is not a map, and drops a signal without a sender', async () => {
    const { mesh, reactions } = meshOf(9, [
      [
        signal(5, 'reaction', { emoji: 'a' }, 3),
        { id: 4, type: 'reaction', payload: { emoji: 'lost' } },
        'broken',
        signal(5, 'reaction', { emoji: 'b' }, 6),
      ],
    ]);
    await mesh.poll();
    expect(reactions).toEqual([[5, 'a']]);
    expect(mesh.lastSignalId).toBe(4);
  });

  // `close()` flips the flag the mesh reads through its `closed` callback, so both ways of opening
  // a pair, a new picture and an incoming offer, are tried after it.
  it('does nothing once closed', async () => {
    const { mesh, created, close } = meshOf(1);
    close();
    await mesh.follow([1, 2]);
    await mesh.handle(offer(3));
    expect(created).toEqual([]);
  });
});
