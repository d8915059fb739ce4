/** One HTTP request as the REST client hands it over: headers in the order they are sent. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string | FormData;
  /** Reports the bytes of the body sent so far and the body's full size. */
  onUploadProgress?: ((sent: number, total: number) => void) | undefined;
  /** Aborting it stops the transfer; the answer then rejects. */
  signal?: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  body: Uint8Array;
}

/** Runs one request; it rejects only when no answer came (whatever its status) or it was aborted. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

function sendWithXhr(request: HttpRequest, onProgress: (sent: number, total: number) => void): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const signal = request.signal;
    if (signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    signal?.addEventListener('abort', abort, { once: true });
    const settle = () => signal?.removeEventListener('abort', abort);
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    xhr.onload = () => {
      settle();
      const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array();
      resolve({ status: xhr.status, body });
    };
    xhr.onerror = () => {
      settle();
      reject(new Error('network error'));
    };
    xhr.onabort = () => {
      settle();
      reject(new Error('aborted'));
    };
    xhr.send(request.body ?? null);
  });
}

/**
 * The browser's client: fetch, and XHR for bodies whose upload progress is asked for, as fetch
 * cannot report it.
 */
export class BrowserHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpAnswer> {
    if (request.onUploadProgress && typeof XMLHttpRequest !== 'undefined') {
      return sendWithXhr(request, request.onUploadProgress);
    }
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]) => [name, value]),
      body: request.body ?? null,
      signal: request.signal ?? null,
    });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  }
}
