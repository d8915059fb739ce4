// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavMedia } from '../models/media';
import { E2e } from './e2e';
import { MediaBytes } from './media_bytes';

/**
 * URLs passed to the stubbed fetch, in call order, so its length counts the real downloads.
 */
let fetched: string[];
/**
 * Read when each response is built, so a test can switch it between two loads.
 */
let status: (url: string) => number;

function plain(id: number): TavMedia {
  return new TavMedia({ id, type: 'image', url: `https://media.test/${id}` });
}

beforeEach(() => {
  fetched = [];
  status = () => 200;
  // The body names its URL, which lets a test tell whose bytes it got.
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response(new TextEncoder().encode(`bytes of ${url}`), { status: status(url) });
  });
  // The cache is static and outlives a test; an id left by an earlier one would be answered
  // without a fetch.
  MediaBytes.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('media bytes', () => {
  it('downloads once for every caller of one media', async () => {
    // The second load starts while the first is pending and gets the same promise from the map.
    const [a, b] = await Promise.all([MediaBytes.load(plain(1)), MediaBytes.load(plain(1))]);
    await MediaBytes.load(plain(1));
    expect(text(a)).toBe('bytes of https://media.test/1');
    expect(b).toBe(a);
    expect(fetched).toEqual(['https://media.test/1']);
  });

  it('drops the least recently used past 40', async () => {
    // Storing id 41 makes 41 entries, so the loop in `load` deletes the first key, 1, and leaves 2
    // to 41.
    for (let id = 1; id <= 41; id++) await MediaBytes.load(plain(id));
    expect(MediaBytes.ids).toHaveLength(40);
    expect(MediaBytes.ids).not.toContain(1);
    fetched = [];
    await MediaBytes.load(plain(1));
    expect(fetched).toEqual(['https://media.test/1']);
  });

  it('counts a use as recent', async () => {
    for (let id = 1; id <= 40; id++) await MediaBytes.load(plain(id));
    // This hit moves id 1 to the end (2, 3, … 40, 1), so storing 41 pushes out 2 instead.
    await MediaBytes.load(plain(1));
    await MediaBytes.load(plain(41));
    expect(MediaBytes.ids).toContain(1);
    expect(MediaBytes.ids).not.toContain(2);
    expect(fetched).toHaveLength(41);
  });

  it('fails with the status and forgets the failure', async () => {
    status = () => 404;
    await expect(MediaBytes.load(plain(5))).rejects.toThrow('download failed (404)');
    // `load` attaches its own catch before the caller can, so the entry is already gone when the
    // rejection is seen here.
    expect(MediaBytes.ids).toEqual([]);
    status = () => 200;
    await MediaBytes.load(plain(5));
    expect(fetched).toHaveLength(2);
  });

  it('decrypts an encrypted media with its key and nonce', async () => {
    const decrypt = vi.spyOn(E2e, 'decryptFile').mockResolvedValue(new Uint8Array([42]));
    const media = new TavMedia({ id: 9, url: 'https://media.test/9', encrypted: true, e2eKey: 'K', e2eNonce: 'N' });
    expect([...(await MediaBytes.load(media))]).toEqual([42]);
    // The first argument, the downloaded body, is skipped; key and nonce must follow in this
    // order.
    expect(decrypt.mock.calls[0]?.slice(1)).toEqual(['K', 'N']);
    decrypt.mockRestore();
  });

  it('fails an encrypted media without a key', async () => {
    const media = new TavMedia({ id: 10, url: 'https://media.test/10', encrypted: true, e2eNonce: 'N' });
    await expect(MediaBytes.load(media)).rejects.toThrow('no key');
    expect(MediaBytes.ids).toEqual([]);
  });

  it('a failure that ends after a clear leaves the newer download alone', async () => {
    let fail: (error: Error) => void = () => {};
    vi.stubGlobal('fetch', (url: string) =>
      url.endsWith('slow')
        ? new Promise((_, reject) => {
            fail = reject;
          })
        : Promise.resolve(new Response('fresh')),
    );
    const old = MediaBytes.load(new TavMedia({ id: 3, url: 'https://media.test/slow' }));
    // Clearing empties the map but doesn't stop the slow download, so the next load of id 3 starts
    // its own.
    MediaBytes.clear();
    const fresh = MediaBytes.load(plain(3));
    fail(new Error('network down'));
    await expect(old).rejects.toThrow('network down');
    // The old download's catch finds a different promise under id 3 and leaves it in place.
    expect(MediaBytes.ids).toEqual([3]);
    expect(text(await fresh)).toBe('fresh');
  });
});
