import { ScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import { asMap, FormatError, type JsonMap } from '../models/json_read';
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
  snack(message: unknown): void;
}

function answerMap(answer: unknown, what: string): JsonMap {
  const map = asMap(answer);
  if (map === null) throw new FormatError(`${what}: not a map`);
  return map;
}

/** Where a challenge is polled; both values are encoded, so that no value can change the request. */
export function pollPath(challenge: JsonMap): string {
  const id = encodeURIComponent(String(challenge.challenge_id));
  const secret = encodeURIComponent(String(challenge.secret));
  return `/auth/whatsapp/${id}?secret=${secret}`;
}

/** Proves the number by a WhatsApp message to the service, polling until it has arrived. */
export class WhatsAppSignInScreenState extends ScreenState {
  challenge: JsonMap | null = null;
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
      const challenge = { ...answerMap(await this.app.api.post('/auth/whatsapp/start', {}), 'whatsapp start') };
      if (!this.mounted) return;
      this.setState(() => {
        this.challenge = challenge;
      });
      this.stopPolling();
      this.stopPollTimer = this.every(pollPeriodMs, () => void this.check());
    } catch (error) {
      this.error = String(error);
      if (this.mounted) this.setState();
    }
  }

  /** One poll; a tick never overlaps a poll in flight. */
  async check(): Promise<void> {
    const challenge = this.challenge;
    if (challenge === null || this.checking) return;
    this.checking = true;
    try {
      const answer = { ...answerMap(await this.app.api.get(pollPath(challenge)), 'whatsapp poll') };
      if (answer.verified !== true || !this.mounted) return;
      this.stopPolling();
      if (answer.registered === true) {
        await this.app.acceptSession(answer, null);
        if (this.mounted) this.ui.closeSignedIn();
        return;
      }
      if (typeof answer.phone !== 'string') throw new FormatError('whatsapp poll: "phone" is not a text');
      this.ui.replaceWithFlow({
        byEmail: false,
        phone: answer.phone,
        verificationToken: typeof answer.verification_token === 'string' ? answer.verification_token : null,
      });
    } catch (error) {
      this.error = String(error);
      this.stopPolling();
      if (this.mounted) this.setState();
    } finally {
      this.checking = false;
    }
  }

  /** Opens WhatsApp with the prepared message; a challenge without a link does nothing. */
  openWhatsApp(): void {
    const link = this.challenge?.link;
    if (typeof link !== 'string') return;
    let opened = false;
    try {
      opened = this.ui.openLink(link);
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this.ui.snack(Tr.tr('WhatsApp খোলা যায়নি। ফোনে WhatsApp আছে কি না দেখুন।'));
  }
}
