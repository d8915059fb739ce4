// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { type DiskEntry, MemoryDisk } from '../platform/offline_disk';
import { filesToTrim, OfflineStore } from './offline_store';

/**
 * Exercises the offline store on an in-memory disk: answers under "api" and images under "img",
 * both filed under a hash of their key. The tests cover how files are named, when old ones are
 * trimmed, what a clear does to writes around it, and that disk errors never reach the caller.
 * Each test starts with a new disk, which it can also read and fill directly, past the store.
 */
const MiB = 1024 * 1024;
let disk: MemoryDisk;

beforeEach(() => {
  disk = new MemoryDisk();
  OfflineStore.setDisk(disk);
});

describe('nameFor', () => {
  // The names are pinned because a stored file is found only by the name of its key: with another
  // hash, everything already on a disk would no longer be found. "/chats" shows that a leading
  // zero is kept.
  it.each([
    ['', '811c9dc501000193'],
    ['/me', 'e29e2444c33d451a'],
    ['/chats', '06bc1ce92ac89713'],
    ['/feed?as_page=7', '6f233ff761f2864d'],
    // hashed over the UTF-8 bytes, not the UTF-16 units
    ['/চ্যাট', '3c93812269411060'],
  ])('%j → %s', (key, name) => {
    expect(OfflineStore.nameFor(key)).toBe(name);
  });

  it('is always 16 lower-case hexadecimal digits', () => {
    for (const key of ['a', 'https://cdn.test/x.jpg?w=1', '😀'.repeat(50), '/feed?as_page=9']) {
      expect(OfflineStore.nameFor(key)).toMatch(/^[0-9a-f]{16}$/);
    }
  });
});

describe('answers', () => {
  it('are kept as files "<name>.json" under "api", a later write replacing the earlier', async () => {
    await OfflineStore.saveAnswer('/me', '{"v":1}');
    await OfflineStore.saveAnswer('/me', '{"v":2}');
    await OfflineStore.saveAnswer('/feed?as_page=7', '{"page":7}');
    expect(await OfflineStore.answer('/me')).toBe('{"v":2}');
    expect(await OfflineStore.answer('/feed?as_page=7')).toBe('{"page":7}');
    // The query is part of the key, so the page stored just above is not found under the bare
    // path.
    expect(await OfflineStore.answer('/feed')).toBeNull();
    // Three writes leave two files, since the second "/me" went into the file of the first.
    expect((await disk.list('api')).map((e) => e.name).sort()).toEqual([
      '6f233ff761f2864d.json',
      'e29e2444c33d451a.json',
    ]);
  });
});

describe('images', () => {
  it('an empty image is not stored and not counted', async () => {
    await OfflineStore.saveImage('https://cdn.test/a.jpg', new Uint8Array());
    expect(await OfflineStore.image('https://cdn.test/a.jpg')).toBeNull();
    expect(OfflineStore.imageBytesWritten).toBe(0);
  });

  it('three images of 8 MiB: the third starts a trim and the count restarts', async () => {
    await OfflineStore.saveImage('https://cdn.test/1', new Uint8Array(8 * MiB));
    await OfflineStore.saveImage('https://cdn.test/2', new Uint8Array(8 * MiB));
    // 16 MiB written do not start a trim yet, while the 24 MiB reached by the next image do. That
    // trim deletes nothing, as 24 MiB are far below the 180 MiB that images may take.
    expect(OfflineStore.imageBytesWritten).toBe(16 * MiB);
    await OfflineStore.saveImage('https://cdn.test/3', new Uint8Array(8 * MiB));
    expect(OfflineStore.imageBytesWritten).toBe(0);
    expect(await OfflineStore.image('https://cdn.test/3')).toHaveLength(8 * MiB);
  });

  it('reading an image makes it the newest for the next trim', async () => {
    const older = 'https://cdn.test/older';
    const newer = 'https://cdn.test/newer';
    // Written straight to the disk so that the test can choose the times 1,000 and 2,000. Together
    // the files hold 190 MiB, 10 over the limit, so one must go. The read below makes the 90 MiB
    // file the newest; without it the trim would keep the 100 MiB one instead.
    await disk.write('img', OfflineStore.nameFor(older), new Uint8Array(90 * MiB), 1_000);
    await disk.write('img', OfflineStore.nameFor(newer), new Uint8Array(100 * MiB), 2_000);
    expect(await OfflineStore.image(older)).toHaveLength(90 * MiB);
    await OfflineStore.trim();
    expect(await OfflineStore.image(newer)).toBeNull();
    expect(await OfflineStore.image(older)).not.toBeNull();
  });
});

describe('trimming', () => {
  const entry = (name: string, mtime: number, size: number): DiskEntry => ({ name, mtime, size });
  const imageLimit = { byteLimit: OfflineStore.imageByteLimit };

  // Sizes are added up from the newest file on, and a file goes once the sum exceeds 180 MiB. For
  // 100, 80 and 20 the sums are 100, 180 and 200, so only the last goes. A removed file still
  // counts: after 190 the two small ones go as well, though they would fit.
  it.each([
    ['100, 80, 20 MiB: the 20 MiB one goes (200 MiB exceeds 180 MiB)', [100, 80, 20], ['c']],
    ['100, 90 MiB: the 90 MiB one goes', [100, 90], ['b']],
    ['100, 80 MiB: exactly 180 MiB is kept', [100, 80], []],
    ['190, 1, 1 MiB: once over, every older file goes', [190, 1, 1], ['a', 'b', 'c']],
  ])('%s', (_, sizes, doomed) => {
    // newest first: a, b, c — listed out of order to show the sort
    const entries = sizes.map((size, i) => entry('abc'[i]!, 100 - i, size * MiB)).reverse();
    expect(filesToTrim(entries, imageLimit).sort()).toEqual(doomed);
  });

  it('with 500 answers a trim keeps the 400 latest written', async () => {
    // Answers are limited by number, not by size. Of 500 the first 100 go, /users/0 to /users/99,
    // so the checks on 99 and 100 sit on both sides of the cut.
    for (let i = 0; i < 500; i++) await OfflineStore.saveAnswer(`/users/${i}`, `{"i":${i}}`);
    await OfflineStore.trim();
    expect(await disk.list('api')).toHaveLength(400);
    expect(await OfflineStore.answer('/users/99')).toBeNull();
    expect(await OfflineStore.answer('/users/100')).toBe('{"i":100}');
    expect(await OfflineStore.answer('/users/499')).toBe('{"i":499}');
  });

  it('a file that cannot be deleted is skipped; the others still go', async () => {
    class StubbornDisk extends MemoryDisk {
      override async remove(folder: string, name: string): Promise<void> {
        // With 403 answers the trim has three to delete, /users/0 to /users/2. The first refuses
        // and the other two go, which leaves 401 files, one over the usual 400.
        if (name === `${OfflineStore.nameFor('/users/0')}.json`) throw new Error('busy');
        return super.remove(folder, name);
      }
    }
    disk = new StubbornDisk();
    OfflineStore.setDisk(disk);
    for (let i = 0; i < 403; i++) await OfflineStore.saveAnswer(`/users/${i}`, '{}');
    await OfflineStore.trim();
    expect(await disk.list('api')).toHaveLength(401);
    expect(await OfflineStore.answer('/users/0')).toBe('{}');
    expect(await OfflineStore.answer('/users/1')).toBeNull();
  });
});

describe('clear', () => {
  it('forgets every answer and image; later writes work', async () => {
    await OfflineStore.saveAnswer('/me', '{"id":1}');
    await OfflineStore.saveImage('https://cdn.test/a', new Uint8Array([1]));
    await OfflineStore.clear();
    expect(await OfflineStore.answer('/me')).toBeNull();
    expect(await OfflineStore.image('https://cdn.test/a')).toBeNull();
    await OfflineStore.saveAnswer('/me', '{"id":2}');
    expect(await OfflineStore.answer('/me')).toBe('{"id":2}');
  });

  it('drops the writes of anything fetched before it', async () => {
    // Taken before the clear, as a caller would at the start of a request. A save that passes this
    // older value is dropped, so an answer still on its way during a clear cannot bring back what
    // was cleared.
    const before = OfflineStore.generation;
    await OfflineStore.clear();
    await OfflineStore.saveAnswer('/me', '{"id":1}', before);
    await OfflineStore.saveImage('https://cdn.test/a', new Uint8Array([1]), before);
    // Looks at the disk itself, because a null from the store would not show whether a file had
    // been left behind.
    expect(await disk.list('api')).toEqual([]);
    expect(await disk.list('img')).toEqual([]);
  });

  it('a write issued right after a clear that is still running survives it', async () => {
    // Deliberately not awaited: the save starts while the clear is running, and it must neither be
    // deleted by it nor count as older than it.
    const clearing = OfflineStore.clear();
    const saving = OfflineStore.saveAnswer('/me', '{"id":2}');
    await Promise.all([clearing, saving]);
    expect(await OfflineStore.answer('/me')).toBe('{"id":2}');
  });
});

describe('failures stay inside', () => {
  // Each of these methods rejects, so whatever the store asks of them comes back as an error it
  // has to absorb.
  class BrokenDisk extends MemoryDisk {
    override async read(): Promise<never> {
      throw new Error('io');
    }
    override async write(): Promise<never> {
      throw new Error('io');
    }
    override async list(): Promise<never> {
      throw new Error('io');
    }
    override async removeAll(): Promise<never> {
      throw new Error('io');
    }
  }

  // Each case is a function, so its disk is built inside the test. Null stands for a device
  // without a folder to store in, and must behave just like a failing disk.
  it.each([
    ['a broken disk', () => new BrokenDisk()],
    ['no support folder', () => null],
  ])('%s: reads find nothing, writes, trims and clears do nothing', async (_, make) => {
    OfflineStore.setDisk(make());
    // A rejected promise fails `resolves`, so these lines also check that no error gets out.
    await expect(OfflineStore.answer('/me')).resolves.toBeNull();
    await expect(OfflineStore.image('https://cdn.test/a')).resolves.toBeNull();
    await expect(OfflineStore.saveAnswer('/me', '{}')).resolves.toBeUndefined();
    await expect(OfflineStore.saveImage('https://cdn.test/a', new Uint8Array([1]))).resolves.toBeUndefined();
    await expect(OfflineStore.trim()).resolves.toBeUndefined();
    await expect(OfflineStore.clear()).resolves.toBeUndefined();
  });
});
