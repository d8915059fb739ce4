// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../core/tr';
import { MemoryDisk } from '../platform/offline_disk';
import { MemorySecureStore, type SecureStore } from '../platform/secure_store';
import { ApiException, ApiService } from './api';
import type { HttpAnswer, HttpClient, HttpRequest } from './http_client';
import { OfflineStore } from './offline_store';

/**
 * May answer at once, answer later, hang or throw; a throw reaches the service as a rejection,
 * because `send` is async.
 */
type Answerer = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

/**
 * Stands in for the network. It records a request before answering it, so requests that fail or
 * hang can be inspected too, and `answer` can be swapped between calls to change the network under
 * one running service.
 */
class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(public answer: Answerer = () => reply(200, {})) {}
  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    return this.answer(request);
  }
  /**
   * Holds undefined despite its type until something has been sent, so read it after a request.
   */
  get last(): HttpRequest {
    return this.requests[this.requests.length - 1]!;
  }
}

/**
 * A string goes out as it is, which lets a test send broken JSON or an empty body; anything else
 * is encoded first.
 */
function reply(status: number, body: unknown): HttpAnswer {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, body: new TextEncoder().encode(text) };
}

/**
 * Fails the way fetch does without a connection. As this is not the time-out's own marker, the
 * service answers with the `noNetwork` text.
 */
const networkDown: Answerer = () => {
  throw new TypeError('Failed to fetch');
};

const base = 'https://api.test/api/v1';

/**
 * A new token store is made unless one is given. Kept answers do not live in it but in the static
 * `OfflineStore`, so two services in one test share them.
 */
function service(http: HttpClient, store: SecureStore = new MemorySecureStore()): ApiService {
  return new ApiService({ http, store, base });
}

/**
 * Turns an expected rejection into a value. A promise that resolves gives null here, so the
 * instance check fails the test instead of letting it pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * For requests with a JSON body; a GET has none, and parsing the word "undefined" would throw.
 */
const bodyOf = (request: HttpRequest): unknown => JSON.parse(String(request.body));
const pathOf = (request: HttpRequest): string => request.url.slice(base.length);
/** Lets the answer's fire-and-forget cache write land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * These must match the service's source texts letter by letter, since they are also the keys given
 * to `Tr.tr`. The tests compare translated texts, because the language is set to English before
 * each test.
 */
const noNetwork = 'ইন্টারনেট সংযোগ নেই। আপনার ডাটা কানেকশন চালু করুন।';
const noAnswer = 'সার্ভার সাড়া দিচ্ছে না। ইন্টারনেট সংযোগ দেখুন।';
const notDone = 'অনুরোধটি সম্পন্ন করা যায়নি।';
const tooMany = 'অনেকবার চেষ্টা করা হয়েছে। একটু পরে আবার চেষ্টা করুন।';
const serverTrouble = 'সার্ভারে সমস্যা হয়েছে। পরে আবার চেষ্টা করুন।';

// The language, the acting page, the offline flag and the disk are static, so they outlive a
// service. Without this reset, one test's page or kept answers would change the requests and
// fallbacks of the next.
beforeEach(() => {
  Tr.appLang = 'en';
  ApiService.actingPage.value = null;
  ApiService.offline.value = false;
  OfflineStore.setDisk(new MemoryDisk());
});

// Runs after a failed test as well. Fake timers left in place would keep `settle` in later tests
// from ever resolving.
afterEach(() => {
  vi.useRealTimers();
});

describe('answers and the error table', () => {
  // Any status under 400 is a result, and a body that does not decode becomes an empty map rather
  // than an error.
  it.each([
    ['204 with an empty body', 204, '', {}],
    ['200 with a body that is not JSON', 200, '<html>oops</html>', {}],
    ['a 3xx answer', 302, { moved: true }, { moved: true }],
    ['a plain map', 200, { data: { id: 1 } }, { data: { id: 1 } }],
  ])('%s is a result', async (_, status, body, expected) => {
    await expect(service(new FakeHttp(() => reply(status, body))).get('/x')).resolves.toEqual(expected);
  });

  // The byte 0xff cannot occur in UTF-8, so the strict decoder throws and `decodeBody` falls back
  // to the empty map.
  it('bytes that are not UTF-8 decode to an empty map', async () => {
    const http = new FakeHttp(() => ({ status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }));
    await expect(service(http).get('/x')).resolves.toEqual({});
  });

  // The order is: the first entry of "errors", then "message", then a fixed text. "message" is
  // skipped for 429 and from 500 up, while "errors" is used at any failing status: 500 with a
  // "message" shows the server text, but 503 with "errors" shows "Maintenance".
  it.each([
    ['422 with a body that is not JSON', 422, 'Unprocessable', notDone],
    [
      '422 with "errors" and "message": the first error wins',
      422,
      { message: 'The given data was invalid.', errors: { phone: ['Phone taken', 'second'], name: ['Name bad'] } },
      'Phone taken',
    ],
    [
      'an error that the table knows shows translated',
      422,
      { errors: { x: [tooMany] } },
      'Too many attempts. Try again in a little while.',
    ],
    ['an empty "errors" map falls to "message"', 422, { message: 'Bad phone', errors: {} }, 'Bad phone'],
    ['an empty first list falls to "message"', 400, { message: 'Bad phone', errors: { phone: [] } }, 'Bad phone'],
    ['500 with a "message" gives the fixed server text', 500, { message: 'SQL exploded' }, serverTrouble],
    ['429 with a "message" gives the fixed 429 text', 429, { message: 'Slow down' }, tooMany],
    ['404 without a message', 404, {}, notDone],
    ['errors apply to server errors too', 503, { errors: { x: ['Maintenance'] } }, 'Maintenance'],
  ])('%s', async (_, status, body, text) => {
    const error = await failure(service(new FakeHttp(() => reply(status, body))).post('/x'));
    expect(error.status).toBe(status);
    expect(error.message).toBe(Tr.tr(text));
    expect(String(error)).toBe(error.message);
  });

  it('the fixed texts are shown in the app language', async () => {
    const error = await failure(service(new FakeHttp(() => reply(500, {}))).get('/x'));
    expect(error.message).toBe('Something went wrong on the server. Try again later.');
  });

  it('no answer gives status 0 and sets offline; any answer clears it', async () => {
    const http = new FakeHttp(networkDown);
    const api = service(http);
    const error = await failure(api.get('/x'));
    expect([error.status, error.message]).toEqual([0, Tr.tr(noNetwork)]);
    expect(ApiService.offline.value).toBe(true);
    // A 500 still rejects, but it proves that the server was reached, which is all the flag
    // records.
    http.answer = () => reply(500, {});
    await failure(api.get('/x'));
    expect(ApiService.offline.value).toBe(false);
  });

  // JSON cannot hold the BigInt `1n`, so encoding throws while the request is being built.
  // Building runs inside the same try as sending, which is why the caller gets an `ApiException`
  // here too.
  it('a body that cannot be encoded fails as status 0, not as a thrown TypeError', async () => {
    const error = await failure(service(new FakeHttp()).put('/x', { n: 1n }));
    expect(error.status).toBe(0);
  });

  it('401 runs the hook once and still raises', async () => {
    const api = service(new FakeHttp(() => reply(401, { message: 'Unauthenticated.' })));
    // A hook that rejects shows that its failure is swallowed: the caller must get the 401, not
    // "hook failed", and no unhandled rejection may remain.
    const hook = vi.fn(() => Promise.reject(new Error('hook failed')));
    api.onUnauthorized = hook;
    const error = await failure(api.get('/me'));
    expect(error.status).toBe(401);
    expect(error.message).toBe('Unauthenticated.');
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('time-outs', () => {
  // Never settles and ignores the abort, so nothing but the deadline in `withTimeout` can end the
  // call.
  const never: Answerer = () => new Promise<HttpAnswer>(() => {});

  it('a JSON request gives up after 25 s with the no-answer text', async () => {
    vi.useFakeTimers();
    const outcome = failure(service(new FakeHttp(never)).get('/x'));
    // The flag shows that the call is still pending at 24,999 ms and ends with the next
    // millisecond. The async form of advancing the clock is needed, as it also lets promise
    // callbacks run and set the flag.
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(24_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect([error.status, error.message]).toEqual([0, Tr.tr(noAnswer)]);
    expect(ApiService.offline.value).toBe(true);
  });

  // The clock starts before the token is read and the form is built, so 900,000 ms covers the
  // preparation as well as the transfer.
  it('an upload waits 900 s', async () => {
    vi.useFakeTimers();
    let settled = false;
    const outcome = failure(service(new FakeHttp(never)).upload('/media', 'a.jpg', { bytes: new Uint8Array([1]) }));
    void outcome.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(899_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).message).toBe(Tr.tr(noAnswer));
  });
});

describe('aborting', () => {
  /** Answers only when its request is aborted, by rejecting as fetch does. */
  const untilAborted: Answerer = (request) =>
    new Promise<HttpAnswer>((_, reject) => {
      // The signal is the one `withTimeout` makes, not the caller's. An abort event is not
      // repeated for late listeners, so the request must have been sent before the test aborts.
      request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });

  // The deadline rejects before it aborts the transfer. In the other order the AbortError could
  // win the race, and the user would read the no-connection text instead of the no-answer one.
  it('the time-out aborts the transfer, not only the wait', async () => {
    vi.useFakeTimers();
    const http = new FakeHttp(untilAborted);
    const outcome = failure(service(http).get('/x'));
    await vi.advanceTimersByTimeAsync(25_000);
    expect([(await outcome).message, http.last.signal?.aborted]).toEqual([Tr.tr(noAnswer), true]);
  });

  it.each<[string, (api: ApiService, signal: AbortSignal) => Promise<unknown>]>([
    ['a GET', (api, signal) => api.get('/chats', { signal })],
    ['a POST', (api, signal) => api.post('/chats/7/read', {}, { signal })],
    ['an upload', (api, signal) => api.upload('/media', 'a.jpg', { bytes: new Uint8Array([1]), signal })],
  ])("the caller's abort stops %s at once with its reason, and says nothing of the network", async (_name, call) => {
    ApiService.offline.value = false;
    const http = new FakeHttp(untilAborted);
    const controller = new AbortController();
    const outcome = call(service(http), controller.signal).catch((error: unknown) => error);
    // The token is read before anything is sent. This wait lets the request reach the fake, so
    // that the abort hits a running transfer and not one still being built.
    await settle();
    const reason = new Error('screen closed');
    controller.abort(reason);
    expect([await outcome, http.last.signal?.aborted, ApiService.offline.value]).toEqual([reason, true, false]);
  });

  // The signal is checked before the request is built, so the list stays empty.
  // `AbortSignal.abort()` without a reason carries a DOMException named AbortError, which is
  // passed on unchanged.
  it('an aborted signal sends nothing; one never aborted changes nothing', async () => {
    const http = new FakeHttp(() => reply(200, { data: 1 }));
    const api = service(http);
    const error = await api.get('/x', { signal: AbortSignal.abort() }).catch((e: unknown) => e);
    expect([(error as DOMException).name, http.requests.length]).toEqual(['AbortError', 0]);
    expect(await api.get('/x', { signal: new AbortController().signal })).toEqual({ data: 1 });
  });

  // The fallback in `get` needs an `ApiException` of status 0. An abort rejects with the signal's
  // own reason, so the kept `/chats` answer is passed over although it exists.
  it('the offline fallback still answers a GET whose network failed, but never an aborted one', async () => {
    const store = new MemorySecureStore();
    await service(new FakeHttp(() => reply(200, { data: ['kept'] })), store).get('/chats');
    await settle();
    expect(
      await service(new FakeHttp(networkDown), store).get('/chats', { signal: new AbortController().signal }),
    ).toEqual({
      data: ['kept'],
    });
    const controller = new AbortController();
    const aborted = service(new FakeHttp(untilAborted), store).get('/chats', { signal: controller.signal });
    const outcome = aborted.catch((e: unknown) => e);
    await settle();
    controller.abort();
    expect(((await outcome) as DOMException).name).toBe('AbortError');
  });
});

describe('headers and bodies', () => {
  // Headers are a list of pairs, so the comparison checks their order too. A GET also carries
  // Content-Type although it has no body. The build number here has to change together with
  // `appBuild`.
  it('every JSON request carries the headers in their order, the token last', async () => {
    Tr.appLang = 'bn';
    const store = new MemorySecureStore();
    await store.write('tavrin_token', 'tok-1');
    const http = new FakeHttp();
    await service(http, store).get('/me');
    expect(http.last.headers).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'bn'],
      ['X-Tavrin-Client', 'android'],
      ['X-Tavrin-Build', '5052'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    expect(http.last.body).toBeUndefined();
  });

  // The multipart Content-Type needs a boundary that the HTTP layer picks when it encodes the
  // form, so the service must not set one. Authorization is absent because the store holds no
  // token.
  it('an upload has no Content-Type of its own and sends the fields, then the file part', async () => {
    const http = new FakeHttp();
    const progress = vi.fn();
    await service(http).upload('/media', 'photo.jpg', {
      bytes: new Uint8Array([1, 2, 3]),
      field: 'media',
      fields: { kind: 'image' },
      onProgress: progress,
    });
    const request = http.last;
    expect(request.method).toBe('POST');
    expect(request.headers.map(([name]) => name)).toEqual([
      'Accept',
      'Accept-Language',
      'X-Tavrin-Client',
      'X-Tavrin-Build',
    ]);
    const form = request.body as FormData;
    expect([...form.keys()]).toEqual(['kind', 'media']);
    const file = form.get('media') as File;
    expect([file.name, file.type, file.size]).toEqual(['photo.jpg', 'application/octet-stream', 3]);
    expect(request.onUploadProgress).toBe(progress);
  });

  // null is a real JSON body. `jsonRequest` marks a missing body with a symbol of its own, so PUT
  // of null sends "null" instead of nothing.
  it.each([
    ['DELETE sends "{}" by default', (api: ApiService) => api.del('/x'), 'DELETE', '{}'],
    ['PUT sends any JSON value', (api: ApiService) => api.put('/x', [1, 'a']), 'PUT', '[1,"a"]'],
    ['PUT of null sends null', (api: ApiService) => api.put('/x', null), 'PUT', 'null'],
    ['PATCH sends its map', (api: ApiService) => api.patch('/x', { a: 1 }), 'PATCH', '{"a":1}'],
  ])('%s', async (_, call, method, body) => {
    const http = new FakeHttp();
    await call(service(http));
    expect([http.last.method, http.last.body]).toEqual([method, body]);
  });

  it('postUrl goes to the address it is given', async () => {
    const http = new FakeHttp();
    await service(http).postUrl('https://api.test/api/broadcasting/auth', { channel_name: 'private-user.1' });
    expect(http.last.url).toBe('https://api.test/api/broadcasting/auth');
  });
});

describe('the token and settings', () => {
  // Counts reads, including failing ones, and can be switched to fail all three operations like a
  // broken device store.
  class CountingStore extends MemorySecureStore {
    reads = 0;
    failing = false;
    override async read(key: string): Promise<string | null> {
      this.reads++;
      if (this.failing) throw new Error('store damaged');
      return super.read(key);
    }
    override async write(key: string, value: string): Promise<void> {
      if (this.failing) throw new Error('store damaged');
      return super.write(key, value);
    }
    override async delete(key: string): Promise<void> {
      if (this.failing) throw new Error('store damaged');
      return super.delete(key);
    }
  }

  it('is read from the store once, even by overlapping first requests', async () => {
    const store = new CountingStore();
    await store.write('tavrin_token', 't');
    const http = new FakeHttp();
    const api = service(http, store);
    // All three calls start before the first read ends and wait for the same promise; `/c` comes
    // later and uses the cached token. Hence one read for four calls.
    await Promise.all([api.get('/a'), api.get('/b'), api.token()]);
    await api.get('/c');
    expect(store.reads).toBe(1);
    expect(http.requests.every((r) => r.headers.some(([, v]) => v === 'Bearer t'))).toBe(true);
  });

  it('saveToken and clearToken change what later requests send', async () => {
    const store = new CountingStore();
    const http = new FakeHttp();
    const api = service(http, store);
    await api.saveToken('new');
    await api.get('/a');
    expect(http.last.headers.at(-1)).toEqual(['Authorization', 'Bearer new']);
    expect(await store.read('tavrin_token')).toBe('new');
    // Clearing marks the token as known to be null, so the next request sends no Authorization and
    // does not go back to the store.
    await api.clearToken();
    await api.get('/b');
    expect(http.last.headers.some(([name]) => name === 'Authorization')).toBe(false);
    expect(store.values.has('tavrin_token')).toBe(false);
  });

  // `saveToken` alone reports the failure, since its caller has to know that the token was not
  // stored. It sets the token in memory before writing, so the service holds it even after this
  // rejection.
  it('a damaged store: the token counts as none, settings fail quietly, saveToken passes the error on', async () => {
    const store = new CountingStore();
    store.failing = true;
    const api = service(new FakeHttp(), store);
    await expect(api.token()).resolves.toBeNull();
    await expect(api.readSetting('tavrin_lang')).resolves.toBeNull();
    await expect(api.writeSetting('tavrin_lang', 'bn')).resolves.toBeUndefined();
    await expect(api.clearToken()).resolves.toBeUndefined();
    await expect(api.saveToken('x')).rejects.toThrow('store damaged');
  });
});

describe('acting as a page', () => {
  // Runs after the outer `beforeEach`, which clears the page, so each test here starts as page 7.
  beforeEach(() => {
    ApiService.actingPage.value = { id: 7, name: 'Dokan', avatar: 'https://cdn.test/p.jpg' };
  });

  it('exposes the page', () => {
    expect([ApiService.asPage, ApiService.actingName, ApiService.actingAvatar]).toEqual([
      true,
      'Dokan',
      'https://cdn.test/p.jpg',
    ]);
    ApiService.actingPage.value = { id: 7 };
    expect([ApiService.asPage, ApiService.actingName, ApiService.actingAvatar]).toEqual([true, null, null]);
  });

  // The parameter joins with "?" or, after an existing query, with "&". A path that already names
  // a page keeps it: 9 stays 9. Paths outside the rules go out unchanged, even close ones such as
  // `/notificationsx` or `/notifications/unread`.
  it.each([
    ['/feed', '/feed?as_page=7'],
    ['/posts/3/comments?page=2', '/posts/3/comments?page=2&as_page=7'],
    ['/feed?as_page=9', '/feed?as_page=9'],
    ['/notifications', '/notifications?as_page=7'],
    ['/notifications?page=2', '/notifications?page=2&as_page=7'],
    ['/notifications/unread', '/notifications/unread'],
    ['/users/4/posts', '/users/4/posts?as_page=7'],
    ['/pages/4/posts?before_id=9', '/pages/4/posts?before_id=9&as_page=7'],
    ['/klipos', '/klipos?as_page=7'],
    ['/chats', '/chats'],
    ['/users/4', '/users/4'],
    ['/posts/search?q=a%26b', '/posts/search?q=a%26b&as_page=7'],
    ['/posts/3/edits', '/posts/3/edits?as_page=7'],
    ['/comments/3/edits', '/comments/3/edits'],
    ['/users/search?q=ann', '/users/search?q=ann'],
    ['/statuses', '/statuses'],
    ['/statuses/5/reactions', '/statuses/5/reactions'],
    ['/friends/online', '/friends/online'],
    ['/pages/mine', '/pages/mine'],
    ['/notificationsx', '/notificationsx'],
  ])('GET %s goes to %s', async (path, sent) => {
    const http = new FakeHttp();
    await service(http).get(path);
    expect(pathOf(http.last)).toBe(sent);
  });

  // The two fields follow opposite rules. `as_page` replaces what the body holds, so 2 becomes 7,
  // while `page_id` on `/posts` is filled in when missing or null and a given 9 stays. A query on
  // the path, as in `/posts/3/comments?x=1`, keeps the rule from matching.
  it.each([
    ['/posts/3/comments', { body: 'hi' }, { body: 'hi', as_page: 7 }],
    ['/posts/3/reactions', { as_page: 2, type: 'like' }, { as_page: 7, type: 'like' }],
    ['/statuses', {}, { as_page: 7 }],
    ['/notifications/read', {}, { as_page: 7 }],
    ['/posts/3/comments?x=1', { body: 'hi' }, { body: 'hi' }],
    ['/posts', { text: 'hello' }, { text: 'hello', page_id: 7 }],
    ['/posts', { text: 'hello', page_id: null }, { text: 'hello', page_id: 7 }],
    ['/posts', { text: 'hello', page_id: 9 }, { text: 'hello', page_id: 9 }],
    ['/messages/5/delivered', {}, {}],
    ['/statuses', { body: 'hi', media_attachment_id: null }, { body: 'hi', media_attachment_id: null, as_page: 7 }],
    ['/statuses/5/react', { emoji: '❤️' }, { emoji: '❤️' }],
    ['/chats', { type: 'direct', user_id: 2 }, { type: 'direct', user_id: 2 }],
    ['/notifications/read', { up_to_id: 9 }, { up_to_id: 9, as_page: 7 }],
  ])('POST %s %j sends %j', async (path, body, sent) => {
    const http = new FakeHttp();
    // The copy shows that the caller's map is left alone; adding the page must make a new map.
    const before = structuredClone(body);
    await service(http).post(path, body);
    expect(bodyOf(http.last)).toEqual(sent);
    expect(body).toEqual(before);
  });

  it('PUT, PATCH, DELETE and postUrl are never rewritten', async () => {
    const http = new FakeHttp();
    const api = service(http);
    await api.put('/posts/3/comments', { a: 1 });
    await api.patch('/posts/3/comments', { a: 1 });
    await api.del('/posts/3/comments', { a: 1 });
    // The same address that `post` would use, to show that the choice of method decides, not the
    // address.
    await api.postUrl(`${base}/posts/3/comments`, { a: 1 });
    await api.get('/posts/3'); // a GET of the same family is, for contrast
    // The fifth request is the GET, which has no body to parse.
    expect(http.requests.slice(0, 4).map(bodyOf)).toEqual([{ a: 1 }, { a: 1 }, { a: 1 }, { a: 1 }]);
    expect(pathOf(http.last)).toBe('/posts/3?as_page=7');
  });
});

describe('the offline answers', () => {
  it('with the network down, GET /chats answers what the last GET /chats stored', async () => {
    const http = new FakeHttp(() => reply(200, { data: [{ id: 1 }] }));
    const api = service(http);
    await api.get('/chats');
    // The answer is returned before it is stored, so without this wait the network could go down
    // with nothing kept.
    await settle();
    http.answer = networkDown;
    await expect(api.get('/chats')).resolves.toEqual({ data: [{ id: 1 }] });
    expect(ApiService.offline.value).toBe(true);
  });

  // Paths with `before_id=` are neither stored nor looked up, so the entry planted here must stay
  // unused.
  it('an older page is never answered from the cache, even when something is stored under it', async () => {
    await OfflineStore.saveAnswer('/chats?before_id=40', '{"data":[]}');
    const error = await failure(service(new FakeHttp(networkDown)).get('/chats?before_id=40'));
    expect([error.status, error.message]).toEqual([0, Tr.tr(noNetwork)]);
  });

  // The stored text is the body as it arrived. A later page counted by `page=2` is kept; one
  // reached through `before_id` is not.
  it.each([
    ['/me', true],
    ['/chats/5/messages?limit=30', true],
    ['/chats/5/messages?limit=30&before_id=3', false],
    ['/users/4/posts?page=2', true],
    ['/chats/5/members', false],
    ['/notifications', false],
  ])('GET %s is kept: %s', async (path, kept) => {
    await service(new FakeHttp(() => reply(200, { ok: 1 }))).get(path);
    await settle();
    expect(await OfflineStore.answer(path)).toBe(kept ? '{"ok":1}' : null);
  });

  // Status 502 means that the server answered; the fallback is for status 0 alone.
  it('a server error is never hidden by a stored answer', async () => {
    await OfflineStore.saveAnswer('/me', '{"data":{"id":1}}');
    const error = await failure(service(new FakeHttp(() => reply(502, {}))).get('/me'));
    expect(error.status).toBe(502);
  });

  // The parse error of the damaged entry is swallowed, and the caller gets the original network
  // failure.
  it('a stored answer that no longer decodes counts as none', async () => {
    await OfflineStore.saveAnswer('/me', '{"data":');
    expect((await failure(service(new FakeHttp(networkDown)).get('/me'))).status).toBe(0);
  });

  // The key is the path after rewriting, so page 7's `/feed` is stored as `/feed?as_page=7`. The
  // key is fixed when the request starts, so changing the page before the delayed write does not
  // move the first answer.
  it('acting as a page, /feed and /feed?as_page=7 share one answer, apart from the own /feed', async () => {
    const http = new FakeHttp(() => reply(200, { feed: 'mine' }));
    const api = service(http);
    await api.get('/feed');
    ApiService.actingPage.value = { id: 7, name: 'Dokan' };
    http.answer = () => reply(200, { feed: 'page' });
    await api.get('/feed');
    await settle();
    http.answer = networkDown;
    await expect(api.get('/feed?as_page=7')).resolves.toEqual({ feed: 'page' });
    ApiService.actingPage.value = null;
    await expect(api.get('/feed')).resolves.toEqual({ feed: 'mine' });
  });

  it('an answer that arrives after a sign-out is not kept for the next account', async () => {
    let answer: (value: HttpAnswer) => void = () => {};
    const http = new FakeHttp(() => new Promise<HttpAnswer>((resolve) => (answer = resolve)));
    const api = service(http);
    const late = api.get('/me');
    // The request goes out after the token read, and `answer` is not the real resolver until then.
    // Clearing must also come after `get` has noted the store's generation.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await OfflineStore.clear();
    answer(reply(200, { data: { id: 1, name: 'Previous' } }));
    await expect(late).resolves.toEqual({ data: { id: 1, name: 'Previous' } });
    await settle();
    expect(await OfflineStore.answer('/me')).toBeNull();

    // A request begun after the clearing takes the new generation, so its answer is kept as usual.
    http.answer = () => reply(200, { data: { id: 2, name: 'Next' } });
    await api.get('/me');
    await settle();
    expect(await OfflineStore.answer('/me')).toBe('{"data":{"id":2,"name":"Next"}}');
  });
});
