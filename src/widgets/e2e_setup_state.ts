/** The state of one opening of the encryption set-up dialog. */
import { errorText, ignoreError } from '../core/errors';
import { ScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import type { ApiService } from '../services/api';
import { checkPassword } from '../services/api/e2e';
import { E2e, E2eStatus } from '../services/e2e';

/** What the dialog uses of the app-state object. */
export interface E2eSetupApp {
  readonly api: Pick<ApiService, 'post'>;
  /** The password typed at sign-in, kept until encryption is on. */
  pendingE2ePassword: string | null;
  loadChats(): Promise<void>;
}

export type E2eSetupService = Pick<E2e, 'status' | 'setupWithPassword' | 'resetKey'>;

export class E2eSetupState extends ScreenState {
  busy = false;
  passwordShown = false;
  error: string | null = null;
  /** The field's text, as typed. */
  password = '';

  constructor(
    readonly app: E2eSetupApp,
    private readonly close: () => void,
    readonly e2e: E2eSetupService = E2e.instance,
  ) {
    super();
  }

  /** The server's key could not be restored: only a new key helps. */
  get resetMode(): boolean {
    return this.e2e.status === E2eStatus.needsReset;
  }

  /** With a kept password the dialog asks for none. */
  get keptPassword(): string | null {
    return this.app.pendingE2ePassword;
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  togglePasswordShown(): void {
    this.setState(() => {
      this.passwordShown = !this.passwordShown;
    });
  }

  /** Turns encryption on, or makes a new key in reset mode (as the dialog showed it). */
  async submit(resetMode: boolean = this.resetMode): Promise<void> {
    if (this.busy) return;
    const password = this.keptPassword ?? this.password;
    if (password === '') {
      this.setState(() => {
        this.error = Tr.tr('পাসওয়ার্ড দিন।');
      });
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      if (resetMode) {
        await this.e2e.resetKey(password);
      } else {
        // The server says whether the password is right before any key is touched.
        await checkPassword(this.app.api, password);
        await this.e2e.setupWithPassword(password);
      }
      if (this.e2e.status === E2eStatus.ready) {
        this.app.pendingE2ePassword = null;
        // Sealed messages of the list open on this reload; the list shows its own failures.
        this.app.loadChats().catch(ignoreError);
        if (this.mounted) this.close();
        return;
      }
      // Kept, so that reset mode makes the new key with the same password without asking again.
      this.app.pendingE2ePassword = password;
    } catch (error) {
      this.error = errorText(error);
    }
    if (this.mounted) {
      this.setState(() => {
        this.busy = false;
      });
    }
  }
}
