// @vitest-environment node
// The media service over the real REST client, against the stand-in's upload routes and files.
import { beforeEach, describe, expect, it } from 'vitest';
import { mediaFamily } from '../../server/routes/media';
import { testStandIn } from '../../server/test_support';
import { Tr } from '../core/tr';
import { MemoryFolder } from '../platform/app_files';
import { MemorySecureStore } from '../platform/secure_store';
import { ApiService } from './api';
import { BrowserHttpClient } from './http_client';
import { MediaService } from './media';
import { plainGet } from './plain_get';

const standIn = testStandIn({ distDir: null, shared: true });
let media: MediaService;
let token: string;

beforeEach(async () => {
  Tr.appLang = 'en';
  // Two tests below lower this value on the server's store; without the reset their chunk size
  // could carry over into later tests.
  mediaFamily(standIn().store).chunkBytes = 10_485_760;
  const store = new MemorySecureStore();
  const user = [...standIn().store.users.values()][0]!;
  token = standIn().store.issueToken(user.id);
  await store.write('tavrin_token', token);
  const api = new ApiService({ store, http: new BrowserHttpClient(), base: `${standIn().url}/api/v1` });
  media = new MediaService(api, {
    temporary: new MemoryFolder(),
    // Flips every bit in place of real encryption: the length stays the same, and a test can work
    // out the exact bytes the server should hold.
    encryptFile: async (bytes, mime) => ({ data: bytes.map((b) => b ^ 0xff), key: { k: 'K', n: 'N', mime } }),
  });
});

function pattern(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The first term alone repeats every 256 bytes, since 31 * 256 is a multiple of 256. The second
  // adds one per block of 256, so byte 0 is 0 and byte 256 is 1, and the whole repeats only after
  // 65,536 bytes. The chunk sizes used below are no multiple of that, so swapped or repeated
  // chunks change the result.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

/** The served file equals `bytes` (compared whole: a deep equality of millions of elements takes minutes). */
async function expectServed(url: string, bytes: Uint8Array): Promise<void> {
  const answer = await plainGet(url, 10_000);
  expect(answer.status).toBe(200);
  // Checked before the contents so that a cut-off file fails with its two sizes.
  expect(answer.body.length).toBe(bytes.length);
  expect(Buffer.compare(answer.body, bytes)).toBe(0);
}

describe('media uploads against the stand-in', () => {
  it('stores a file of one request and serves it without a token', async () => {
    const bytes = pattern(5000);
    const answer = await media.uploadXFile(new File([bytes as Uint8Array<ArrayBuffer>], 'notes.pdf'), {
      durationSeconds: 3,
    });
    expect([answer.type, answer.originalName, answer.mime, answer.sizeBytes, answer.durationSeconds]).toEqual([
      'file',
      'notes.pdf',
      'application/pdf',
      5000,
      3,
    ]);
    await expectServed(answer.url, bytes);
  });

  it('puts a chunked file together in order', async () => {
    // 8,500,000 bytes are just over the 8 MiB (8,388,608) from which files go in chunks. At
    // 3,000,000 each they make two full chunks and one of 2,500,000, hence three progress calls
    // and three chunk requests.
    mediaFamily(standIn().store).chunkBytes = 3_000_000;
    const bytes = pattern(8_500_000);
    const progress: number[] = [];
    const answer = await media.uploadXFile(new File([bytes as Uint8Array<ArrayBuffer>], 'clip.mp4'), {
      durationSeconds: 61,
      onProgress: (p) => progress.push(p),
    });
    expect([answer.type, answer.sizeBytes, answer.durationSeconds]).toEqual(['video', 8_500_000, 61]);
    expect(progress).toHaveLength(3);
    await expectServed(answer.url, bytes);
    // The upload id differs from run to run, so its 24 hexadecimal digits are replaced before the
    // comparison. The list is compared whole and in order: a repeated chunk or an early finish
    // would fail it.
    const paths = standIn()
      .controls.log.filter((entry) => entry.method === 'POST')
      .map((entry) => entry.url.replace(/[0-9a-f]{24}/, '{id}'));
    expect(paths).toEqual([
      '/media/chunked',
      '/media/chunked/{id}',
      '/media/chunked/{id}',
      '/media/chunked/{id}',
      '/media/chunked/{id}/finish',
    ]);
  });

  it('carries a chunk through a failure', async () => {
    mediaFamily(standIn().store).chunkBytes = 5_000_000;
    // A single 503 uses up one attempt of a chunk, and the next follows after 2 seconds. The
    // raised time limit of this test leaves room for that wait and for 9,000,000 bytes going up
    // and down.
    standIn().controls.command('fail', { method: 'POST', path: '/media/chunked/*', status: 503, times: 1 });
    const bytes = pattern(9_000_000);
    const answer = await media.uploadXFile(new File([bytes as Uint8Array<ArrayBuffer>], 'big.bin'));
    await expectServed(answer.url, bytes);
  }, 15_000);

  it('marks voice and encrypted uploads', async () => {
    // By its name alone a .webm file counts as a video; the voice flag is what makes it audio
    // here.
    const voice = await media.upload(pattern(100), 'voice.webm', { voice: true, durationSeconds: 2 });
    expect([voice.type, voice.mime, voice.durationSeconds]).toEqual(['audio', 'audio/webm', 2]);
    const sealed = await media.uploadEncrypted(pattern(100), 'audio', 'audio/mp4');
    expect([sealed.type, sealed.encrypted, sealed.e2eKey, sealed.mime, sealed.originalName]).toEqual([
      'audio',
      true,
      'K',
      'audio/mp4',
      'media.bin',
    ]);
    // The server holds the flipped bytes, not the plain ones.
    await expectServed(
      sealed.url,
      pattern(100).map((b) => b ^ 0xff),
    );
  });

  it('answers 413 for a chunked upload over its limit', async () => {
    // Only the size is declared and no content is sent, so limits can be tried without building
    // such files. The PDF is one byte over 100 MiB (104,857,600) and is refused; the video at
    // exactly 300 MiB is accepted, so the limit depends on the file name.
    const response = await fetch(`${standIn().url}/api/v1/media/chunked`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ filename: 'doc.pdf', size: 104_857_601 }),
    });
    expect(response.status).toBe(413);
    const video = await fetch(`${standIn().url}/api/v1/media/chunked`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ filename: 'clip.mov', size: 314_572_800 }),
    });
    expect(video.status).toBe(200);
  });

  it('serves files with CORS for plain GETs', async () => {
    const answer = await media.upload(pattern(10), 'a.png');
    // Node's fetch lets the test set Origin itself, which a browser does not allow.
    const response = await fetch(answer.url, { headers: { Origin: 'https://elsewhere.test' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('content-type')).toBe('image/png');
  });

  it('refuses an upload without a token', async () => {
    // The new store is empty, so this client has no token to send.
    const api = new ApiService({ store: new MemorySecureStore(), base: `${standIn().url}/api/v1` });
    await expect(new MediaService(api, { temporary: new MemoryFolder() }).upload(pattern(10), 'a.png')).rejects.toEqual(
      expect.objectContaining({ status: 401 }),
    );
  });
});
