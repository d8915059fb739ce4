// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IndexedDbDisk } from './offline_disk';

let databases = 0;
/**
 * Each call opens a database under a new name, offline_disk_test_1, then offline_disk_test_2 and
 * so on, so no test sees another's files.
 */
const freshDisk = () => IndexedDbDisk.open(`offline_disk_test_${++databases}`);

describe('the IndexedDB support folder', () => {
  it('keeps whole files per folder with their size and time, and replaces them whole', async () => {
    const disk = await freshDisk();
    await disk.write('api', 'a.json', '{"ক":1}', 10);
    // The same name in another folder must stay a separate file.
    await disk.write('img', 'a.json', new Uint8Array([1, 2, 3]), 20);
    // The text has six one-byte characters and one Bengali letter of three bytes, which gives the
    // listed size of 9 although its length is 7.
    await disk.write('api', 'a.json', '{"ক":2}', 30);
    expect(await disk.read('api', 'a.json')).toBe('{"ক":2}');
    expect(await disk.read('img', 'a.json')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await disk.read('api', 'missing')).toBeNull();
    // the size counts UTF-8 bytes
    expect(await disk.list('api')).toEqual([{ name: 'a.json', mtime: 30, size: 9 }]);
    expect(await disk.list('img')).toEqual([{ name: 'a.json', mtime: 20, size: 3 }]);
  });

  it('touch changes only the time, and only of a file that exists', async () => {
    const disk = await freshDisk();
    await disk.write('img', 'x', new Uint8Array([9]), 1);
    await disk.touch('img', 'x', 50);
    // Touching a missing file must not create an entry; the list below would show it.
    await disk.touch('img', 'ghost', 60);
    expect(await disk.list('img')).toEqual([{ name: 'x', mtime: 50, size: 1 }]);
    expect(await disk.read('img', 'x')).toEqual(new Uint8Array([9]));
  });

  it('stores a view into a larger buffer as its own bytes', async () => {
    const disk = await freshDisk();
    const big = new Uint8Array(1000).fill(7);
    // A view of 4 bytes into a buffer of 1000.
    await disk.write('img', 'part', big.subarray(10, 14), 1);
    const stored = (await disk.read('img', 'part')) as Uint8Array;
    // Comparing the elements alone would pass even if all 1000 bytes had been stored, so the
    // buffer's own length is checked.
    expect(stored.buffer.byteLength).toBe(4);
    expect([...stored]).toEqual([7, 7, 7, 7]);
  });

  it('removes one file or everything', async () => {
    const disk = await freshDisk();
    await disk.write('api', 'a', '1', 1);
    await disk.write('api', 'b', '2', 2);
    await disk.write('img', 'c', new Uint8Array([3]), 3);
    await disk.remove('api', 'a');
    expect((await disk.list('api')).map((e) => e.name)).toEqual(['b']);
    expect(await disk.read('api', 'a')).toBeNull();
    await disk.removeAll();
    expect([...(await disk.list('api')), ...(await disk.list('img'))]).toEqual([]);
    // Removing everything empties the stores but must leave the open disk usable.
    await disk.write('api', 'd', '4', 4);
    expect(await disk.read('api', 'd')).toBe('4');
  });
});
