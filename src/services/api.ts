import { idleAfterNextPaint } from '../core/after_paint';
import { AppConfig, appBuild } from '../core/config';
import { ignoreError, UserFacingError } from '../core/errors';
import { ValueNotifier } from '../core/notifier';
import { Tr } from '../core/tr';
import { asMap, type JsonMap } from '../models/json_read';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { actAsPageGetPaths, actAsPagePostPaths, keptAnswerPaths, newPostPath } from './api/transport_rules';
import { BrowserHttpClient, type HttpAnswer, type HttpClient, type HttpRequest } from './http_client';
import { OfflineStore } from './offline_store';

/** The one error of server access: the HTTP status (0 when no answer came) and the message to show. */
export class ApiException extends UserFacingError {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export interface UploadOptions {
  bytes?: Uint8Array;
  /** The name of the file part. */
  field?: string;
  fields?: Readonly<Record<string, string>>;
  /** The file to stream; a browser reaches a file through its handle rather than a path. */
  filePath?: Blob;
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it stops the upload. */
  signal?: AbortSignal | undefined;
}

export interface RequestOptions {
  /**
   * Aborting it stops the transfer (a closed screen's requests); the call then rejects with the
   * signal's reason, and `offline` is left as it was, since an abort says nothing about the network.
   */
  signal?: AbortSignal | undefined;
}

export interface ApiServiceOptions {
  store?: SecureStore;
  http?: HttpClient;
  base?: string;
}

const timedOut = Symbol('timed out');
const noBody = Symbol('no body');

/** Runs `work` with a signal that aborts at the time-out or with the caller's `signal`. */
function withTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  milliseconds: number,
  signal: AbortSignal | undefined,
): Promise<T> {
  const transfer = new AbortController();
  const abort = () => transfer.abort(signal?.reason);
  signal?.addEventListener('abort', abort, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // The wait ends first, so the abort's own failure is not what the caller hears.
      reject(timedOut);
      transfer.abort(timedOut);
    }, milliseconds);
  });
  return Promise.race([work(transfer.signal), deadline]).finally(() => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  });
}

/** The answer's JSON, with its text where it was JSON (which the offline cache keeps as it came). */
function decodeBody(body: Uint8Array): { value: unknown; text: string | null } {
  if (body.byteLength === 0) return { value: {}, text: null };
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    return { value: JSON.parse(text), text };
  } catch {
    return { value: {}, text: null };
  }
}

function errorMessage(status: number, body: unknown): string {
  const map = asMap(body);
  if (map) {
    const errors = asMap(map.errors);
    const first = errors ? Object.values(errors)[0] : undefined;
    if (Array.isArray(first) && first.length > 0) return Tr.tr(String(first[0]));
    const message = map.message;
    if (typeof message === 'string' && message !== '' && status < 500 && status !== 429) return Tr.tr(message);
  }
  if (status === 429) return Tr.tr('অনেকবার চেষ্টা করা হয়েছে। একটু পরে আবার চেষ্টা করুন।');
  if (status < 500) return Tr.tr('অনুরোধটি সম্পন্ন করা যায়নি।');
  return Tr.tr('সার্ভারে সমস্যা হয়েছে। পরে আবার চেষ্টা করুন।');
}

type Method = HttpRequest['method'];

/** The REST client of the Tavrin API. */
export class ApiService {
  static readonly tokenKey = 'tavrin_token';
  static readonly defaultTimeout = 25_000;
  static readonly uploadTimeout = 900_000;

  /** The GETs whose answers are kept for use without a network. */
  static readonly keep = keptAnswerPaths;
  static readonly actAsPageGet = actAsPageGetPaths;
  static readonly actAsPagePost = actAsPagePostPaths;

  /** The page the user acts as ("id", "name", "avatar"), or null while acting as themselves. */
  static readonly actingPage = new ValueNotifier<JsonMap | null>(null);
  /** True after a request got no answer; false again with the next answer of any status. */
  static readonly offline = new ValueNotifier(false);

  static get asPage(): boolean {
    return ApiService.actingPage.value !== null;
  }

  static get actingName(): string | null {
    const name = ApiService.actingPage.value?.name;
    return typeof name === 'string' ? name : null;
  }

  static get actingAvatar(): string | null {
    const avatar = ApiService.actingPage.value?.avatar;
    return typeof avatar === 'string' ? avatar : null;
  }

  /** Run on every 401 answer, without waiting for it. */
  onUnauthorized: (() => void | Promise<void>) | null = null;

  private readonly store: SecureStore;
  private readonly http: HttpClient;
  private readonly base: string;
  private cachedToken: string | null = null;
  private tokenRead = false;
  private tokenLoad: Promise<string | null> | null = null;

  constructor(options: ApiServiceOptions = {}) {
    this.store = options.store ?? secureStore();
    this.http = options.http ?? new BrowserHttpClient();
    this.base = options.base ?? AppConfig.apiBase;
  }

  // ---- requests

  async get(path: string, options: RequestOptions = {}): Promise<unknown> {
    const rewritten = ApiService.withPage(path);
    const cacheable = ApiService.keep.test(rewritten) && !rewritten.includes('before_id=');
    // Taken before the request, so an answer that outlives a sign-out is not kept for the next account.
    const generation = OfflineStore.generation;
    try {
      const { value, text } = await this.sendForText(async () => this.jsonRequest('GET', this.uri(rewritten)), options);
      // saveAnswer swallows its own failures. The write waits until the answer is read, its frame
      // drawn and what that frame set going done.
      if (cacheable) {
        const json = text ?? JSON.stringify(value);
        idleAfterNextPaint(() => void OfflineStore.saveAnswer(rewritten, json, generation));
      }
      return value;
    } catch (error) {
      if (cacheable && error instanceof ApiException && error.status === 0) {
        const stored = await OfflineStore.answer(rewritten);
        if (stored !== null) {
          try {
            return JSON.parse(stored);
          } catch {
            // a damaged entry counts as none
          }
        }
      }
      throw error;
    }
  }

  post(path: string, body: JsonMap = {}, options: RequestOptions = {}): Promise<unknown> {
    return this.send(
      async () => this.jsonRequest('POST', this.uri(path), ApiService.bodyWithPage(path, body)),
      options,
    );
  }

  put(path: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
    return this.send(async () => this.jsonRequest('PUT', this.uri(path), body), options);
  }

  patch(path: string, body: JsonMap, options: RequestOptions = {}): Promise<unknown> {
    return this.send(async () => this.jsonRequest('PATCH', this.uri(path), body), options);
  }

  del(path: string, body: JsonMap = {}, options: RequestOptions = {}): Promise<unknown> {
    return this.send(async () => this.jsonRequest('DELETE', this.uri(path), body), options);
  }

  /** A POST to an address outside the API base, with the same headers and handling. */
  postUrl(url: string, body: JsonMap, options: RequestOptions = {}): Promise<unknown> {
    return this.send(async () => this.jsonRequest('POST', new URL(url).toString(), body), options);
  }

  /** One multipart POST: the text fields, then one file part of type "application/octet-stream". */
  upload(path: string, fileName: string, options: UploadOptions = {}): Promise<unknown> {
    const { bytes, field = 'file', fields = {}, filePath, onProgress, signal } = options;
    return this.send(
      async () => {
        const content = filePath ?? (bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : null);
        if (!content) throw new Error('an upload needs bytes or a file');
        const form = new FormData();
        for (const [name, value] of Object.entries(fields)) form.append(name, value);
        // Wrapping a file in a Blob only relabels it; the browser still streams it from disk.
        form.append(field, new Blob([content], { type: 'application/octet-stream' }), fileName);
        return {
          method: 'POST',
          url: this.uri(path),
          headers: await this.headers(false),
          body: form,
          onUploadProgress: onProgress,
        } satisfies HttpRequest;
      },
      { signal, timeout: ApiService.uploadTimeout },
    );
  }

  // ---- token and settings

  async token(): Promise<string | null> {
    if (this.tokenRead) return this.cachedToken;
    this.tokenLoad ??= this.store.read(ApiService.tokenKey).catch(() => null);
    const stored = await this.tokenLoad;
    // A sign-in or sign-out during the first read wins over what was stored.
    if (!this.tokenRead) {
      this.cachedToken = stored;
      this.tokenRead = true;
    }
    return this.cachedToken;
  }

  async saveToken(token: string): Promise<void> {
    this.cachedToken = token;
    this.tokenRead = true;
    await this.store.write(ApiService.tokenKey, token);
  }

  async clearToken(): Promise<void> {
    this.cachedToken = null;
    this.tokenRead = true;
    await this.store.delete(ApiService.tokenKey).catch(ignoreError);
  }

  async readSetting(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch {
      return null;
    }
  }

  async writeSetting(key: string, value: string): Promise<void> {
    await this.store.write(key, value).catch(ignoreError);
  }

  // ---- the parts of a request

  private async headers(json = true): Promise<[string, string][]> {
    const token = await this.token();
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Accept-Language', Tr.appLang],
      ['X-Tavrin-Client', 'android'],
      ['X-Tavrin-Build', String(appBuild)],
    ];
    if (json) headers.push(['Content-Type', 'application/json']);
    if (token) headers.push(['Authorization', `Bearer ${token}`]);
    return headers;
  }

  private uri(path: string): string {
    return new URL(this.base + path).toString();
  }

  /** A GET carries no body; every other request sends its body, an empty map as "{}". */
  private async jsonRequest(method: Method, url: string, body: unknown = noBody): Promise<HttpRequest> {
    const request: HttpRequest = { method, url, headers: await this.headers() };
    if (body !== noBody) request.body = JSON.stringify(body);
    return request;
  }

  /**
   * Runs one request: every failure becomes an `ApiException`, and every outcome sets `offline`; an
   * aborted request rejects with its signal's reason and leaves `offline` alone.
   */
  private async send(
    build: () => Promise<HttpRequest>,
    options: RequestOptions & { timeout?: number } = {},
  ): Promise<unknown> {
    return (await this.sendForText(build, options)).value;
  }

  private async sendForText(
    build: () => Promise<HttpRequest>,
    options: RequestOptions & { timeout?: number } = {},
  ): Promise<{ value: unknown; text: string | null }> {
    const { signal, timeout = ApiService.defaultTimeout } = options;
    signal?.throwIfAborted();
    let answer: HttpAnswer;
    try {
      answer = await withTimeout(
        (transfer) => build().then((request) => this.http.send({ ...request, signal: transfer })),
        timeout,
        signal,
      );
    } catch (error) {
      signal?.throwIfAborted();
      ApiService.offline.value = true;
      if (error === timedOut) throw new ApiException(0, Tr.tr('সার্ভার সাড়া দিচ্ছে না। ইন্টারনেট সংযোগ দেখুন।'));
      throw new ApiException(0, Tr.tr('ইন্টারনেট সংযোগ নেই। আপনার ডাটা কানেকশন চালু করুন।'));
    }
    ApiService.offline.value = false;
    const decoded = decodeBody(answer.body);
    if (answer.status < 400) return decoded;
    if (answer.status === 401) this.runUnauthorized();
    throw new ApiException(answer.status, errorMessage(answer.status, decoded.value));
  }

  private runUnauthorized(): void {
    const hook = this.onUnauthorized;
    if (!hook) return;
    try {
      // The caller still gets the 401; the hook's own failure is not theirs.
      Promise.resolve(hook()).catch(ignoreError);
    } catch {
      // as above
    }
  }

  // ---- acting as a page

  private static withPage(path: string): string {
    const page = ApiService.actingPage.value;
    if (!page || !ApiService.actAsPageGet.test(path) || path.includes('as_page=')) return path;
    return `${path}${path.includes('?') ? '&' : '?'}as_page=${String(page.id)}`;
  }

  private static bodyWithPage(path: string, body: JsonMap): JsonMap {
    const page = ApiService.actingPage.value;
    if (!page) return body;
    if (ApiService.actAsPagePost.test(path)) return { ...body, as_page: page.id };
    if (path === newPostPath && body.page_id == null) return { ...body, page_id: page.id };
    return body;
  }
}
