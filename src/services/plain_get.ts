/**
 * A plain HTTP GET of a file address, outside the REST client: none of its headers, no token, no
 * offline flag. Media files and images are fetched this way.
 */

export interface PlainAnswer {
  status: number;
  body: Uint8Array;
}

export class DownloadTimeout extends Error {
  constructor(readonly url: string) {
    super(`download timed out: ${url}`);
    this.name = 'DownloadTimeout';
  }
}

/** Rejects on a network error or after `timeout` milliseconds; every answer, whatever its status, resolves. */
export async function plainGet(url: string, timeout: number): Promise<PlainAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const response = await fetch(url, { signal: controller.signal, credentials: 'omit' });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  } catch (error) {
    throw timedOut ? new DownloadTimeout(url) : error;
  } finally {
    clearTimeout(timer);
  }
}
