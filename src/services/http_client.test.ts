// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHttpClient } from './http_client';

/** Just enough of XMLHttpRequest for an upload: the test plays the network through `finish`. */
class FakeXhr {
  /**
   * The client creates the XHR itself, so this is the test's only way to reach it.
   */
  static last: FakeXhr | null = null;
  opened: [string, string] | null = null;
  headers: [string, string][] = [];
  sent: unknown;
  responseType = '';
  status = 0;
  response: unknown = null;
  upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
  send(body: unknown): void {
    this.sent = body;
  }
  aborted = false;
  /**
   * Calls `onabort` before returning, as a browser does for a request in flight.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeXhr.last = null;
});

describe('uploads with progress', () => {
  // The headers are a list of pairs, not an object, so that their order can be checked.
  const request = (onUploadProgress: (sent: number, total: number) => void) => ({
    method: 'POST' as const,
    url: 'https://api.test/api/v1/media',
    headers: [
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t'],
    ] as const,
    body: new FormData(),
    onUploadProgress,
  });

  it('go through XHR, reporting progress, with the headers in order', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const progress: [number, number][] = [];
    const answer = new BrowserHttpClient().send(request((sent, total) => progress.push([sent, total])));
    // Read without awaiting anything, so `send` has to create and open the XHR synchronously.
    const xhr = FakeXhr.last!;
    expect(xhr.opened).toEqual(['POST', 'https://api.test/api/v1/media']);
    expect(xhr.headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t'],
    ]);
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 });
    // An event without a computable length has no usable total and must not be reported, which is
    // why `progress` ends with the single pair [50, 200].
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 60, total: 0 });
    xhr.status = 201;
    xhr.response = new TextEncoder().encode('{"ok":1}').buffer;
    // Status and response are filled in first, because the client may read them as soon as
    // `onload` runs.
    xhr.onload?.();
    const { status, body } = await answer;
    expect([status, new TextDecoder().decode(body), progress]).toEqual([201, '{"ok":1}', [[50, 200]]]);
  });

  it('reject when no answer comes', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const answer = new BrowserHttpClient().send(request(() => {}));
    // The event carries no reason, so the test asks only that the promise rejects.
    FakeXhr.last!.onerror?.();
    await expect(answer).rejects.toThrow();
  });

  it('stop when their signal aborts, and never start with one aborted already', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const controller = new AbortController();
    const answer = new BrowserHttpClient().send({ ...request(() => {}), signal: controller.signal });
    controller.abort();
    await expect(answer).rejects.toThrow('aborted');
    expect(FakeXhr.last!.aborted).toBe(true);
    // Cleared so that the null check at the end proves that the second request never constructed
    // an XHR.
    FakeXhr.last = null;
    // `AbortSignal.abort()` returns a signal that is already aborted, so no abort event will
    // follow; the client has to check the state before it starts.
    const late = new BrowserHttpClient().send({ ...request(() => {}), signal: AbortSignal.abort() });
    await expect(late).rejects.toThrow('aborted');
    expect(FakeXhr.last).toBeNull();
  });
});

describe('plain requests', () => {
  it('hand their signal to fetch', async () => {
    // The unused parameters give the recorded calls their types, so the init object can be read
    // below without a cast.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const signal = new AbortController().signal;
    await new BrowserHttpClient().send({ method: 'GET', url: 'https://api.test/x', headers: [], signal });
    // `toBe` asks for the very same signal object, not a copy or one derived from it.
    expect(fetch.mock.calls[0]![1].signal).toBe(signal);
  });
});
