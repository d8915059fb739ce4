import { errorText } from '../core/errors';
import { ScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import { pollWhatsApp, startWhatsApp, type WhatsAppChallenge } from '../services/api/sign_in';
import type { AuthFlowArgs } from './auth_flow_rules';
import type { SignInApp } from './sign_in_app';

export const pollPeriodMs = 2000;

/** What the screen opens and closes; the view supplies the real ones, tests their own. */
export interface WhatsAppUi {
  /** Closes the screen with true: a session was accepted. */
  closeSignedIn(): void;
  /** Puts the registration flow in place of this screen. */
  replaceWithFlow(args: AuthFlowArgs): void;
  /** Opens a link in another app; false when it did not open. */
  openLink(link: string): boolean;
  snack(text: string): void;
}

/** Proves the number by a WhatsApp message to the service, polling until it has arrived. */
export class WhatsAppSignInScreenState extends ScreenState {
  challenge: WhatsAppChallenge | null = null;
  error: string | null = null;
  checking = false;
  private stopPollTimer: (() => void) | null = null;

  constructor(
    private readonly app: SignInApp,
    private readonly ui: WhatsAppUi,
  ) {
    super();
  }

  override initState(): void {
    void this.begin();
  }

  private stopPolling(): void {
    this.stopPollTimer?.();
    this.stopPollTimer = null;
  }

  get polling(): boolean {
    return this.stopPollTimer !== null;
  }

  /** Requests a challenge (a new code) and starts polling. */
  async begin(): Promise<void> {
    this.setState(() => {
      this.error = null;
      this.challenge = null;
    });
    try {
      const challenge = await startWhatsApp(this.app.api);
      if (!this.mounted) return;
      this.setState(() => {
        this.challenge = challenge;
      });
      this.stopPolling();
      this.stopPollTimer = this.every(pollPeriodMs, () => void this.check());
    } catch (error) {
      this.error = errorText(error);
      if (this.mounted) this.setState();
    }
  }

  /** One poll; a tick never overlaps a poll in flight. */
  async check(): Promise<void> {
    const challenge = this.challenge;
    if (challenge === null || this.checking) return;
    this.checking = true;
    try {
      const answer = await pollWhatsApp(this.app.api, challenge, { signal: this.signal });
      if (answer.state === 'waiting' || !this.mounted) return;
      this.stopPolling();
      if (answer.state === 'signedIn') {
        await this.app.acceptSession(answer.session, null);
        if (this.mounted) this.ui.closeSignedIn();
        return;
      }
      this.ui.replaceWithFlow({ byEmail: false, phone: answer.phone, verificationToken: answer.verificationToken });
    } catch (error) {
      this.error = errorText(error);
      this.stopPolling();
      if (this.mounted) this.setState();
    } finally {
      this.checking = false;
    }
  }

  /** Opens WhatsApp with the prepared message; a challenge without a link does nothing. */
  openWhatsApp(): void {
    const link = this.challenge?.link;
    if (link == null) return;
    let opened = false;
    try {
      opened = this.ui.openLink(link);
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this.ui.snack(Tr.tr('WhatsApp খোলা যায়নি। ফোনে WhatsApp আছে কি না দেখুন।'));
  }
}
