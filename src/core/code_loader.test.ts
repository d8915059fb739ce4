/*
 * Takes one loader through a failed fetch and then a successful one shared by two callers,
 * checking what it remembers after each.
 */
import { describe, expect, it, vi } from 'vitest';
import { CodeLoader } from './code_loader';

describe('CodeLoader', () => {
  it('fetches once, remembers the module, and tries again after a failure', async () => {
    const fetch = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ n: 1 });
    const loader = new CodeLoader(fetch);
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.started).toBe(false);
    expect(loader.loaded).toBeNull();
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect(a).toBe(b);
    expect(loader.loaded).toBe(a);
    // The failed load made one call and the two parallel loads shared the second.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
