// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { resetLives } from './routes/lives_store';
import { apiCaller, loginDemo, recordEmitted, testStandIn } from './test_support';

/**
 * A function, called anew at each use to reach the running server.
 */
const standIn = testStandIn();
const call = apiCaller(standIn);

type Frame = Record<string, unknown>;

/** A participant's socket with the frames it was told, in order. */
class Peer {
  /**
   * Frames stay here even after next() has handed them out, so a test can check the whole
   * sequence.
   */
  readonly frames: Frame[] = [];
  /**
   * Waits that no frame has met yet.
   */
  private readonly wanted: { test: (f: Frame) => boolean; done: (f: Frame) => void }[] = [];
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      this.frames.push(frame);
      // splice(0) empties the list before the loop, so waits pushed back are kept for the next
      // frame and not visited twice.
      for (const w of this.wanted.splice(0)) {
        if (w.test(frame)) w.done(frame);
        else this.wanted.push(w);
      }
    });
  }
  send(frame: Frame): void {
    this.ws.send(JSON.stringify(frame));
  }
  /**
   * Works whether the frame came before the call or comes later: it looks first for an earlier
   * frame not yet handed out, then waits. Two calls in a row for one type therefore give two
   * different frames.
   */
  next(type: string): Promise<Frame> {
    const seen = this.frames.find((f) => f.type === type && !this.taken.has(f));
    if (seen) {
      this.taken.add(seen);
      return Promise.resolve(seen);
    }
    return new Promise((done) =>
      this.wanted.push({
        test: (f) => f.type === type,
        done: (f) => {
          this.taken.add(f);
          done(f);
        },
      }),
    );
  }
  /**
   * Holds the frame objects themselves, so two frames with equal content still count separately.
   */
  private readonly taken = new Set<Frame>();
}

/**
 * Resolves once the join frame is sent, not once it is accepted; the test reads "joined" or
 * "refused" itself. The Peer is made before the socket opens, so its listener is in place for the
 * first answer.
 */
async function peer(url: string, token: string): Promise<Peer> {
  const ws = new WebSocket(url);
  const p = new Peer(ws);
  await new Promise<void>((done, fail) => {
    ws.once('open', () => done());
    ws.once('error', fail);
  });
  p.send({ type: 'join', token });
  return p;
}

let host: string;
let viewer: string;
let live: { id: number; url: string; token: string };

// Each test starts with one fresh public live, owned by the first demo account and watched by the
// second. The url and token from its creation are the host's way into the room.
beforeEach(async () => {
  resetLives(standIn().store);
  host = await loginDemo(call, 0);
  viewer = await loginDemo(call, 1);
  const created = await call('POST', '/lives', host, { title: 'Tea', visibility: 'public' });
  live = {
    id: (created.json.data as { id: number }).id,
    url: created.json.url as string,
    token: created.json.token as string,
  };
});

/**
 * The hub names a participant "u" plus the user id, so user 5 is "u5".
 */
const hostIdentity = () => `u${standIn().store.userOfToken(host)!.id}`;
const viewerIdentity = () => `u${standIn().store.userOfToken(viewer)!.id}`;

describe('the media hub', () => {
  it('tells who is there and what they publish, and refuses publishing to a viewer’s token', async () => {
    const a = await peer(live.url, live.token);
    // The list is built before the newcomer is added, so the first to join sees nobody, not even
    // itself.
    expect(await a.next('joined')).toMatchObject({ identity: hostIdentity(), publish: true, participants: [] });
    a.send({ type: 'publish', kind: 'video', request: 1 });
    expect(await a.next('published')).toMatchObject({ request: 1 });

    const watch = await call('GET', `/lives/${live.id}?preview=1`, viewer);
    const b = await peer(watch.json.url as string, watch.json.token as string);
    // The viewer joined after the host had published, so it learns of the video track from this
    // list and not from a "trackPublished" frame.
    expect(await b.next('joined')).toMatchObject({
      identity: viewerIdentity(),
      publish: false,
      participants: [{ identity: hostIdentity(), tracks: ['video'] }],
    });
    b.send({ type: 'publish', kind: 'video', request: 7 });
    expect(await b.next('refused')).toMatchObject({ request: 7 });
    // The host was told neither of the viewer's arrival nor of its refused attempt to publish.
    expect(a.frames.map((f) => f.type)).toEqual(['joined', 'published']);

    a.send({ type: 'publish', kind: 'audio', request: 2 });
    expect(await b.next('trackPublished')).toEqual({ type: 'trackPublished', identity: hostIdentity(), kind: 'audio' });
    // Leaving removes the member at once; the later close of the socket finds it gone and does not
    // announce it again.
    a.send({ type: 'leave' });
    expect(await b.next('participantLeft')).toEqual({ type: 'participantLeft', identity: hostIdentity() });
    b.ws.close();
  });

  // A token has four parts split by dots, the last a signature over the other three. Changing the
  // flag or the live id breaks the match, and cutting the signature off leaves three parts.
  it.each([
    ['a token whose publish flag was changed', (t: string) => t.replace('.watch.', '.publish.')],
    ['a token without its signature', (t: string) => t.slice(0, t.lastIndexOf('.'))],
    ['a token of another live', (t: string) => t.replace(/^live-\d+/, 'live-999')],
  ])('turns away %s', async (_, change) => {
    const watch = await call('GET', `/lives/${live.id}`, viewer);
    const b = await peer(watch.json.url as string, change(watch.json.token as string));
    expect(await b.next('refused')).toMatchObject({ type: 'refused' });
  });

  it('turns everyone away once the live has ended, and a dropped participant is told as gone', async () => {
    const a = await peer(live.url, live.token);
    await a.next('joined');
    const watch = await call('GET', `/lives/${live.id}`, viewer);
    const b = await peer(watch.json.url as string, watch.json.token as string);
    await b.next('joined');
    // Controls live outside the API base, so this is a plain fetch.
    await fetch(`${standIn().url}/__control/media-drop`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ live_id: live.id, identity: viewerIdentity() }),
    });
    expect(await a.next('participantLeft')).toEqual({ type: 'participantLeft', identity: viewerIdentity() });
    await call('POST', `/lives/${live.id}/end`, host, { keep: true });
    const late = await peer(watch.json.url as string, watch.json.token as string);
    // The token is checked before the live's status, so this reason shows that the old token still
    // verified and that the ended live alone shut the door.
    expect(await late.next('refused')).toMatchObject({ reason: 'this live is not running' });
    a.ws.close();
  });
});

describe('a viewer’s road to the guest’s place', () => {
  // Host and viewer post to the same path; the action and the caller's token decide what happens.
  const guest = (token: string, body: Frame) => call('POST', `/lives/${live.id}/guest`, token, body);

  it('gets a publishing token with "connect" only once the host has agreed', async () => {
    const emitted = recordEmitted(standIn());
    expect((await guest(viewer, { action: 'connect' })).status).toBe(403);
    await guest(viewer, { action: 'request' });
    // Asking is not enough: the answer stays 403 until the host accepts.
    expect((await guest(viewer, { action: 'connect' })).status).toBe(403);
    const id = standIn().store.userOfToken(viewer)!.id;
    const agreed = await guest(host, { action: 'accept', user_id: id });
    expect(agreed.json.guest).toMatchObject({ id, state: 'joined' });
    // The host's answer carries no token; the viewer has to fetch its own with "connect".
    expect(agreed.json.token).toBeUndefined();
    const connected = await guest(viewer, { action: 'connect' });
    expect(connected.json.token).toMatch(/^live-\d+\.u\d+\.publish\./);
    expect(connected.json.url).toBe(live.url);
    // Exactly two changes are announced: neither the refused attempts nor the final "connect" adds
    // an event.
    expect(emitted.filter((e) => e.event === 'live.guest').map((e) => (e.data.guest as Frame | null)?.state)).toEqual([
      'requested',
      'joined',
    ]);
  });

  it('answers an invitation: "accept" brings the token, "decline" clears the place', async () => {
    const id = standIn().store.userOfToken(viewer)!.id;
    // Without an invitation there is nothing to accept.
    expect((await guest(viewer, { action: 'accept' })).status).toBe(403);
    await guest(host, { action: 'invite', user_id: id });
    const accepted = await guest(viewer, { action: 'accept' });
    expect(accepted.json.guest).toMatchObject({ id, state: 'joined' });
    expect(accepted.json.token).toMatch(/\.publish\./);
    // Clears the place so that a second invitation can be declined.
    await guest(host, { action: 'remove' });
    await guest(host, { action: 'invite', user_id: id });
    expect((await guest(viewer, { action: 'decline' })).json.guest).toBeNull();
  });
});

it('puts a running live’s post first in the feed, with its "live" map', async () => {
  const created = await call('GET', `/lives/${live.id}`, viewer);
  const postId = (created.json.data as { post_id: number }).post_id;
  const feed = await call('GET', '/feed', viewer);
  const [post] = feed.json.data as Frame[];
  expect(post?.id).toBe(postId);
  // An exact match: a further key with a value in the map would fail the test.
  expect(post?.live).toEqual({ id: live.id, status: 'live', viewers: 1, filter: null, effect: null });
});
