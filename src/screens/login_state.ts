import { AppConfig } from '../core/config';
import { errorText } from '../core/errors';
import { ScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import { PendingSignIn, parseReturnLink } from '../services/browser_sign_in';
import { SystemBridge } from '../services/system_bridge';
import { openExternalUrl } from '../widgets/open_link';
import type { SignInApp } from './sign_in_app';

/** What the welcome screen opens; the view supplies the real ones, tests their own. */
export interface WelcomeUi {
  /** Opens the sign-in method chooser, with a ticket to redeem or none. */
  openSignIn(ticket: string | null): void;
  /** The language sheet: the code of the row tapped, or none when it was closed otherwise. */
  pickLanguage(): Promise<string | null>;
  snack(text: string): void;
}

/** The web site's home page: the address of its pages without a path. */
export function websiteUrl(): string {
  return `${new URL(AppConfig.helpUrl).origin}/`;
}

export class LoginScreenState extends ScreenState {
  /** Set once a launch link with a ticket or an error was acted on; never again in this process. */
  static linkHandled = false;

  private readonly pending: PendingSignIn;

  constructor(
    private readonly app: SignInApp,
    private readonly ui: WelcomeUi,
  ) {
    super();
    this.pending = new PendingSignIn(app.api);
  }

  override initState(): void {
    // After the first frame, as the launch link is taken on the phone.
    this.after(0, () => void this.takePendingLink());
  }

  /** Completes a browser sign-in whose return link started the app. */
  async takePendingLink(): Promise<void> {
    if (LoginScreenState.linkHandled) return;
    const link = parseReturnLink(await SystemBridge.takeLink());
    if (!this.mounted || link === null) return;
    if (link.ticket === null && link.error === null) return;
    // A ticket or an error counts only when this app started the sign-in it ends; any other link is ignored.
    if (!(await this.pending.accepts(link.state))) return;
    if (!this.mounted) return;
    LoginScreenState.linkHandled = true;
    if (link.ticket !== null) {
      this.ui.openSignIn(link.ticket);
      return;
    }
    if (link.error !== 'cancelled') this.ui.snack(Tr.tr('লগইন ব্যর্থ হয়েছে। আবার চেষ্টা করুন।'));
  }

  /** Opens the language sheet and applies the choice. */
  async chooseLanguage(): Promise<void> {
    const code = await this.ui.pickLanguage();
    if (code === null) return;
    try {
      await this.app.setLanguage(code);
    } catch (error) {
      // The language's table could not be fetched; the app stays in the language it had.
      this.ui.snack(errorText(error));
    }
  }

  /** Opens a page in the browser; whether it opened is not looked at. */
  open(address: string): void {
    try {
      openExternalUrl(address);
    } catch {
      // An address that does not parse opens nothing.
    }
  }
}
