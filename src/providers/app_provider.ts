import { createContext, createElement, type ReactNode, useContext, useState } from 'react';
import { AppConfig } from '../core/config';
import { Disposables } from '../core/disposables';
import type { Subscription } from '../core/emitter';
import { errorText, ignoreError, logError } from '../core/errors';
import { navigatorKey } from '../core/navigator';
import { Notifier } from '../core/notifier';
import { AppSettings, type DarkSetting, darkSettingNames, settingKeys } from '../core/settings';
import { prepareAccent } from '../core/theme';
import { fetchLanguageTable, isAppLanguage, onLateTexts, Tr } from '../core/tr';
import type { TavChat, TavUser } from '../models/models';
import { onPlatformBrightnessChange } from '../platform/brightness';
import { appLifecycle, type LifecyclePlatform } from '../platform/lifecycle';
import type { PushPayload } from '../platform/push';
import { ApiException, ApiService } from '../services/api';
import { fetchMyUser } from '../services/api/session';
import type { SignInSession } from '../services/api/sign_in';
import { checkForUpdate as checkManifest, type UpdateOffer } from '../services/app_update';
import { E2e } from '../services/e2e';
import { type PlainAnswer, plainGet } from '../services/plain_get';
import { PushService } from '../services/push';
import type { RealtimeEvent } from '../services/realtime';
import { RealtimeService } from '../services/realtime';
import { SystemBridge } from '../services/system_bridge';
import * as chats from './app_chats';
import * as events from './app_events';
import * as session from './app_session';
import { callRouting } from './call_routing';
import type { SessionE2e } from './session_e2e';

export const updateCheckDelayMs = 2000;

export interface AppProviderOptions {
  api?: ApiService;
  /** How the system's light/dark switches are heard; tests drive it by hand. */
  onBrightnessChange?: (listener: () => void) => Subscription;
  realtime?: RealtimeService;
  push?: PushService;
  e2e?: SessionE2e;
  lifecycle?: LifecyclePlatform;
  /** How the update manifest is fetched: a plain GET, outside the REST client. */
  manifestGet?: (url: string, timeoutMs: number) => Promise<PlainAnswer>;
}

function isDarkSetting(value: unknown): value is DarkSetting {
  return typeof value === 'string' && (darkSettingNames as readonly string[]).includes(value);
}

/** A stored accent: a decimal integer, as the setter writes it. */
function parseAccent(value: string | null): number | null {
  if (value === null || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : null;
}

/**
 * Whether a refusal of GET /me at start means the server no longer accepts the token. Other answers
 * (a missing route, a time-out, too many requests, a server fault) say nothing about the token, and
 * deleting it for them would sign the user out over a passing fault.
 */
export function tokenRefused(status: number): boolean {
  return status === 401 || status === 403;
}

function createTonePlayer(): HTMLAudioElement | null {
  return typeof Audio === 'undefined' ? null : new Audio();
}

/** The one app-state object: the session, the chat list and counts, and the boot. */
export class AppProvider extends Notifier {
  readonly api: ApiService;
  readonly tonePlayer: HTMLAudioElement | null;

  me: TavUser | null = null;
  chats: TavChat[] = [];
  /** A chat-list load runs on an empty list. */
  chatsLoading = false;
  chatsError: string | null = null;
  /** The chat on screen, set by the chat screen. */
  openChatId: number | null = null;
  myUnread = 0;
  /** Unread notifications of each page the user runs, by page id. */
  pageUnread = new Map<number, number>();
  /** Raised by every appearance or language change; the root view redraws on it. */
  appearanceRevision = 0;
  booting = true;
  /** The message of a boot that failed for a reason worth retrying. */
  bootError: string | null = null;
  needsFirstPassword = false;
  /** A start found the first password still pending: the home shell asks for it once. */
  firstPasswordAtStart = false;
  pendingE2ePassword: string | null = null;
  e2ePrompted = false;
  deliveredReportedAt: Date | null = null;
  /**
   * Stops the probe that runs while the REST client is offline. Kept after a sign-out stopped it,
   * so that the flag's next clearing still reloads as usual.
   */
  offlineProbe: (() => void) | null = null;
  callKitSubscription: Subscription | null = null;
  /** Raised when a session ends, so that answers still on their way for it are dropped. */
  sessionNumber = 0;
  /** The stop under way, if any. */
  stopping: Promise<void> | null = null;
  /** Ids of the messages that "message.sent" already brought in this session. */
  readonly seenMessageIds = new Set<number>();
  readonly e2e: SessionE2e;
  readonly lifecycle: LifecyclePlatform;
  /** Opens the encryption set-up dialog; the dialog puts itself here. */
  showE2eSetup: (app: AppProvider) => void | Promise<void> = () => {};
  /** Offers a newer build and waits until the offer is closed; the update dialog puts itself here. */
  showUpdate: (offer: UpdateOffer) => Promise<void> = async () => {};
  /** Runs once a stored session's GET /me is on its way, for work that should not hold that request up. */
  whileRestoring: () => void = () => {};
  private drawable: () => void = () => {};
  /**
   * Settles once the first screen can be drawn as it stays: the stored language and appearance are in,
   * and a start without a session knows it is signed out. A stored session is not waited for.
   */
  readonly readyToDraw = new Promise<void>((resolve) => {
    this.drawable = resolve;
  });

  /** Called by the root once its first screen has been painted. */
  firstScreenDrawn: () => void = () => {};
  private readonly firstScreenShown = new Promise<void>((resolve) => {
    this.firstScreenDrawn = resolve;
  });

  /** The app language's table on its way, or in; the boot sets it. */
  private languageTable: Promise<void> = Promise.resolve();
  private realtimeService: RealtimeService | null = null;
  private pushService: PushService | null = null;
  private readonly onBrightnessChange: (listener: () => void) => Subscription;
  private readonly manifestGet: (url: string, timeoutMs: number) => Promise<PlainAnswer>;
  private stopBrightness: (() => void) | null = null;
  /** What the object holds for as long as it lives. */
  private readonly owned = new Disposables();
  /** What the signed-in session started; a sign-out releases it. */
  private sessionOwned = new Disposables();

  constructor(options: AppProviderOptions = {}) {
    super();
    this.api = options.api ?? new ApiService();
    this.tonePlayer = createTonePlayer();
    this.onBrightnessChange = options.onBrightnessChange ?? onPlatformBrightnessChange;
    this.manifestGet = options.manifestGet ?? plainGet;
    this.realtimeService = options.realtime ?? null;
    this.pushService = options.push ?? null;
    this.e2e = options.e2e ?? E2e.instance;
    this.lifecycle = options.lifecycle ?? appLifecycle.current;
    this.api.onUnauthorized = () => this.sessionExpired();
    // Every change of the encryption status redraws the observers.
    E2e.instance.onChange = () => this.notify();
    const actingPageChanged = () => this.notify();
    const offlineChanged = () => this.onOffline();
    ApiService.actingPage.addListener(actingPageChanged);
    ApiService.offline.addListener(offlineChanged);
    this.owned.add(() => {
      ApiService.actingPage.removeListener(actingPageChanged);
      ApiService.offline.removeListener(offlineChanged);
    });
    this.owned.add(() => this.realtimeService?.disconnect());
    // A text shown before the English table came is drawn again in English once it is in.
    this.owned.add(onLateTexts(() => this.appearanceChanged()));
    void this.boot().catch(logError);
  }

  /** What this object started for as long as it lives (the offline probe among them). */
  get disposables(): Disposables {
    return this.owned;
  }

  /** What the signed-in session started: its timers, listeners and subscriptions. */
  get session(): Disposables {
    return this.sessionOwned;
  }

  /** Releases what the session started; the next session starts with nothing held. */
  endSession(): void {
    this.sessionOwned.dispose();
    // A disposed object keeps a disposed session, so that what a late callback starts there ends at once.
    if (!this.owned.disposed) this.sessionOwned = new Disposables();
  }

  /** Counts what is still running; a disposed object leaves nothing. */
  get runningResources(): number {
    return this.owned.size + this.sessionOwned.size;
  }

  /** The realtime socket client, made over `api` at first use. */
  get realtime(): RealtimeService {
    this.realtimeService ??= new RealtimeService(this.api);
    return this.realtimeService;
  }

  /** Push registration, made over `api` at first use. */
  get push(): PushService {
    this.pushService ??= new PushService(this.api, undefined, () => this.me !== null);
    return this.pushService;
  }

  /**
   * Restores the settings and the signed-in session. Also the retry screen's action. A session that
   * cannot be restored now (no network, a server error, an unreadable answer) keeps its token and
   * leaves the retry screen's text in `bootError`.
   */
  async boot(): Promise<void> {
    this.booting = true;
    this.bootError = null;
    this.notify();
    try {
      // Each read of the store is a trip to the browser's database: they go out side by side.
      const [, , token] = await Promise.all([this.loadLanguage(), this.loadAppearance(), this.api.token()]);
      // In English the welcome screen's texts come with the start: a start without a session asks for
      // the rest once that screen is drawn, so that the table does not share a slow link with the code
      // the screen waits for. A restored session, whose screens need the rest, asks for it at once.
      if (Tr.appLang === 'en') {
        const drawn = token === null ? this.firstScreenShown : Promise.resolve();
        this.languageTable = drawn.then(() => fetchLanguageTable('en')).catch(ignoreError);
      }
      // The root view built its theme and language before these were known.
      this.appearanceChanged();
      if (token !== null) {
        this.drawable();
        await this.restoreSession();
      }
    } finally {
      this.booting = false;
      this.notify();
      this.drawable();
      this.scheduleUpdateCheck();
    }
  }

  private async restoreSession(): Promise<void> {
    try {
      const answer = fetchMyUser(this.api);
      this.whileRestoring();
      const user = await answer;
      await this.languageTable;
      // Kept in the store, so that a reload on the first-password screen does not skip it.
      if ((await this.api.readSetting(settingKeys.firstPassword)) === '1') {
        this.needsFirstPassword = true;
        this.firstPasswordAtStart = true;
      }
      this.start(user);
    } catch (error) {
      if (error instanceof ApiException && tokenRefused(error.status)) {
        await this.api.clearToken();
        return;
      }
      // An answer the app cannot read says nothing about the session: the token stays, and the
      // retry screen shows instead of the welcome screen of a signed-out user.
      if (!(error instanceof ApiException)) logError(error);
      this.bootError = errorText(error);
    }
  }

  async loadLanguage(): Promise<void> {
    const stored = await this.api.readSetting(settingKeys.lang);
    Tr.appLang = isAppLanguage(stored) ? stored : 'en';
    // The boot waits for the table before the first screen; without it (offline before it was ever
    // fetched) the language shows its English fallback. English is asked for by the boot itself.
    if (Tr.appLang === 'en') return;
    this.languageTable = fetchLanguageTable(Tr.appLang).catch(ignoreError);
    await this.languageTable;
  }

  async loadAppearance(): Promise<void> {
    const read = (key: string) => this.api.readSetting(key);
    const [dark, accentSetting, wallpaper, dataSaver] = await Promise.all([
      read(settingKeys.dark),
      read(settingKeys.accent),
      read(settingKeys.wallpaper),
      read(settingKeys.dataSaver),
    ]);
    AppSettings.darkSetting = isDarkSetting(dark) ? dark : 'system';
    const accent = parseAccent(accentSetting);
    if (accent !== null) {
      // Without the generator (offline before it was ever fetched) the accent shows on the default roles.
      await prepareAccent(accent).catch(ignoreError);
      AppSettings.accentValue = accent;
    }
    if (wallpaper !== null) AppSettings.wallpaperId = wallpaper;
    AppSettings.dataSaver = dataSaver === '1';
    this.stopBrightness?.();
    this.stopBrightness = this.owned.subscription(
      this.onBrightnessChange(() => {
        if (AppSettings.darkSetting === 'system') this.appearanceChanged();
      }),
    );
  }

  /** Redraws every shown view with the palette, accent, wallpaper and language in force. */
  appearanceChanged(): void {
    this.appearanceRevision++;
    this.notify();
  }

  // ---- session start, stop and account (app_session.ts)

  /** Takes over a started session; `password` is the one typed, if any. */
  acceptSession(signedIn: SignInSession, password: string | null = null): Promise<void> {
    return session.takeSession(this, signedIn, password);
  }

  login(phone: string, password: string): Promise<void> {
    return session.signInWith(this, { phone }, password);
  }

  loginEmail(email: string, password: string): Promise<void> {
    return session.signInWith(this, { email }, password);
  }

  start(user: TavUser, password: string | null = null): void {
    session.startSession(this, user, password);
  }

  startE2e(userId: number, password: string | null): Promise<void> {
    return session.startEncryption(this, userId, password);
  }

  beat(): void {
    session.sendHeartbeat(this);
  }

  onOffline(): void {
    session.followOfflineFlag(this);
  }

  /**
   * Ends the session on this device and goes back to the first route. A stop asked for while one runs
   * (a 401 during a sign-out) joins it instead of running twice.
   */
  stop(): Promise<void> {
    this.stopping ??= session.stopSession(this).finally(() => {
      this.stopping = null;
    });
    return this.stopping;
  }

  /** The REST client's hook for a 401: the server no longer accepts the token. */
  async sessionExpired(): Promise<void> {
    if (this.me !== null) await this.stop();
  }

  logout(): Promise<void> {
    return session.signOut(this);
  }

  refreshMe(): Promise<void> {
    return session.fetchMe(this);
  }

  updateMe(user: TavUser): void {
    this.me = user;
    this.notify();
  }

  setFirstPassword(password: string): Promise<void> {
    return session.saveFirstPassword(this, password);
  }

  setLanguage(code: string): Promise<void> {
    return session.storeLanguage(this, code);
  }

  setDark(setting: DarkSetting): Promise<void> {
    return session.storeDark(this, setting);
  }

  setAccent(argb: number): Promise<void> {
    return session.storeAccent(this, argb);
  }

  setWallpaper(id: string): Promise<void> {
    return session.storeWallpaper(this, id);
  }

  setDataSaver(on: boolean): Promise<void> {
    return session.storeDataSaver(this, on);
  }

  // ---- incoming calls (app_calls.ts)

  /** Listens for the session that asks; one that ended while the routing code loaded gets nothing. */
  listenCallKit(): void {
    const session = this.sessionNumber;
    void callRouting().then((calls) => {
      if (session === this.sessionNumber && !this.owned.disposed) calls.listenCallKit(this);
    });
  }

  checkRingingCall(): void {
    void callRouting().then((calls) => calls.checkRingingCall(this));
  }

  // ---- chat list, counts and events (app_chats.ts, app_events.ts)

  loadChats(): Promise<void> {
    return chats.fetchChats(this);
  }

  get visibleChats(): TavChat[] {
    return chats.chatsInView(this);
  }

  get totalUnread(): number {
    return chats.unreadSum(this);
  }

  markChatRead(chatId: number): void {
    chats.markRead(this, chatId);
  }

  loadUnreadNotifications(): Promise<void> {
    return chats.fetchUnreadNotifications(this);
  }

  get unreadNotifications(): number {
    return chats.unreadNotificationCount(this);
  }

  reportDelivered(): void {
    chats.acknowledgeDelivered(this);
  }

  onEvent(event: RealtimeEvent): void {
    events.answerEvent(this, event);
  }

  onForegroundPush(data: PushPayload): void {
    events.answerForegroundPush(this, data);
  }

  playMessageTone(): Promise<void> {
    return events.soundMessageTone(this);
  }

  /** The in-app update check; it runs on its own 2 s after each boot. Never fails. */
  async checkForUpdate(): Promise<void> {
    await checkManifest({
      store: () => SystemBridge.store(),
      get: this.manifestGet,
      origin: AppConfig.apiOrigin,
      lang: Tr.appLang,
      now: Date.now,
      // Without a navigator there is nowhere to show the offer.
      offer: (offer) => (navigatorKey.current === null ? Promise.resolve() : this.showUpdate(offer)),
    });
  }

  private scheduleUpdateCheck(): void {
    this.owned.timeout(() => void this.checkForUpdate().catch(logError), updateCheckDelayMs);
  }

  /** Releases what the object started; the app's own object lives as long as the page. */
  dispose(): void {
    this.owned.dispose();
    this.endSession();
  }
}

const AppContext = createContext<AppProvider | null>(null);

/** Makes the app-state object when first drawn and hands it to every view below. */
export function AppScope({ create, children }: { create?: () => AppProvider; children?: ReactNode }) {
  const [app] = useState(create ?? (() => new AppProvider()));
  return createElement(AppContext.Provider, { value: app }, children);
}

/** The app-state object, or null for a view drawn outside `AppScope` (on its own, in a test). */
export function useAppOrNull(): AppProvider | null {
  return useContext(AppContext);
}

/** The app-state object of the views below `AppScope`. */
export function useApp(): AppProvider {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside AppScope');
  return app;
}
