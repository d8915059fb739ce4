import { errorText } from '../core/errors';
import { ScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import type { SignInApp } from './sign_in_app';

export const minPasswordLength = 8;

export class FirstPasswordScreenState extends ScreenState {
  password = '';
  showPassword = false;
  busy = false;

  constructor(
    private readonly app: Pick<SignInApp, 'setFirstPassword'>,
    private readonly close: () => void,
    private readonly snack: (text: string) => void,
  ) {
    super();
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  toggleShown(): void {
    this.setState(() => {
      this.showPassword = !this.showPassword;
    });
  }

  /** Checks and saves the password; the screen closes only once it is saved. */
  async save(): Promise<void> {
    // Blanks count and nothing is trimmed: the password is used exactly as typed.
    if (this.password.length < minPasswordLength) {
      this.snack(Tr.tr('পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।'));
      return;
    }
    this.setState(() => {
      this.busy = true;
    });
    try {
      await this.app.setFirstPassword(this.password);
      if (this.mounted) this.close();
    } catch (error) {
      if (this.mounted) this.snack(errorText(error));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busy = false;
        });
      }
    }
  }
}
