// @vitest-environment node
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDisk } from '../platform/offline_disk';
import { OfflineStore, offlineGenerationJob } from '../services/offline_store';
import { KeptImage, keptImage, keptPictureJob, NetworkImageLoadException } from './kept_image';

const url = 'https://media.test/avatar/5.jpg';
/**
 * The stubbed `fetch` reads these at each call, so a test can go offline or change the answer
 * midway. `answer` builds a new response each time because a body can be read only once.
 */
let online: boolean;
let answer: () => Response;
let fetched: number;

// A new disk for each test keeps pictures stored by one from answering the loads of another.
beforeEach(() => {
  OfflineStore.setDisk(new MemoryDisk());
  online = true;
  fetched = 0;
  answer = () => new Response(new Uint8Array([1, 2, 3]));
  vi.stubGlobal('fetch', async () => {
    // Counted before the offline check, so a failed attempt would show in the count as well.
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
    // The query is part of the identity: the same path with `?v=2` is another picture.
    expect(keptImage(url).equals(keptImage(`${url}?v=2`))).toBe(false);
    expect(keptImage(url).key).toBe(url);
  });

  it('show a picture seen once without a network', async () => {
    expect([...(await keptImage(url).load())]).toEqual([1, 2, 3]);
    await settle();
    // From here a request would throw, so the second load can only succeed from the store.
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
    // One load is checked twice, since a rejected promise gives the same error to each await. The
    // empty answer fails although its status is 200.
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
    // Lets the load get as far as `fetch`, which is when `release` gets its real function; the
    // clear then falls within the download. The load itself still resolves, and only the keeping
    // is given up.
    await settle();
    await OfflineStore.clear();
    release();
    await load;
    await settle();
    expect(await OfflineStore.image(url)).toBeNull();
  });
});

describe('kept pictures made ready off the UI thread', () => {
  /** The bytes behind an object address the job made. */
  const bytesAt = async (address: string) => [...new Uint8Array(await resolveObjectURL(address)!.arrayBuffer())];

  it('are fetched once and kept, and answered as an address of the picture', async () => {
    const generation = OfflineStore.generation;
    // No decoder here: the picture keeps its own bytes.
    expect(await bytesAt(await keptPictureJob({ url, width: 200, generation }))).toEqual([1, 2, 3]);
    await settle();
    online = false;
    // Offline and with the count still at 1, this answer comes from the bytes the first job
    // stored.
    expect(await bytesAt(await keptPictureJob({ url, width: 200, generation }))).toEqual([1, 2, 3]);
    expect(fetched).toBe(1);
  });

  it('fail as the load does', async () => {
    answer = () => new Response('gone', { status: 404 });
    await expect(keptPictureJob({ url, width: 200, generation: OfflineStore.generation })).rejects.toThrow('404');
  });

  // The worker's store hears of the UI thread's clears only through the jobs and the clear's news.
  it.each([
    ['the worker is told of a clear during the download', false, 0, 1],
    ['the job was asked before a clear the worker had heard of', false, -1, 0],
    ['the job was asked after a clear the worker had not heard of', true, 1, 0],
  ])('when %s, the picture is kept: %s', async (_case, kept, askedIn, toldDuring) => {
    // The table's numbers are offsets from this generation. With 0 and 1, the job starts in the
    // current one and the store moves one ahead during the download, so nothing is kept. With -1
    // the job is already behind. With 1 it is ahead of the store, and its picture is kept.
    const start = OfflineStore.generation;
    let release: () => void = () => {};
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (release = () => resolve(new Response('x')))));
    const job = keptPictureJob({ url, width: 200, generation: start + askedIn });
    // The news has to arrive while the download is under way, so the job must have called `fetch`
    // by now.
    await settle();
    if (toldDuring > 0) offlineGenerationJob(start + askedIn + toldDuring);
    release();
    await job;
    await settle();
    expect((await OfflineStore.image(url)) !== null).toBe(kept);
  });
});
