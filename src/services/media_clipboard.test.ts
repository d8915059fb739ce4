// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavMedia } from '../models/media';
import { SystemChannel } from '../platform/system_channel';
import { E2e } from './e2e';
import { MediaBytes } from './media_bytes';
import { copyImageToClipboard } from './media_clipboard';

/**
 * Runs `copyImageToClipboard` with both of its ends replaced: `fetch` answers two fixed bytes
 * under a status the test picks, and the host records each call and answers `hostAnswer`. The
 * variables are set anew before each test, and host, globals and spies are taken down after it.
 */
let calls: { method: string; args: unknown }[];
let hostAnswer: unknown;
let status: number;

beforeEach(() => {
  calls = [];
  hostAnswer = true;
  status = 200;
  // Encrypted images are loaded through this shared cache, so bytes kept from one test could
  // answer another.
  MediaBytes.clear();
  SystemChannel.setHost({
    invokeMethod: async (method, args) => {
      calls.push({ method, args });
      return hostAnswer;
    },
  });
  // Reads `status` when it is called, so a test can still change it after this setup. Each call
  // builds a new Response because a body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(new Uint8Array([5, 6]), { status }));
});

afterEach(() => {
  SystemChannel.setHost(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('copying an image', () => {
  it('hands the bytes and the type to the host', async () => {
    expect(await copyImageToClipboard(new TavMedia({ id: 1, url: 'https://m.test/1', mime: 'image/png' }))).toBe(true);
    expect(calls).toEqual([{ method: 'copyImage', args: { bytes: new Uint8Array([5, 6]), mime: 'image/png' } }]);
  });

  it('sends the decrypted bytes of an encrypted image, as JPEG when no type is known', async () => {
    // The decrypted byte 9 differs from the downloaded 5 and 6, so the expectation below fails if
    // the encrypted bytes reach the host.
    vi.spyOn(E2e, 'decryptFile').mockResolvedValue(new Uint8Array([9]));
    const media = new TavMedia({ id: 2, url: 'https://m.test/2', encrypted: true, e2eKey: 'K', e2eNonce: 'N' });
    expect(await copyImageToClipboard(media)).toBe(true);
    expect(calls[0]?.args).toEqual({ bytes: new Uint8Array([9]), mime: 'image/jpeg' });
  });

  it('is false for a 404 and calls no host method', async () => {
    status = 404;
    expect(await copyImageToClipboard(new TavMedia({ id: 3, url: 'https://m.test/3' }))).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([
    ['answers something other than true', () => 'yes'],
    ['has no such method', () => Promise.reject(new Error('no method'))],
  ])('is false when the host %s', async (_case, answer) => {
    SystemChannel.setHost({ invokeMethod: async () => answer() });
    expect(await copyImageToClipboard(new TavMedia({ id: 4, url: 'https://m.test/4' }))).toBe(false);
  });
});
