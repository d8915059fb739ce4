// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navigatorKey, Route } from '../core/navigator';
import { AppSettings, defaultAccent } from '../core/settings';
import { Tr } from '../core/tr';
import { FormatError, TavUser } from '../models/models';
import { MemoryDisk } from '../platform/offline_disk';
import { MemorySecureStore, type SecureStore } from '../platform/secure_store';
import { ApiService } from '../services/api';
import { E2e } from '../services/e2e';
import type { HttpAnswer, HttpClient, HttpRequest } from '../services/http_client';
import { OfflineStore } from '../services/offline_store';
import { AppProvider } from './app_provider';

/**
 * A reply may come at once, as a promise a test settles later, or as a thrown error, which the
 * async `send` turns into a rejection.
 */
type Reply = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

/**
 * The body is encoded to bytes because that is what `HttpAnswer` carries, so the REST client
 * parses JSON from it as it would from a real server.
 */
function answer(status: number, body: unknown = {}): HttpAnswer {
  return { status, body: new TextEncoder().encode(JSON.stringify(body)) };
}

/**
 * The id matters: the same map without one is among the malformed answers further down.
 */
const rahim = { id: 1, name: 'Rahim Uddin' };
// The session that a restored user starts asks for more than /me; those answers are empty.
const meAnswers: Reply = (request) => {
  // Matching on the path alone keeps a query string from changing which answer is picked;
  // `/api/v1/me` still ends with `/me`.
  const path = new URL(request.url).pathname;
  if (path.endsWith('/me')) return answer(200, { data: rahim });
  return answer(200, path.endsWith('/chats') ? { data: [] } : {});
};
/**
 * Throwing a `TypeError` mimics a browser `fetch` that never got a response, as opposed to an
 * answer with an error status.
 */
const noNetwork: Reply = () => {
  throw new TypeError('Failed to fetch');
};

/**
 * Each request is recorded before the reply runs, so one that fails or hangs still counts. `reply`
 * can be replaced between calls, which lets a test change how the server behaves under a live app.
 */
class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(public reply: Reply) {}
  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    return this.reply(request);
  }
}

class FakeBrightness {
  listeners = new Set<() => void>();
  /**
   * An arrow field keeps `this` bound, since the function is handed over detached as
   * `brightness.subscribe`.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  };
  switchMode(): void {
    // The copy fixes who is called in this round, even if a listener cancels or subscribes while
    // it runs.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Apps made by the current test; `afterEach` empties the list and disposes them, so a test that
 * builds its own app must push it here too.
 */
const made: AppProvider[] = [];

function storeWith(values: Record<string, string>): MemorySecureStore {
  const store = new MemorySecureStore();
  // Filled directly and synchronously, because the `AppProvider` constructor starts the boot and
  // the values must be in place by then.
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  return store;
}

/** Resolves once the boot that is running has ended. */
function bootEnded(app: AppProvider): Promise<void> {
  if (!app.booting) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      // Boot notifies several times: at its start, after the settings are in, and at its end. Only
      // a notification with `booting` already false marks the end. The waiting test resumes in a
      // later microtask, by which time the synchronous rest of `boot`, including the scheduling of
      // the update check, has run.
      if (app.booting) return;
      app.removeListener(listener);
      resolve();
    };
    app.addListener(listener);
  });
}

async function bootApp(options: { store?: SecureStore; reply?: Reply } = {}) {
  const store = options.store ?? new MemorySecureStore();
  const http = new ScriptedHttp(options.reply ?? meAnswers);
  const brightness = new FakeBrightness();
  const app = new AppProvider({
    api: new ApiService({ store, http, base: 'http://stand-in.test/api/v1' }),
    onBrightnessChange: brightness.subscribe,
    // A 404 manifest keeps the update check off the network if its delay runs out during a test.
    manifestGet: async () => ({ status: 404, body: new Uint8Array() }),
  });
  // Registered before the wait, so that an app whose boot never ends is still disposed.
  made.push(app);
  await bootEnded(app);
  return { app, store, http, brightness };
}

beforeEach(() => {
  // Language, appearance and the offline flag are static state shared by all apps in this process;
  // without the reset one test's settings would be the next one's starting point.
  Tr.appLang = 'en';
  AppSettings.darkSetting = 'system';
  AppSettings.accentValue = defaultAccent;
  AppSettings.wallpaperId = 'default';
  AppSettings.dataSaver = false;
  ApiService.offline.value = false;
  // A new disk per test keeps a cached `/me` answer from restoring a user in a later test that
  // expects no cache.
  OfflineStore.setDisk(new MemoryDisk());
});

afterEach(() => {
  // Disposal comes before the return to real timers, so timers made under the fake clock are also
  // cleared under it. `splice(0)` empties the list while handing over its contents.
  for (const app of made.splice(0)) app.dispose();
  navigatorKey.current = null;
  vi.useRealTimers();
});

describe('boot without a stored token', () => {
  it('ends on the welcome screen without asking the server', async () => {
    const { app, http } = await bootApp();
    expect(http.requests).toEqual([]);
    expect(app.me).toBeNull();
    expect(app.bootError).toBeNull();
  });
});

describe('ready to draw', () => {
  // The first frame waits for this: it must come with the stored settings in, and never wait for the server.
  it.each([
    { start: 'signed out', stored: {}, booting: false },
    { start: 'with a stored session', stored: { tavrin_token: 't-1' }, booting: true },
  ])('settles $start with the stored settings in', async ({ stored, booting }) => {
    // The resolver is taken out of the promise so that `/me` stays unanswered until the assertions
    // are done.
    let answerMe: (answer: HttpAnswer) => void = () => {};
    const heldMe = new Promise<HttpAnswer>((resolve) => {
      answerMe = resolve;
    });
    const store = storeWith({ tavrin_dark: 'dark', tavrin_data_saver: '1', ...stored });
    const app = new AppProvider({
      api: new ApiService({ store, http: new ScriptedHttp(() => heldMe), base: 'http://stand-in.test/api/v1' }),
      onBrightnessChange: new FakeBrightness().subscribe,
      manifestGet: async () => ({ status: 404, body: new Uint8Array() }),
    });
    made.push(app);
    await app.readyToDraw;
    expect(AppSettings.darkSetting).toBe('dark');
    expect(AppSettings.dataSaver).toBe(true);
    // With a token, `boot` settles `readyToDraw` just before it asks for `/me`, so it is still
    // booting here. Without one, the promise settles in the `finally` block, after `booting` was
    // cleared.
    expect(app.booting).toBe(booting);
    // Lets the restored session finish. In the signed-out row nothing was asked, so this settles a
    // promise nobody awaits.
    answerMe(answer(200, { data: rahim }));
    await bootEnded(app);
  });
});

describe('boot with a stored token', () => {
  it('restores the signed-in user from GET /me', async () => {
    const { app, http } = await bootApp({ store: storeWith({ tavrin_token: 't-1' }) });
    expect(http.requests[0]?.method).toBe('GET');
    expect(http.requests[0]?.url).toBe('http://stand-in.test/api/v1/me');
    expect(app.me?.name).toBe('Rahim Uddin');
    expect(app.bootError).toBeNull();
  });

  // Only a refusal of the token itself signs the user out; every other failure is worth retrying.
  it.each([
    { status: 401, tokenKept: false, error: null },
    { status: 403, tokenKept: false, error: null },
    { status: 404, tokenKept: true, error: 'অনুরোধটি সম্পন্ন করা যায়নি।' },
    { status: 408, tokenKept: true, error: 'অনুরোধটি সম্পন্ন করা যায়নি।' },
    { status: 422, tokenKept: true, error: 'অনুরোধটি সম্পন্ন করা যায়নি।' },
    { status: 429, tokenKept: true, error: 'অনেকবার চেষ্টা করা হয়েছে। একটু পরে আবার চেষ্টা করুন।' },
    { status: 500, tokenKept: true, error: 'সার্ভারে সমস্যা হয়েছে। পরে আবার চেষ্টা করুন।' },
    { status: 502, tokenKept: true, error: 'সার্ভারে সমস্যা হয়েছে। পরে আবার চেষ্টা করুন।' },
  ])('status $status: token kept $tokenKept', async ({ status, tokenKept, error }) => {
    const store = storeWith({ tavrin_token: 't-1' });
    const { app } = await bootApp({ store, reply: () => answer(status) });
    expect(store.values.has('tavrin_token')).toBe(tokenKept);
    // Asks the client as well as the store, so a token left in only one of them would show.
    expect(await app.api.token()).toBe(tokenKept ? 't-1' : null);
    expect(app.me).toBeNull();
    // For 401 and 403 `restoreSession` returns after clearing the token and sets no error, which
    // leads to the welcome screen instead of the retry screen.
    expect(app.bootError).toBe(error === null ? null : Tr.tr(error));
  });

  it('shows the retry screen with the network text when the server cannot be reached and nothing is cached', async () => {
    const store = storeWith({ tavrin_token: 't-1' });
    const { app } = await bootApp({ store, reply: noNetwork });
    expect(app.bootError).toBe(Tr.tr('ইন্টারনেট সংযোগ নেই। আপনার ডাটা কানেকশন চালু করুন।'));
    expect(store.values.get('tavrin_token')).toBe('t-1');
    expect(app.me).toBeNull();
  });

  it('restores the user from the offline cache when the network is down', async () => {
    const store = storeWith({ tavrin_token: 't-1' });
    await bootApp({ store });
    // The answer is saved in the background, after the boot may already have ended; starting the
    // second app sooner could find an empty cache.
    await vi.waitFor(async () => expect(await OfflineStore.answer('/me')).not.toBeNull());
    // Shares the token store and the disk with the first app, but has no network, so the name can
    // only come from the cache.
    const { app } = await bootApp({ store, reply: noNetwork });
    expect(app.me?.name).toBe('Rahim Uddin');
    expect(app.bootError).toBeNull();
  });

  it.each([
    ['no user map', { data: 'Rahim' }],
    ['a user without an id', { data: { name: 'Rahim' } }],
    ['a list', [1, 2]],
    ['an empty object', {}],
  ])('keeps the token and shows the retry screen with the generic text when /me answers %s', async (_label, body) => {
    // An unreadable answer is not an `ApiException`, so `restoreSession` logs it before setting
    // the retry text. The spy catches that log and keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = storeWith({ tavrin_token: 't-1' });
    const { app } = await bootApp({ store, reply: () => answer(200, body) });
    expect(logged.mock.calls[0]?.[0]).toBeInstanceOf(FormatError);
    logged.mockRestore();
    expect([app.me, app.bootError, store.values.get('tavrin_token')]).toEqual([null, Tr.tr('কিছু সমস্যা হয়েছে'), 't-1']);
    expect(app.booting).toBe(false);
  });

  it.each([
    ['the boot', async (_app: AppProvider) => {}],
    ['a sign-in', (app: AppProvider) => app.acceptSession({ token: 't-2', user: TavUser.fromJson(rahim) })],
  ])('starts no session once disposed, when %s ends after it', async (_label, finish) => {
    // Switched on before the app exists, so that the timers it starts are counted by
    // `vi.getTimerCount()`.
    vi.useFakeTimers();
    let answerMe: (answer: HttpAnswer) => void = () => {};
    const late = new Promise<HttpAnswer>((resolve) => {
      answerMe = resolve;
    });
    const http = new ScriptedHttp((request) =>
      new URL(request.url).pathname.endsWith('/me') ? late : meAnswers(request),
    );
    const app = new AppProvider({
      api: new ApiService({ store: storeWith({ tavrin_token: 't-1' }), http, base: 'http://stand-in.test/api/v1' }),
      onBrightnessChange: new FakeBrightness().subscribe,
      manifestGet: async () => ({ status: 404, body: new Uint8Array() }),
    });
    // The boot must already be waiting on `/me` when the app is disposed; disposing earlier would
    // exercise a different moment.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    app.dispose();
    answerMe(answer(200, { data: rahim }));
    await bootEnded(app);
    await finish(app);
    // Only one-shot writes of the answers for offline use are left to run out.
    await vi.advanceTimersByTimeAsync(1000);
    // The end of the late boot still reaches `scheduleUpdateCheck`. Only 1000 ms have passed of
    // its 2000 ms delay, so a timer started on the disposed object would still be pending and show
    // up in these counts.
    expect([app.me, app.runningResources, vi.getTimerCount(), app.realtime.events.hasListeners]).toEqual([
      null,
      0,
      0,
      false,
    ]);
  });

  it('repeats the whole boot on retry, settings included', async () => {
    const store = storeWith({ tavrin_token: 't-1' });
    const { app, http } = await bootApp({ store, reply: () => answer(502) });
    expect(app.bootError).not.toBeNull();
    // Changed behind the app's back, so the new values can only take effect if the retry reads the
    // store again.
    store.values.set('tavrin_lang', 'bn');
    store.values.set('tavrin_dark', 'dark');
    http.reply = meAnswers;
    const seen: [boolean, string | null][] = [];
    // Records both fields at each notification, because they are overwritten as the boot goes on.
    app.addListener(() => seen.push([app.booting, app.bootError]));
    await app.boot();
    // The first notification must already have cleared the old error, so the retry screen gives
    // way at once.
    expect(seen[0]).toEqual([true, null]);
    expect(seen.at(-1)).toEqual([false, null]);
    expect(Tr.appLang).toBe('bn');
    expect(AppSettings.darkSetting).toBe('dark');
    expect(app.me?.name).toBe('Rahim Uddin');
    // One request from the failed boot and one from the retry.
    expect(http.requests.filter((r) => r.url.endsWith('/api/v1/me'))).toHaveLength(2);
  });
});

describe('settings read at boot', () => {
  it.each<{
    name: string;
    stored: Record<string, string>;
    lang: string;
    dark: string;
    accent: number;
    wallpaper: string;
    saver: boolean;
  }>([
    {
      name: 'nothing stored',
      stored: {},
      lang: 'en',
      dark: 'system',
      accent: 0xff123456,
      wallpaper: 'w0',
      saver: false,
    },
    {
      name: 'valid values',
      stored: {
        tavrin_lang: 'fa',
        tavrin_dark: 'light',
        tavrin_accent: '4294901760',
        tavrin_wallpaper: 'w3',
        tavrin_data_saver: '1',
      },
      lang: 'fa',
      dark: 'light',
      accent: 0xffff0000,
      wallpaper: 'w3',
      saver: true,
    },
    {
      name: 'values that are not valid',
      stored: { tavrin_lang: 'xx', tavrin_dark: 'night', tavrin_accent: 'green', tavrin_data_saver: 'true' },
      lang: 'en',
      dark: 'system',
      accent: 0xff123456,
      wallpaper: 'w0',
      saver: false,
    },
    {
      name: 'near misses',
      stored: { tavrin_lang: 'EN', tavrin_dark: 'Dark', tavrin_accent: '12.5', tavrin_data_saver: ' 1' },
      lang: 'en',
      dark: 'system',
      accent: 0xff123456,
      wallpaper: 'w0',
      saver: false,
    },
  ])('$name', async ({ stored, lang, dark, accent, wallpaper, saver }) => {
    // Each value starts away from its default, which tells a reset from a setting left alone.
    // Language, dark mode and data saver fall back to `en`, `system` and false; accent and
    // wallpaper keep what they had, hence `0xff123456` and `w0` in the rows with nothing usable.
    // The stored accent is decimal: 4294901760 is `0xffff0000`, while `12.5` fails the integer
    // pattern.
    Tr.appLang = 'bn';
    AppSettings.darkSetting = 'dark';
    AppSettings.accentValue = 0xff123456;
    AppSettings.wallpaperId = 'w0';
    AppSettings.dataSaver = true;
    await bootApp({ store: storeWith(stored) });
    expect(Tr.appLang).toBe(lang);
    expect(AppSettings.darkSetting).toBe(dark);
    expect(AppSettings.accentValue).toBe(accent);
    expect(AppSettings.wallpaperId).toBe(wallpaper);
    expect(AppSettings.dataSaver).toBe(saver);
  });

  it('gives the defaults when the store cannot be read', async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('cannot decrypt')),
      write: () => Promise.reject(new Error('cannot decrypt')),
      delete: () => Promise.reject(new Error('cannot decrypt')),
    };
    Tr.appLang = 'bn';
    AppSettings.darkSetting = 'dark';
    AppSettings.dataSaver = true;
    const { app, http } = await bootApp({ store: broken });
    expect([Tr.appLang, AppSettings.darkSetting, AppSettings.dataSaver]).toEqual(['en', 'system', false]);
    // A token that cannot be read counts as no token: the boot ends signed out and asks for
    // nothing.
    expect(http.requests).toEqual([]);
    expect(app.bootError).toBeNull();
  });

  it('applies what it loaded through an appearance change, so the root view redraws', async () => {
    const { app } = await bootApp({ store: storeWith({ tavrin_dark: 'dark' }) });
    // Exactly one, because language and appearance are loaded together and announced by a single
    // `appearanceChanged` call.
    expect(app.appearanceRevision).toBe(1);
  });
});

describe('the system light/dark switch', () => {
  it.each([
    ['system', 1],
    ['light', 0],
    ['dark', 0],
  ] as const)('with the setting %s redraws %i time(s)', async (setting, redraws) => {
    const { app, brightness } = await bootApp({ store: storeWith({ tavrin_dark: setting }) });
    // Taken after the boot, which raises the revision itself; only the difference belongs to the
    // switch.
    const before = app.appearanceRevision;
    brightness.switchMode();
    expect(app.appearanceRevision - before).toBe(redraws);
  });

  it('keeps a single callback across boots', async () => {
    const { app, brightness } = await bootApp();
    // Every boot runs `loadAppearance`, which cancels the previous subscription before making a
    // new one. Without that, three boots would leave three listeners and redraw three times per
    // switch.
    await app.boot();
    await app.boot();
    expect(brightness.listeners.size).toBe(1);
    app.dispose();
    expect(brightness.listeners.size).toBe(0);
  });
});

describe('the update check', () => {
  it('runs 2 s after each boot ends, failed boots and retries included', async () => {
    vi.useFakeTimers();
    const store = storeWith({ tavrin_token: 't-1' });
    // Placed on the prototype before the app is built; the scheduled callback looks the method up
    // on the instance and so reaches the spy.
    const checks = vi.spyOn(AppProvider.prototype, 'checkForUpdate');
    const { app, http } = await bootApp({ store, reply: () => answer(503) });
    // 1999 ms is one short of `updateCheckDelayMs`; the next single millisecond reaches 2000 and
    // fires the check.
    vi.advanceTimersByTime(1999);
    expect(checks).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(checks).toHaveBeenCalledTimes(1);
    http.reply = meAnswers;
    await app.boot();
    vi.advanceTimersByTime(2000);
    expect(checks).toHaveBeenCalledTimes(2);
    // This third boot schedules another check, but the timer belongs to the object's own
    // disposables, so `dispose` cancels it and the count stays at 2.
    await app.boot();
    app.dispose();
    vi.advanceTimersByTime(2000);
    expect(checks).toHaveBeenCalledTimes(2);
    checks.mockRestore();
  });
});

describe('the encryption status', () => {
  it('redraws the observers on every change', async () => {
    const { app } = await bootApp();
    const before = app.revision;
    // The hook sits on the shared `E2e` instance and is set by each constructor, so it notifies
    // the app made last.
    E2e.instance.onChange?.();
    expect(app.revision).toBe(before + 1);
  });
});

describe('a token refused later', () => {
  it('does nothing during the boot, and signs out to the first route once signed in', async () => {
    const store = storeWith({ tavrin_token: 't-1' });
    const { app, http } = await bootApp({ store });
    const navigator = new Navigator();
    // A root plus one pushed route gives a stack of two, so the length of 1 at the end proves the
    // return to the first route.
    navigator.setRoot(new Route(() => null));
    void navigator.push(new Route(() => null));
    navigatorKey.current = navigator;
    http.reply = () => answer(401);
    // The caller still gets its 401 as a rejection; the sign-out runs separately through
    // `onUnauthorized`, so the next step has to poll for its effect.
    await expect(app.api.get('/chats')).rejects.toMatchObject({ status: 401 });
    await vi.waitFor(() => expect(app.me).toBeNull());
    expect(store.values.has('tavrin_token')).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });
});
