/*
 * Drives a signed-in session through its whole life against fakes: sign-in, timers, deferred start
 * work, encryption set-up, sign-out and settings. A test builds a fixture with `makeApp`, usually
 * signs in, moves time with `settle`, then reads what the fake server, store and encryption
 * service recorded. Where fake timers are used they are installed before `makeApp`, so that the
 * timers a session arms run on the controlled clock. The navigator key, the wide chat and the
 * offline flag are global state that outlives a fixture, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { paintWaitMs } from '../core/after_paint';
import { Navigator, navigatorKey, Route } from '../core/navigator';
import { AppSettings } from '../core/settings';
import { Tr } from '../core/tr';
import { FormatError } from '../models/json_read';
import { TavChat, TavUser } from '../models/models';
import { ApiService } from '../services/api';
import { FakeE2e, type Fixture, makeApp, me, Status, signIn } from './app_fixture';
import { wideChat } from './home_selection';

/**
 * Held outside the tests so that the clean-up can dispose the provider even when an assertion
 * throws halfway.
 */
let fixture: Fixture;

// The provider is disposed while the fake clock is still installed, because its timers were
// created there and must be cancelled there; real timers come back last.
afterEach(() => {
  fixture?.app.dispose();
  navigatorKey.current = null;
  wideChat.value = null;
  ApiService.offline.value = false;
  vi.useRealTimers();
});

/**
 * A missing `password` means 'pw', while an explicit null is passed on as a sign-in without a
 * password. Using `??` here would turn that null into 'pw' and the cases without a password would
 * no longer be tested.
 */
async function signedIn(options: { e2e?: FakeE2e; password?: string | null } = {}): Promise<Fixture> {
  vi.useFakeTimers({ now: new Date('2026-12-21T12:00:00Z') });
  fixture = await makeApp({ e2e: options.e2e });
  await signIn(fixture, options.password === undefined ? 'pw' : options.password);
  return fixture;
}

/**
 * Two routes are needed for a sign-out to have something to pop. The encryption prompt also
 * depends on this: its timer returns without showing anything while `navigatorKey.current` is
 * null.
 */
function withNavigator(): Navigator {
  const navigator = new Navigator();
  navigator.setRoot(new Route(() => null, { name: 'root' }));
  void navigator.push(new Route(() => null, { name: 'above' }));
  navigatorKey.current = navigator;
  return navigator;
}

describe('signing in', () => {
  it('stores the token, starts the session and subscribes the user channel once connected', async () => {
    const { app, http, sockets, store } = await signedIn();
    expect(store.values.get('tavrin_token')).toBe('t-1');
    expect(app.me?.id).toBe(me.id);
    // The list's request goes out first; the sign of life and the counts once a frame is drawn.
    expect(http.sent()[0]).toBe('GET /chats');
    expect(http.count('POST /me/heartbeat')).toBe(1);
    expect(http.count('GET /notifications/unread')).toBe(1);
    // The channel was already requested at the start, but the authorisation body carries the
    // socket id, so that request can go out only after the socket has been given one.
    sockets.last.establish('9.9');
    await fixture.settle();
    expect(http.requests.find((r) => r.path === '/api/broadcasting/auth')?.body).toEqual({
      socket_id: '9.9',
      channel_name: 'private-users.1',
    });
  });

  // In the second row the token alone is valid, yet it must not be stored: `signInWith` waits for
  // the whole login answer before `takeSession` saves anything.
  it.each([
    { name: 'a token that is not a text', answer: { token: 5, user: me } },
    { name: 'a user that is not a map', answer: { token: 't-2', user: 'Rahim' } },
    { name: 'an answer that is not a map', answer: ['t-2'] },
  ])('fails on $name without keeping the token', async ({ answer }) => {
    fixture = await makeApp();
    fixture.http.routes.set('POST /auth/login', () => answer);
    await expect(fixture.app.login('+8801711000001', 'pw')).rejects.toBeInstanceOf(FormatError);
    expect(fixture.store.values.has('tavrin_token')).toBe(false);
    expect(fixture.app.me).toBeNull();
  });

  it('hands the server refusal of a wrong password to the caller', async () => {
    fixture = await makeApp();
    fixture.http.routes.set(
      'POST /auth/login',
      () => new Status(422, { message: 'Wrong.', errors: { phone: ['Wrong.'] } }),
    );
    await expect(fixture.app.login('+8801711000001', 'nope')).rejects.toMatchObject({ status: 422, message: 'Wrong.' });
    expect(fixture.http.requests[0]?.body).toEqual({ phone: '+8801711000001', password: 'nope' });
    // Index 1 is the email attempt only if the refused phone attempt sent exactly one request, so
    // these indexes also show that a refusal is not retried.
    await expect(fixture.app.loginEmail('a@b.c', 'nope')).rejects.toMatchObject({ status: 422 });
    expect(fixture.http.requests[1]?.body).toEqual({ email: 'a@b.c', password: 'nope' });
    expect(fixture.app.me).toBeNull();
  });
});

describe('the session timers', () => {
  // The first beat comes from the work put off until after the first frame, the later ones from
  // the interval armed at the start. It first fires at 59,999 + 1 = 60,000 ms; another 120,000 ms
  // add two beats, which makes four.
  it('beats at once and then every 60 s', async () => {
    const { http, settle } = await signedIn();
    expect(http.count('POST /me/heartbeat')).toBe(1);
    await settle(59_999);
    expect(http.count('POST /me/heartbeat')).toBe(1);
    await settle(1);
    expect(http.count('POST /me/heartbeat')).toBe(2);
    await settle(120_000);
    expect(http.count('POST /me/heartbeat')).toBe(4);
  });

  // The interval keeps ticking while connected and merely skips the request. Its phase therefore
  // runs from the sign-in: after 30 s of silent ticks, the next 12 s hold the ticks at 36 s and 42
  // s, hence two more requests.
  it('polls the chat list every 6 s only while the socket has no id', async () => {
    const { http, sockets, settle } = await signedIn();
    sockets.last.establish('1.1');
    await settle();
    const connected = http.count('GET /chats');
    await settle(30_000);
    expect(http.count('GET /chats')).toBe(connected);
    sockets.last.drop();
    await settle(12_000);
    // The socket opened again after 2 s is never accepted, so it stays without an id.
    expect(http.count('GET /chats')).toBe(connected + 2);
  });

  it('probes with GET /me every 15 s while offline, and reloads the chats when an answer comes', async () => {
    const { http, sockets, settle } = await signedIn();
    // With a socket id the 6 s poll stays silent, so an extra `GET /chats` further down can only
    // be the reload that follows the outage.
    sockets.last.establish('1.1');
    await settle();
    http.unreachable = true;
    await fixture.app.api.get('/chats?before_id=5').catch(() => {});
    expect(ApiService.offline.value).toBe(true);
    const before = http.count('GET /me');
    await settle(60_000);
    // 60,000 / 15,000 gives four probes, all of them failing, so the flag stays set and the probe
    // keeps running.
    expect(http.count('GET /me')).toBe(before + 4);
    http.unreachable = false;
    const chats = http.count('GET /chats');
    await settle(15_000);
    expect(ApiService.offline.value).toBe(false);
    expect(http.count('GET /chats')).toBe(chats + 1);
    // The fifth probe got an answer, which cleared the flag and cancelled the interval. Three more
    // periods pass here without a sixth probe.
    await settle(45_000);
    expect(http.count('GET /me')).toBe(before + 5);
  });

  it('reloads the chats and counts on each return to the foreground', async () => {
    const { http, lifecycle, settle } = await signedIn();
    const chats = http.count('GET /chats');
    lifecycle.pause();
    lifecycle.resume();
    await settle();
    expect(http.count('GET /chats')).toBe(chats + 1);
    // One count request comes from the start and one from the return to the foreground.
    expect(http.count('GET /notifications/unread')).toBe(2);
  });

  it('a second start replaces the timers and listeners instead of adding to them', async () => {
    const { app, http, lifecycle, settle } = await signedIn();
    app.start(app.me!);
    await settle(60_000);
    // Each of the two starts sends its own first beat, and the one remaining interval ticks once
    // at 60 s: 1 + 1 + 1 = 3. An interval left over from the first start would make it four.
    expect(http.count('POST /me/heartbeat')).toBe(3);
    expect(lifecycle.listenerCount).toBe(1);
  });
});

describe('what the start puts off until its first frame', () => {
  // Stubbed globals are not undone by `vi.useRealTimers`, so they need this clean-up of their own.
  afterEach(() => vi.unstubAllGlobals());

  // The chat list is left out on purpose: `startSession` requests it at once, ahead of everything
  // listed here.
  const putOff = ['POST /me/heartbeat', 'GET /notifications/unread', 'GET /calls', 'POST /devices'];

  it.each([
    { name: 'a running session starts it once the frame is drawn and the page idles', end: null, runs: 1 },
    { name: 'a session signed out before then starts none of it', end: 'stop', runs: 0 },
    { name: 'a session started over before then starts it once, for the new start', end: 'restart', runs: 1 },
  ] as const)('$name', async ({ end, runs }) => {
    // Frame and idle callbacks are only collected, and the test runs them by hand. Because
    // cancelling a frame does nothing here, callbacks of an ended or replaced session still run,
    // and the check on `owned` in `startSession` has to turn them away.
    const frames: FrameRequestCallback[] = [];
    const idles: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idles.push(callback));
    // The call code is in before the start, as it is by the time a page idles.
    await import('./app_calls');
    fixture = await makeApp();
    const { app, http, lifecycle, pushPlatform, settle } = fixture;
    pushPlatform.token = 'push-1';
    await app.acceptSession({ token: 't-1', user: TavUser.fromJson(me) }, null);
    await settle();
    expect(http.count('GET /chats')).toBeGreaterThan(0);
    const nothingYet = () => {
      for (const line of putOff) expect(http.count(line), line).toBe(0);
      expect(lifecycle.listenerCount).toBe(0);
    };
    nothingYet();
    if (end === 'stop') await app.stop();
    if (end === 'restart') app.start(app.me!);
    // `splice(0)` empties the list before the loop, so a callback registered meanwhile waits for a
    // later round instead of running in this one.
    for (const frame of frames.splice(0)) frame(0);
    await settle();
    // The tasks queued behind the frame come first; the page's idle time after them.
    nothingYet();
    for (const idle of idles.splice(0)) idle();
    await settle();
    // After a restart the callbacks of both starts have run, yet each request was sent once, since
    // only the second start still owns the current session.
    for (const line of putOff) expect(http.count(line), line).toBe(runs);
    expect(lifecycle.listenerCount).toBe(runs);
    if (end === 'stop') expect(app.session.size).toBe(0);
  });
});

describe('stopping', () => {
  it('clears the session, forgets the wide chat and the first-password flag, and returns to the first route', async () => {
    const { app, http, e2e, lifecycle, realtime, settle } = await signedIn();
    const navigator = withNavigator();
    app.needsFirstPassword = true;
    app.openChatId = 1;
    // The fallback chat guarantees a value that is not null before the stop, so the null expected
    // afterwards proves that it was cleared.
    wideChat.value = app.chats[0] ?? new TavChat({ id: 1 });
    await app.stop();
    expect(app.me).toBeNull();
    expect(app.chats).toEqual([]);
    expect([app.openChatId, wideChat.value, app.needsFirstPassword, app.e2ePrompted]).toEqual([
      null,
      null,
      false,
      false,
    ]);
    expect(navigator.stack).toHaveLength(1);
    expect(e2e.calls).toContain('detach');
    expect(lifecycle.listenerCount).toBe(0);
    expect(realtime.socketId).toBeNull();
    expect(await app.api.token()).toBeNull();
    const after = http.requests.length;
    // Two minutes would hold 2 beats, 20 chat polls and 8 offline probes, so any timer that
    // survived the stop would show up as a request.
    await settle(120_000);
    expect(http.requests.length).toBe(after);
  });

  it('a sign-out releases all the session started; a disposed provider leaves no timer running', async () => {
    const { app, http, sockets, settle } = await signedIn({ password: null });
    sockets.last.establish('1.1');
    // The failed request sets the offline flag and so starts the probe. That timer belongs to the
    // provider and not to the session, so `stopSession` has to cancel it separately.
    http.unreachable = true;
    await app.api.get('/chats?before_id=5').catch(() => {});
    http.unreachable = false;
    // The start alone accounts for five: the cache trim, the realtime listener, two intervals and
    // the release of the lifecycle listener.
    expect(app.session.size).toBeGreaterThanOrEqual(5);
    await app.stop();
    // The answers kept for offline use are written once a frame is drawn (or the wait for one ends).
    await settle(paintWaitMs);
    expect(app.session.size).toBe(0);
    app.dispose();
    expect([app.runningResources, vi.getTimerCount(), app.realtime.events.hasListeners]).toEqual([0, 0, false]);
  });

  it('a provider disposed while the encryption set-up waits starts nothing when the set-up goes on', async () => {
    const e2e = new FakeE2e();
    e2e.holdAt = 'attach';
    const { app, settle } = await signedIn({ e2e, password: null });
    app.dispose();
    e2e.release();
    // One second is shorter than the 2 s prompt delay. A prompt timer armed by the resumed set-up
    // would still be pending and would appear in the timer count.
    await settle(1000);
    expect([app.runningResources, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('on a 401 signs out without withdrawing the push token or the stored key', async () => {
    const { app, http, pushPlatform, e2e, settle } = await signedIn();
    pushPlatform.token = 'push-1';
    // The beat at sign-in has already succeeded; the one at 60 s meets the 401. This ends the
    // session through a stop rather than `signOut`, which is where the push token is withdrawn and
    // the key forgotten.
    http.routes.set('POST /me/heartbeat', () => new Status(401));
    await settle(60_000);
    expect(app.me).toBeNull();
    expect(http.count('POST /auth/logout')).toBe(0);
    expect(http.count('DELETE /devices')).toBe(0);
    expect(e2e.calls).not.toContain('forget');
  });

  it('logout withdraws the push token and the key, tells the server, then stops, even without a network', async () => {
    vi.useFakeTimers();
    fixture = await makeApp();
    fixture.pushPlatform.token = 'push-1';
    await signIn(fixture);
    fixture.http.unreachable = true;
    await fixture.app.logout();
    // Both requests fail, yet the order holds: they have to go out before the stop, which clears
    // the token. 'detach' comes last for the same reason, as it is part of the stop.
    expect(fixture.http.sent().slice(-2)).toEqual(['DELETE /devices', 'POST /auth/logout']);
    expect(fixture.e2e.calls.slice(-2)).toEqual(['forget 1', 'detach']);
    expect(fixture.app.me).toBeNull();
  });

  it('logout after the token was revoked still deletes the seed of the user, and stops once', async () => {
    vi.useFakeTimers();
    fixture = await makeApp();
    fixture.pushPlatform.token = 'push-1';
    await signIn(fixture);
    // The first 401 already begins a stop while `signOut` is still running. The user id was read
    // beforehand, so 'forget 1' still names the right user, and the changed session number makes
    // `signOut` wait for that stop instead of starting a second one.
    for (const route of ['DELETE /devices', 'POST /auth/logout']) fixture.http.routes.set(route, () => new Status(401));
    await fixture.app.logout();
    expect(fixture.e2e.calls).toContain('forget 1');
    expect(fixture.e2e.calls.filter((call) => call === 'detach')).toHaveLength(1);
    expect(fixture.app.me).toBeNull();
    expect(await fixture.app.api.token()).toBeNull();
  });

  it('keeps a pending first password across a restart until it is set', async () => {
    vi.useFakeTimers();
    fixture = await makeApp();
    fixture.app.needsFirstPassword = true;
    await signIn(fixture, null);
    expect(await fixture.app.api.readSetting('tavrin_first_password')).toBe('1');

    // A second provider on the same store plays the restart; it knows about the pending password
    // only through the stored '1'.
    const again = await makeApp({ store: fixture.store });
    await again.settle();
    expect([again.app.needsFirstPassword, again.app.firstPasswordAtStart]).toEqual([true, true]);
    again.http.routes.set('POST /me/first-password', () => ({}));
    await again.app.setFirstPassword('first-pass-1');
    expect(await again.app.api.readSetting('tavrin_first_password')).toBe('0');
    expect(again.app.needsFirstPassword).toBe(false);
  });

  it('drops a refreshed user that arrives after the sign-out', async () => {
    const { app, http } = await signedIn();
    let release!: () => void;
    http.routes.set('GET /me', async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { data: me };
    });
    const refresh = app.refreshMe();
    // Lets the request reach the handler, which is what assigns `release`; calling it earlier
    // would fail.
    await fixture.settle();
    await app.stop();
    release();
    await refresh;
    expect(app.me).toBeNull();
  });
});

describe('the encryption at sign-in', () => {
  it('sets up with the typed password; once ready the password is dropped and the chats reload', async () => {
    const e2e = new FakeE2e();
    const { app, http } = await signedIn({ e2e });
    expect(e2e.calls.slice(0, 2)).toEqual(['attach 1', 'setup pw']);
    expect(app.pendingE2ePassword).toBeNull();
    // One request comes from the start, the other from `startEncryption` once the status is ready.
    expect(http.count('GET /chats')).toBe(2);
  });

  it.each([
    { name: 'not ready after the password', password: 'pw', firstPassword: false, prompts: 1, kept: 'pw' },
    { name: 'signed in without a password', password: null, firstPassword: false, prompts: 1, kept: null },
    { name: 'an account still without a password', password: 'pw', firstPassword: true, prompts: 0, kept: 'pw' },
  ])('prompts once, 2 s later, when $name', async ({ password, firstPassword, prompts, kept }) => {
    const e2e = new FakeE2e();
    // The set-up call then succeeds without the status becoming ready, so a typed password is kept
    // for the dialog.
    e2e.readySetup = false;
    vi.useFakeTimers();
    fixture = await makeApp({ e2e });
    withNavigator();
    const shown = vi.fn();
    fixture.app.showE2eSetup = shown;
    fixture.app.needsFirstPassword = firstPassword;
    await signIn(fixture, password);
    expect(fixture.app.pendingE2ePassword).toBe(kept);
    await fixture.settle(1_999);
    expect(shown).not.toHaveBeenCalled();
    await fixture.settle(1);
    expect(shown).toHaveBeenCalledTimes(prompts);
    // A second run in the same session finds `e2ePrompted` already set and arms no timer. This
    // also holds for the account without a password, where the first timer fired but showed
    // nothing.
    await fixture.app.startE2e(1, password);
    await fixture.settle(5_000);
    expect(shown).toHaveBeenCalledTimes(prompts);
  });

  it('prompts again on the next sign-in after a sign-out', async () => {
    const e2e = new FakeE2e();
    e2e.readySetup = false;
    vi.useFakeTimers();
    fixture = await makeApp({ e2e });
    withNavigator();
    const shown = vi.fn();
    fixture.app.showE2eSetup = shown;
    await signIn(fixture);
    await fixture.settle(2_000);
    // The stop resets `e2ePrompted`; without that the second sign-in would stay silent.
    await fixture.app.stop();
    await signIn(fixture);
    await fixture.settle(2_000);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it.each(['attach', 'setup'] as const)(
    'a sign-out while the %s step waits leaves the next account its prompt and no old password',
    async (step) => {
      const e2e = new FakeE2e();
      e2e.readySetup = false;
      vi.useFakeTimers();
      fixture = await makeApp({ e2e });
      withNavigator();
      const shown = vi.fn();
      fixture.app.showE2eSetup = shown;
      e2e.holdAt = step;
      await signIn(fixture, 'old-password');
      await fixture.app.stop();
      // The held step resumes only after the stop. The old run must notice the changed session
      // number, or it would store 'old-password' again and mark the prompt as used.
      e2e.release();
      await fixture.settle(5_000);
      expect([fixture.app.pendingE2ePassword, fixture.app.e2ePrompted, shown.mock.calls.length]).toEqual([
        null,
        false,
        0,
      ]);

      // Signing in with null makes a leak visible: any pending password found now could only come
      // from the previous account.
      await signIn(fixture, null);
      await fixture.settle(2_000);
      expect(fixture.app.pendingE2ePassword).toBeNull();
      expect(shown).toHaveBeenCalledTimes(1);
    },
  );

  it('after the first password: encryption set up with it, chats reloaded, user refreshed', async () => {
    const e2e = new FakeE2e();
    e2e.readySetup = false;
    const { app, http } = await signedIn({ e2e });
    app.needsFirstPassword = true;
    // Switched only after the sign-in, so that the set-up with 'pw' left the encryption off and
    // `setFirstPassword` is what turns it on.
    e2e.readySetup = true;
    const chats = http.count('GET /chats');
    await app.setFirstPassword('first-1');
    expect(http.requests.find((r) => r.path === '/me/first-password')?.body).toEqual({ password: 'first-1' });
    expect(app.needsFirstPassword).toBe(false);
    expect(e2e.calls).toContain('setup first-1');
    expect(http.count('GET /chats')).toBe(chats + 1);
    // The user is refreshed last, after the chat reload, and would be even if the encryption
    // set-up had failed.
    expect(http.sent().at(-1)).toBe('GET /me');
  });
});

describe('settings', () => {
  it('stores each setting and ignores a language outside the twelve', async () => {
    fixture = await makeApp();
    const { app, store } = fixture;
    const revision = app.appearanceRevision;
    await app.setLanguage('xx');
    expect([Tr.appLang, store.values.has('tavrin_lang'), app.appearanceRevision]).toEqual(['en', false, revision]);
    await app.setLanguage('bn');
    await app.setDark('dark');
    // Stored as decimal text, so 0xff112233 is kept as '4279312947'.
    await app.setAccent(0xff112233);
    await app.setWallpaper('sky');
    await app.setDataSaver(true);
    expect(Object.fromEntries(store.values)).toMatchObject({
      tavrin_lang: 'bn',
      tavrin_dark: 'dark',
      tavrin_accent: String(0xff112233),
      tavrin_wallpaper: 'sky',
      tavrin_data_saver: '1',
    });
    // Language, theme, accent and wallpaper each raise the revision by one. The data saver only
    // notifies, and the refused 'xx' returned before changing anything, so five stored settings
    // give four steps.
    expect(app.appearanceRevision).toBe(revision + 4);
    expect([AppSettings.darkSetting, AppSettings.accentValue, AppSettings.wallpaperId, AppSettings.dataSaver]).toEqual([
      'dark',
      0xff112233,
      'sky',
      true,
    ]);
    Tr.appLang = 'en';
    AppSettings.darkSetting = 'system';
    AppSettings.dataSaver = false;
  });

  it('has the chosen language table at hand when the redraw comes', async () => {
    fixture = await makeApp();
    const { app } = fixture;
    const shown: string[] = [];
    // Translates at the moment of the notification, as a redraw would. If the language were
    // switched before its table had arrived, this would record a text other than the Turkish one;
    // the single entry also shows that listeners are told once.
    const listener = () => shown.push(Tr.tr('আপনার মানুষ, আপনার কথা'));
    app.addListener(listener);
    await app.setLanguage('tr');
    app.removeListener(listener);
    expect(shown).toEqual(['Sevdikleriniz, sözleriniz']);
    Tr.appLang = 'en';
  });
});
