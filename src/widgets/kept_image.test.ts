// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDisk } from '../platform/offline_disk';
import { OfflineStore } from '../services/offline_store';
import { KeptImage, keptImage, NetworkImageLoadException } from './kept_image';

const url = 'https://media.test/avatar/5.jpg';
let online: boolean;
let answer: () => Response;
let fetched: number;

beforeEach(() => {
  OfflineStore.setDisk(new MemoryDisk());
  online = true;
  fetched = 0;
  answer = () => new Response(new Uint8Array([1, 2, 3]));
  vi.stubGlobal('fetch', async () => {
    fetched++;
    if (!online) throw new TypeError('Failed to fetch');
    return answer();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Lets the cache write that a load starts without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('kept images', () => {
  it('are equal and keyed by their address', () => {
    expect(keptImage(url).equals(new KeptImage(url))).toBe(true);
    expect(keptImage(url).equals(keptImage(`${url}?v=2`))).toBe(false);
    expect(keptImage(url).key).toBe(url);
  });

  it('show a picture seen once without a network', async () => {
    expect([...(await keptImage(url).load())]).toEqual([1, 2, 3]);
    await settle();
    online = false;
    expect([...(await keptImage(url).load())]).toEqual([1, 2, 3]);
    expect(fetched).toBe(1);
  });

  it('fail without a network when never seen', async () => {
    online = false;
    await expect(keptImage(url).load()).rejects.toThrow('Failed to fetch');
  });

  it.each([
    ['a 404', () => new Response('gone', { status: 404 }), 404],
    ['an empty answer', () => new Response(new Uint8Array()), 200],
  ])('fail on %s with the status and the address, and keep nothing', async (_case, make, status) => {
    answer = make;
    const failure = keptImage(url).load();
    await expect(failure).rejects.toBeInstanceOf(NetworkImageLoadException);
    await expect(failure).rejects.toMatchObject({ statusCode: status, uri: url });
    await settle();
    expect(await OfflineStore.image(url)).toBeNull();
  });

  it('do not keep a picture whose session ended during the download', async () => {
    let release: () => void = () => {};
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (release = () => resolve(new Response('x')))));
    const load = keptImage(url).load();
    await settle();
    await OfflineStore.clear();
    release();
    await load;
    await settle();
    expect(await OfflineStore.image(url)).toBeNull();
  });
});
