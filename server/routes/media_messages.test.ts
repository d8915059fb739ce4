// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testStandIn } from '../test_support';
import { byteRange } from './media';

/**
 * A getter: the server is looked up when a test or helper runs, not once when the file loads.
 */
const standIn = testStandIn();

function headers(userId: number): Record<string, string> {
  return { Authorization: `Bearer ${standIn().store.issueToken(userId)}` };
}

/**
 * Sends the three bytes 1, 2, 3 under the given name and returns the new record. The name's
 * extension and the extra fields are what vary the resulting type.
 */
async function upload(
  userId: number,
  name: string,
  fields: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  // `fetch` sets the multipart Content-Type with its boundary itself, so only the authorization
  // header is passed.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), name);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const response = await fetch(`${standIn().url}/api/v1/media`, {
    method: 'POST',
    headers: headers(userId),
    body: form,
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Returns the status unchecked, so tests can expect refusals as well as successes.
 */
async function post(userId: number, path: string, body: unknown) {
  const response = await fetch(`${standIn().url}/api/v1${path}`, {
    method: 'POST',
    headers: { ...headers(userId), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('media messages', () => {
  // Each row reaches another branch of the type choice: a MIME prefix, no matching prefix, the
  // voice flag over video/webm, and the kind named for encrypted bytes.
  it.each([
    ['photo.jpg', {}, 'image'],
    ['report.pdf', {}, 'file'],
    ['voice.webm', { voice: '1', duration_seconds: '3' }, 'audio'],
    ['media.bin', { encrypted: '1', kind: 'image' }, 'image'],
  ])('a message with %s takes the type of its file and carries its record', async (name, fields, type) => {
    const media = await upload(1, name, fields);
    const sent = await post(1, '/chats/1/messages', { media_attachment_id: media.id, reply_to_id: null });
    expect(sent.status).toBe(200);
    const message = sent.json.data as Record<string, unknown>;
    expect(message.type).toBe(type);
    expect(message.media).toEqual(media);
    // User 2 must read the same record that user 1 sent, and the file itself must open without a
    // token.
    const page = await fetch(`${standIn().url}/api/v1/chats/1/messages?limit=40`, { headers: headers(2) });
    const [seen] = ((await page.json()) as { data: Record<string, unknown>[] }).data;
    expect(seen!.media).toEqual(media);
    const file = await fetch(String(media.url));
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("refuses a file that does not exist or is someone else's", async () => {
    const theirs = await upload(2, 'photo.jpg');
    // One id belongs to user 2's upload, the other to no upload made here; both must get 422.
    for (const id of [theirs.id, 999]) {
      const sent = await post(1, '/chats/1/messages', { media_attachment_id: id });
      expect(sent.status).toBe(422);
    }
  });
});

describe('parts of a file', () => {
  // Offsets are inclusive and the size is 10, so the last valid one is 9: "bytes=-3" starts at 10
  // - 3 = 7, and "bytes=10-" starts past the end.
  it.each([
    ['bytes=0-', { start: 0, end: 9 }],
    ['bytes=2-4', { start: 2, end: 4 }],
    ['bytes=5-100', { start: 5, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=10-', 'unsatisfiable'],
    ['bytes=4-2', 'unsatisfiable'],
    ['items=0-1', null],
    [undefined, null],
  ] as const)('%s of ten bytes is %o', (header, range) => {
    expect(byteRange(header, 10)).toEqual(range);
  });

  it('answers a range with 206 and only its bytes, so that players can seek', async () => {
    const media = await upload(1, 'voice.webm', { voice: '1' });
    const part = await fetch(String(media.url), { headers: { Range: 'bytes=1-' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 1-2/3');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([2, 3]));
    const whole = await fetch(String(media.url));
    expect([whole.status, whole.headers.get('accept-ranges')]).toEqual([200, 'bytes']);
    // The file has bytes 0 to 2, so a range starting at 3 cannot be satisfied.
    expect((await fetch(String(media.url), { headers: { Range: 'bytes=3-' } })).status).toBe(416);
  });
});
