// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn, uploadMedia } from '../test_support';
import { klipoIdBase } from './klipos_store';

const standIn = testStandIn({ shared: true });
const call = apiCaller(standIn);

const upload = (token: string, name: string) => uploadMedia(standIn, token, name);

/**
 * Filled in by beforeAll, so they may be read only inside tests or functions that run later.
 */
let rahim: string;
let karima: string;

beforeAll(async () => {
  rahim = await loginDemo(call, 0);
  karima = await loginDemo(call, 1);
});

describe('a new klipo', () => {
  it('is made of the caller’s video with its caption and audience, and leads "foryou" and "mine"', async () => {
    const video = await upload(rahim, 'tea.webm');
    const made = await call('POST', '/klipos', rahim, { media_id: video, body: 'Tea time', visibility: 'followers' });
    expect(made.status).toBe(200);
    const klipo = made.json.data as {
      id: number;
      kind: string;
      body: string;
      visibility: string;
      media: { id: number }[];
    };
    expect(klipo).toMatchObject({ kind: 'klipo', body: 'Tea time', visibility: 'followers' });
    // Klipo ids lie above this base, which keeps them apart from the ids of ordinary posts.
    expect(klipo.id).toBeGreaterThan(klipoIdBase);
    expect(klipo.media.map((m) => m.id)).toEqual([video]);
    // "foryou" starts with it because creation moves the new id to the front of the stored order.
    for (const tab of ['foryou', 'mine']) {
      const page = await call('GET', `/klipos?tab=${tab}&page=1`, rahim);
      expect((page.json.data as { id: number }[])[0]!.id).toBe(klipo.id);
    }
    // A klipo is not a post of the social feed.
    const feed = await call('GET', '/feed?page=1&seed=1', rahim);
    expect((feed.json.data as { id: number }[]).map((p) => p.id)).not.toContain(klipo.id);
  });

  it('may have no caption', async () => {
    const made = await call('POST', '/klipos', rahim, {
      media_id: await upload(rahim, 'a.webm'),
      body: '',
      visibility: 'public',
    });
    expect(made.status).toBe(200);
    // The empty caption is accepted but stored as null.
    expect((made.json.data as { body: unknown }).body).toBeNull();
  });

  // Each row gives a name, a function that builds the request and the one field to be blamed. The
  // bodies are functions because the rows are built before beforeAll has run, when there is no
  // token to upload with yet.
  it.each([
    [
      'someone else’s video',
      async () => ({ media_id: await upload(karima, 'theirs.webm'), body: '', visibility: 'public' }),
      'media_id',
    ],
    [
      'a photo',
      async () => ({ media_id: await upload(rahim, 'photo.jpg'), body: '', visibility: 'public' }),
      'media_id',
    ],
    ['no media', async () => ({ body: '', visibility: 'public' }), 'media_id'],
    [
      'a caption of 2,201 characters',
      async () => ({ media_id: await upload(rahim, 'b.webm'), body: 'x'.repeat(2201), visibility: 'public' }),
      'body',
    ],
    ['no caption at all', async () => ({ media_id: await upload(rahim, 'c.webm'), visibility: 'public' }), 'body'],
    [
      'an unknown audience',
      async () => ({ media_id: await upload(rahim, 'd.webm'), body: '', visibility: 'friends' }),
      'visibility',
    ],
  ])('is refused for %s', async (_, body, field) => {
    // The upload, where a row needs one, happens here, within the running test.
    const answer = await call('POST', '/klipos', rahim, await body());
    expect(answer.status).toBe(422);
    // The route checks media, caption and audience in that order and stops at the first failure. A
    // row must therefore be valid in the fields before the one it tests, as the unknown audience
    // is sent with a proper video and caption.
    expect(Object.keys(answer.json.errors as object)).toEqual([field]);
  });
});
