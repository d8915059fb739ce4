import { idleAfterNextPaint } from '../core/after_paint';
import { ignoreError, logError } from '../core/errors';
import { navigatorKey } from '../core/navigator';
import { AppSettings, type DarkSetting, settingKeys } from '../core/settings';
import { prepareAccent } from '../core/theme';
import { fetchLanguageTable, isAppLanguage, Tr } from '../core/tr';
import type { TavUser } from '../models/models';
import { ApiService } from '../services/api';
import { fetchMyUser, heartbeat, probe, sendFirstPassword } from '../services/api/session';
import { type SignInSession, login as serverLogin, logout as serverLogout } from '../services/api/sign_in';
import { clearChatVideos } from '../services/chat_videos';
import { dropLiveShares } from '../services/live_shares';
import { MediaBytes } from '../services/media_bytes';
import { OfflineStore } from '../services/offline_store';
import { PhonebookService } from '../services/phonebook';
import { fetchChats, fetchUnreadNotifications } from './app_chats';
import { answerEvent, answerForegroundPush } from './app_events';
import type { AppProvider } from './app_provider';
import { wideChat } from './home_selection';

export const heartbeatPeriodMs = 60_000;
export const chatPollPeriodMs = 6_000;
export const offlineProbePeriodMs = 15_000;
export const cacheTrimDelayMs = 20_000;
export const e2ePromptDelayMs = 2_000;

/** Takes over a started session and starts everything the signed-in user needs. */
export async function takeSession(
  app: AppProvider,
  session: SignInSession,
  password: string | null = null,
): Promise<void> {
  await app.api.saveToken(session.token);
  if (app.needsFirstPassword) await app.api.writeSetting(settingKeys.firstPassword, '1');
  startSession(app, session.user, password);
  app.notify();
}

export async function signInWith(
  app: AppProvider,
  identity: { phone: string } | { email: string },
  password: string,
): Promise<void> {
  await takeSession(app, await serverLogin(app.api, identity, password), password);
}

/** Starts everything a signed-in user needs, without waiting for any of it. Does not notify. */
export function startSession(app: AppProvider, user: TavUser, password: string | null = null): void {
  // A boot or a sign-in that ends after the object was disposed starts nothing that would outlive it.
  if (app.disposables.disposed) return;
  app.me = user;
  // A session started over another one takes over nothing it started.
  app.endSession();
  const owned = app.session;
  owned.timeout(() => void OfflineStore.trim(), cacheTrimDelayMs);
  startEncryption(app, user.id, password).catch(logError);
  app.realtime.connect();
  app.realtime.subscribe(`users.${user.id}`);
  owned.listen(app.realtime.events, (event) => answerEvent(app, event));
  owned.interval(() => sendHeartbeat(app), heartbeatPeriodMs);
  owned.interval(() => {
    // Only while realtime delivery is down; the socket brings changes otherwise.
    if (app.me !== null && app.realtime.socketId === null) fetchChats(app).catch(logError);
  }, chatPollPeriodMs);
  fetchChats(app).catch(logError);
  // The rest waits for the next frame and the page's idle time after it (a second at most), so that the
  // list's request goes out alone and their answers do not queue ahead of its answer. A session ended
  // or started over meanwhile starts none of it.
  idleAfterNextPaint(() => {
    if (app.session !== owned || owned.disposed || app.me === null) return;
    sendHeartbeat(app);
    void fetchUnreadNotifications(app);
    const lifecycle = app.lifecycle.listen(() => {
      if (app.me === null) return;
      fetchChats(app).catch(logError);
      void fetchUnreadNotifications(app);
    });
    owned.add(() => lifecycle.dispose());
    app.push.onForeground = (data) => answerForegroundPush(app, data);
    void app.push.start();
    app.listenCallKit();
    app.checkRingingCall();
  });
}

/**
 * Binds the encryption service to the user, sets it up with the typed password, and prompts once if it
 * stays off. A sign-out while it waits ends it: the next session's flags and password stay untouched.
 */
export async function startEncryption(app: AppProvider, userId: number, password: string | null): Promise<void> {
  const e2e = app.e2e;
  const session = app.sessionNumber;
  const stale = () => session !== app.sessionNumber;
  await e2e.attach(app.api, userId);
  if (stale()) return;
  if (e2e.status !== 'ready' && password !== null) {
    try {
      await e2e.setupWithPassword(password);
    } catch {
      // The set-up dialog offers it again.
    }
    if (stale()) return;
  }
  const ready = e2e.status === 'ready';
  app.pendingE2ePassword = ready ? null : password;
  if (ready) {
    await fetchChats(app);
    return;
  }
  if (app.e2ePrompted) return;
  app.e2ePrompted = true;
  app.session.timeout(() => {
    if (stale() || navigatorKey.current === null || app.me === null) return;
    if (e2e.status === 'ready' || app.needsFirstPassword) return;
    Promise.resolve(app.showE2eSetup(app)).catch(logError);
  }, e2ePromptDelayMs);
}

/** The sign of life; its errors do not matter. */
export function sendHeartbeat(app: AppProvider): void {
  heartbeat(app.api).catch(ignoreError);
}

/** Follows the REST client's offline flag: a probe while it is set, a reload when it clears. */
export function followOfflineFlag(app: AppProvider): void {
  if (ApiService.offline.value) {
    app.offlineProbe ??= app.disposables.interval(() => {
      // Any answer clears the flag; what it says does not matter here.
      if (app.me !== null) probe(app.api).catch(ignoreError);
    }, offlineProbePeriodMs);
  } else if (app.offlineProbe !== null) {
    app.offlineProbe();
    app.offlineProbe = null;
    fetchChats(app).catch(logError);
  }
  app.notify();
}

/** Ends the session on this device: timers, socket, token, keys in memory, caches; then the welcome screen. */
export async function stopSession(app: AppProvider): Promise<void> {
  // First of all, so that work of this session still under way sees at its next step that it ended.
  app.sessionNumber++;
  app.endSession();
  app.realtime.disconnect();
  await app.api.clearToken();
  app.e2e.detach();
  MediaBytes.clear();
  // Matched address-book users and running shares belong to the account that leaves.
  PhonebookService.clear();
  dropLiveShares();
  // Cancelled but still held: the next clearing of the offline flag forgets it and reloads as usual.
  app.offlineProbe?.();
  await OfflineStore.clear();
  // Chat videos belong to this account as much as its cached answers do.
  await clearChatVideos().catch(ignoreError);
  app.pendingE2ePassword = null;
  app.e2ePrompted = false;
  app.me = null;
  app.chats = [];
  app.openChatId = null;
  // A second account on this device starts clean: nothing of the first may show or hold it back.
  app.chatsLoading = false;
  app.needsFirstPassword = false;
  app.firstPasswordAtStart = false;
  await app.api.writeSetting(settingKeys.firstPassword, '0');
  app.seenMessageIds.clear();
  wideChat.value = null;
  navigatorKey.current?.popToFirst();
  app.notify();
}

/**
 * A deliberate sign-out: the push token withdrawn, the stored seed deleted, the server told, the
 * session ended. After a revoked token (everywhere, or a deleted account) each request here gets a 401
 * whose hook ends the session meanwhile; the seed is still deleted, for the user taken at the start.
 */
export async function signOut(app: AppProvider): Promise<void> {
  const userId = app.me?.id ?? null;
  const session = app.sessionNumber;
  await app.push.stop();
  try {
    await app.e2e.forget(userId);
  } catch (error) {
    // The local session ends all the same.
    logError(error);
  }
  await serverLogout(app.api).catch(ignoreError);
  // A stop that a 401 began on the way is waited for, not run a second time.
  await (app.sessionNumber === session ? app.stop() : app.stopping);
}

/** Reloads the signed-in user; never fails. An answer that comes after a sign-out is dropped. */
export async function fetchMe(app: AppProvider): Promise<void> {
  const session = app.sessionNumber;
  try {
    const user = await fetchMyUser(app.api);
    if (session !== app.sessionNumber || app.me === null) return;
    app.me = user;
    app.notify();
  } catch {
    // The user stays as it was.
  }
}

export async function saveFirstPassword(app: AppProvider, password: string): Promise<void> {
  await sendFirstPassword(app.api, password);
  app.needsFirstPassword = false;
  await app.api.writeSetting(settingKeys.firstPassword, '0');
  try {
    await app.e2e.setupWithPassword(password);
    await fetchChats(app);
  } catch {
    // The chat list is then not reloaded.
  }
  await fetchMe(app);
}

export async function storeLanguage(app: AppProvider, code: string): Promise<void> {
  if (!isAppLanguage(code)) return;
  // The table arrives before the switch, so the redraw shows the new language whole.
  await fetchLanguageTable(code);
  Tr.appLang = code;
  await app.api.writeSetting(settingKeys.lang, code);
  app.appearanceChanged();
}

export async function storeDark(app: AppProvider, setting: DarkSetting): Promise<void> {
  AppSettings.darkSetting = setting;
  await app.api.writeSetting(settingKeys.dark, setting);
  app.appearanceChanged();
}

export async function storeAccent(app: AppProvider, argb: number): Promise<void> {
  // Offline before the generator was ever fetched, the accent still changes, on the default roles.
  await prepareAccent(argb).catch(ignoreError);
  AppSettings.accentValue = argb;
  await app.api.writeSetting(settingKeys.accent, String(argb));
  app.appearanceChanged();
}

export async function storeWallpaper(app: AppProvider, id: string): Promise<void> {
  AppSettings.wallpaperId = id;
  await app.api.writeSetting(settingKeys.wallpaper, id);
  app.appearanceChanged();
}

export async function storeDataSaver(app: AppProvider, on: boolean): Promise<void> {
  AppSettings.dataSaver = on;
  await app.api.writeSetting(settingKeys.dataSaver, on ? '1' : '0');
  // Screens read it when they are built; no whole-tree rebuild.
  app.notify();
}
