// @vitest-environment node
import { deflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn, uploadMedia } from '../test_support';

const standIn = testStandIn({ shared: true });
const call = apiCaller(standIn);

/** A transparent PNG of this size, as the editor makes its overlay. */
function png(width: number, height: number): Buffer {
  // A chunk is its data's length, a four-letter type, the data and a checksum. The checksum bytes
  // stay zero, as the tests look only at the overlay's name and size.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 for RGB with alpha, then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row has one filter byte before its four bytes per pixel, all zero and so fully
  // transparent. For 720 by 1280 that is 2881 × 1280 = 3,687,680 bytes before deflating.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `file` is the field name, the file name and the bytes. No Content-Type is set, because fetch
 * must write it together with the form's boundary.
 */
async function form(path: string, token: string, fields: Record<string, string>, file?: [string, string, Buffer]) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (file) body.append(file[0], new Blob([new Uint8Array(file[2])]), file[1]);
  const response = await fetch(`${standIn().url}/api/v1${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body,
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const control = async (name: string, body: Record<string, unknown> = {}) =>
  (
    await fetch(`${standIn().url}/__control/${name}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    })
  ).json() as Promise<{
    script: Record<string, unknown>;
    edits: Record<string, unknown>[];
  }>;

let token: string;
let videoId: number;

beforeEach(async () => {
  await control('reset');
  token = await loginDemo(call, 0);
  videoId = await uploadMedia(standIn, token, 'clip.webm');
});

/**
 * Both helpers read token and videoId when called, so they follow the values set before each test.
 */
const edit = (body: Record<string, unknown>) => call('POST', `/media/${videoId}/video-edit`, token, body);
const poll = async () => (await call('GET', `/media/${videoId}/video-edit`, token)).json;

describe('an edit handed in', () => {
  it('as JSON is working for the scripted polls, then done with a new video that stays the same', async () => {
    // With 2 working polls, the first and second answer "processing" and the third "done".
    await control('video-edits', { working: 2 });
    expect((await edit({ start: '1.50', end: '4.00', muted: '1' })).status).toBe(200);
    expect((await poll()).state).toBe('processing');
    expect((await poll()).state).toBe('processing');
    const done = await poll();
    const media = done.media as { id: number; type: string; duration_seconds: number };
    expect(done.state).toBe('done');
    // From 1.50 to 4.00 is 2.5 seconds, which is expected back as the whole number 3.
    expect(media).toMatchObject({ type: 'video', duration_seconds: 3 });
    expect(media.id).not.toBe(videoId);
    // Polling again must return the same result, not make another video.
    expect(((await poll()).media as { id: number }).id).toBe(media.id);
    const { edits } = await control('video-edits');
    // Exactly one record: polling adds none, and the times stay the texts that were sent.
    expect(edits).toEqual([
      expect.objectContaining({
        media_id: videoId,
        start: '1.50',
        end: '4.00',
        muted: '1',
        form: 'json',
        overlay: null,
      }),
    ]);
  });

  it('as a form keeps the overlay PNG’s name and size, and refuses a form without a PNG', async () => {
    const texts = { start: '0.00', end: '5.00', muted: '0' };
    const path = `/media/${videoId}/video-edit`;
    expect((await form(path, token, texts, ['overlay', 'overlay.png', png(720, 1280)])).status).toBe(200);
    expect((await form(path, token, texts)).status).toBe(422);
    expect((await form(path, token, texts, ['overlay', 'overlay.png', Buffer.from('not a picture')])).status).toBe(422);
    const { edits } = await control('video-edits');
    // Three forms were sent but only the first was accepted, so a refused one must leave no
    // record.
    expect(edits).toHaveLength(1);
    expect(edits[0]).toMatchObject({
      form: 'multipart',
      overlay: { filename: 'overlay.png', width: 720, height: 1280 },
    });
  });

  // Each case breaks one rule: one decimal instead of two, a number instead of text, an end equal
  // to the start, and a word where '0' or '1' belongs.
  it.each([
    [{ start: '1.5', end: '4.00', muted: '0' }, 'start'],
    [{ start: 1.5, end: '4.00', muted: '0' }, 'start'],
    [{ start: '4.00', end: '4.00', muted: '0' }, 'end'],
    [{ start: '0.00', end: '4.00', muted: 'true' }, 'muted'],
  ])('%o is refused on "%s"', async (body, field) => {
    const answer = await edit(body);
    expect(answer.status).toBe(422);
    // Compares the whole list of keys, so an extra error on a valid field fails too.
    expect(Object.keys(answer.json.errors as object)).toEqual([field]);
  });

  it.each([
    ['failed', 'failed'],
    ['none', 'none'],
    ['never', 'processing'],
  ])('with the outcome "%s" ends as "%s"', async (outcome, final) => {
    // One working poll comes first, then the outcome. The second look at `final` shows that it
    // lasts; "never" simply goes on processing.
    await control('video-edits', { working: 1, outcome });
    await edit({ start: '0.00', end: '2.00', muted: '1' });
    expect((await poll()).state).toBe('processing');
    expect((await poll()).state).toBe(final);
    expect((await poll()).state).toBe(final);
  });
});

describe('the edit of a video', () => {
  it('is "none" before anything was handed in', async () => {
    expect(await poll()).toEqual({ state: 'none' });
  });

  it('is only the uploader’s to edit and to ask about', async () => {
    const other = await loginDemo(call, 1);
    const body = { start: '0.00', end: '2.00', muted: '1' };
    // 404 rather than 403, so the answer does not tell another account that the video exists.
    expect((await call('POST', `/media/${videoId}/video-edit`, other, body)).status).toBe(404);
    expect((await call('GET', `/media/${videoId}/video-edit`, other)).status).toBe(404);
  });

  it('answers 503 while edits are off, until a reset', async () => {
    await control('video-edits', { off: true });
    expect((await edit({ start: '0.00', end: '2.00', muted: '1' })).status).toBe(503);
    await control('reset');
    // Uses the token and video from before the reset, so a reset must turn edits on again without
    // dropping logins or uploads.
    expect((await edit({ start: '0.00', end: '2.00', muted: '1' })).status).toBe(200);
  });
});
