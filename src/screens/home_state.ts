import { idleAfterNextPaint } from '../core/after_paint';
import { navigatorKey } from '../core/navigator';
import { ScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import { appBackKey } from '../platform/back_key';
import type { AppProvider } from '../providers/app_provider';
import { homeApp } from '../providers/home_app';
import { homeTab } from '../providers/home_selection';
import { SystemBridge } from '../services/system_bridge';
import { showSnack } from '../widgets/common';
import { openFirstPassword } from './first_password_screen';
import { openPushTarget, openTavrinLink, receiveShared } from './home_routers';

/** The feed's tab: back from any other tab leads there. */
export const feedTab = 4;
export const exitHintMs = 2000;

/** The feed's back hook while the feed tab exists: true when it used up the press. */
export const communityTabBackHandler: { current: (() => boolean) | null } = { current: null };

/** The home shell's state: the tab shown, the back rule, and what enters the app from outside. */
export class HomeScreenState extends ScreenState {
  tab = homeTab.value;
  /** When the exit hint was last shown (ms), or null. */
  lastBackAt: number | null = null;

  constructor(private readonly app: AppProvider) {
    super();
  }

  override initState(): void {
    if (this.app.firstPasswordAtStart) {
      this.app.firstPasswordAtStart = false;
      void openFirstPassword();
    }
    const tabChanged = () => this.onTab();
    homeTab.addListener(tabChanged);
    this.disposables.add(() => homeTab.removeListener(tabChanged));
    SystemBridge.onLink = (link) => void openTavrinLink(this.app, link);
    SystemBridge.listen();
    this.app.push.onOpened = (payload) => void openPushTarget(this.app, payload);
    SystemBridge.onShare = () => {
      if (this.mounted) void receiveShared(this.app);
    };
    SystemBridge.listen();
    const backKey = appBackKey.current.listen(() => {
      // A route above the shell takes the press itself.
      if (navigatorKey.current?.canPop) return;
      this.back();
    });
    this.disposables.add(() => backKey.dispose());
    homeApp.current = this.app;
    this.disposables.add(() => {
      if (homeApp.current === this.app) homeApp.current = null;
    });
    // A link the app was opened with, or a share, is taken once the shell's first frame is drawn and
    // the page idles: the share's code and the host's answers then come after the list's first rows,
    // not in the task that draws them.
    idleAfterNextPaint(() => void this.afterFirstFrame());
  }

  private async afterFirstFrame(): Promise<void> {
    if (!this.mounted) return;
    const link = await SystemBridge.takeLink();
    if (link) await openTavrinLink(this.app, link);
    if (this.mounted) await receiveShared(this.app);
  }

  private onTab(): void {
    if (!this.mounted || homeTab.value === this.tab) return;
    this.setState(() => {
      this.tab = homeTab.value;
    });
  }

  selectTab(index: number): void {
    homeTab.value = index;
    this.setState(() => {
      this.tab = index;
    });
  }

  /** The system back at the shell: to the feed, then the feed's own hook, then the exit hint, then out. */
  back(now: number = Date.now()): void {
    if (this.tab !== feedTab) {
      this.selectTab(feedTab);
      return;
    }
    if (communityTabBackHandler.current?.()) return;
    if (this.lastBackAt === null || now - this.lastBackAt >= exitHintMs) {
      this.lastBackAt = now;
      showSnack(Tr.tr('বের হতে আবার ব্যাক চাপুন'));
      return;
    }
    appBackKey.current.exit();
  }
}
