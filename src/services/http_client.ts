/** One HTTP request as the REST client hands it over: headers in the order they are sent. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string | FormData;
  /** Reports the bytes of the body sent so far and the body's full size. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpAnswer {
  status: number;
  body: Uint8Array;
}

/** Runs one request; it rejects only when no answer came (whatever its status). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

function sendWithXhr(request: HttpRequest, onProgress: (sent: number, total: number) => void): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    xhr.onload = () => {
      const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array();
      resolve({ status: xhr.status, body });
    };
    xhr.onerror = () => reject(new Error('network error'));
    xhr.onabort = () => reject(new Error('aborted'));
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
      body: request.body,
    });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  }
}
