import { errorText } from '../core/errors';
import { ScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import type { JsonMap } from '../models/json_read';
import { redeemSignInTicket, signInMethods } from '../services/api/sign_in';
import { type OAuthProvider, oauthStartAddress, PendingSignIn, parseReturnLink } from '../services/browser_sign_in';
import { SystemBridge } from '../services/system_bridge';
import type { SignInApp } from './sign_in_app';

/** The ways to sign in, in the order the chooser shows them. */
export const methodKeys = ['phone', 'google', 'email', 'facebook', 'whatsapp'] as const;
export type MethodKey = (typeof methodKeys)[number];

const allMethodsOn: JsonMap = { email: true, google: true, facebook: true, whatsapp: true, phone: true };

/** Only a literal false switches a way off. */
export function methodEnabled(methods: JsonMap, key: MethodKey): boolean {
  return methods[key] !== false;
}

/** What the chooser opens; the view supplies the real ones, tests their own. */
export interface ChooserUi {
  openAuthFlow(byEmail: boolean): void;
  /** The WhatsApp sign-in; true when it accepted a session. */
  openWhatsApp(): Promise<boolean | undefined>;
  /** The first-password screen; completes when it closed. */
  openFirstPassword(): Promise<void>;
  toFirstRoute(): void;
  openBrowser(address: string): void;
  snack(text: string): void;
}

export class SignInScreenState extends ScreenState {
  methods: JsonMap = { ...allMethodsOn };
  /** A ticket is being redeemed. */
  busy = false;
  private readonly pending: PendingSignIn;

  constructor(
    private readonly app: SignInApp,
    private readonly ui: ChooserUi,
    private readonly ticket: string | null = null,
  ) {
    super();
    this.pending = new PendingSignIn(app.api);
  }

  override initState(): void {
    void this.loadMethods();
    // The slot keeps this handler after the screen closed; it then ignores links until the home shell takes it.
    SystemBridge.onLink = (link) => this.onLink(link);
    SystemBridge.listen();
    const ticket = this.ticket;
    if (ticket !== null) this.after(0, () => void this.redeemTicket(ticket));
  }

  async loadMethods(): Promise<void> {
    try {
      const methods = await signInMethods(this.app.api, { signal: this.signal });
      if (methods === null || !this.mounted) return;
      this.setState(() => {
        this.methods = methods;
      });
    } catch {
      // Every way stays on.
    }
  }

  enabled(key: MethodKey): boolean {
    return methodEnabled(this.methods, key);
  }

  /** A link the host delivered while the app runs. */
  onLink(text: string): void {
    const link = parseReturnLink(text);
    if (link === null || !this.mounted) return;
    if (link.ticket !== null) {
      void this.ticketFromLink(link.ticket, link.state);
      return;
    }
    void this.errorFromLink(link.error, link.state);
  }

  /** Like tickets, errors are told only for the sign-in this app started; any page could send one. */
  private async errorFromLink(error: string | null, state: string | null): Promise<void> {
    if (!(await this.pending.accepts(state))) return;
    this.failed(error);
  }

  private async ticketFromLink(ticket: string, state: string | null): Promise<void> {
    if (this.busy) return;
    // Only the sign-in this app started may end in a session; a ticket from anywhere else is ignored.
    if (!(await this.pending.accepts(state))) return;
    if (!this.mounted) return;
    await this.redeemTicket(ticket);
  }

  /** Tells the user about a browser sign-in that ended without a ticket. */
  failed(error: string | null): void {
    if (error === 'cancelled' || !this.mounted) return;
    this.ui.snack(
      error === 'suspended' ? Tr.tr('এই অ্যাকাউন্টটি স্থগিত করা হয়েছে।') : Tr.tr('লগইন ব্যর্থ হয়েছে। আবার চেষ্টা করুন।'),
    );
  }

  /** Redeems a ticket for a session; an account without a password chooses one first. */
  async redeemTicket(ticket: string): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    try {
      const { session, hasPassword } = await redeemSignInTicket(this.app.api, ticket);
      // Before the session starts, so that no encryption prompt asks for a password that does not exist.
      this.app.needsFirstPassword = !hasPassword;
      await this.app.acceptSession(session, null);
      if (!this.mounted) return;
      if (!hasPassword) await this.ui.openFirstPassword();
      if (this.mounted) this.ui.toFirstRoute();
    } catch (error) {
      if (this.mounted) this.ui.snack(errorText(error));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busy = false;
        });
      }
    }
  }

  /** Starts a provider sign-in in the browser; its return link comes back through `onLink`. */
  async oauth(provider: OAuthProvider): Promise<void> {
    const lang = Tr.appLang;
    const state = await this.pending.begin();
    this.ui.openBrowser(oauthStartAddress(provider, lang, state));
  }

  async whatsApp(): Promise<void> {
    const signedIn = await this.ui.openWhatsApp();
    if (signedIn === true && this.mounted) this.ui.toFirstRoute();
  }

  soon(): void {
    this.ui.snack(Tr.tr('এই উপায়টি শীঘ্রই চালু হবে। আপাতত অন্য উপায় বেছে নিন।'));
  }
}
