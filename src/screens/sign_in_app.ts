import { UserFacingError } from '../core/errors';
import type { TavUser } from '../models/models';
import type { ApiService } from '../services/api';
import type { SignInSession } from '../services/api/sign_in';

/** What the sign-in screens use of the app-state object (`AppProvider` is one). */
export interface SignInApp {
  readonly api: Pick<ApiService, 'get' | 'post' | 'put' | 'upload' | 'readSetting' | 'writeSetting'>;
  needsFirstPassword: boolean;
  acceptSession(session: SignInSession, password?: string | null): Promise<void>;
  login(phone: string, password: string): Promise<void>;
  loginEmail(email: string, password: string): Promise<void>;
  updateMe(user: TavUser): void;
  setFirstPassword(password: string): Promise<void>;
  setLanguage(code: string): Promise<void>;
}

/** A refusal of the flow itself (bad input, a switched-off way); its text is translated already. */
export class SignInRefusal extends UserFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'SignInRefusal';
  }
}
