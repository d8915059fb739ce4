/**
 * The sign-in return link and the proof that this app asked for it. A browser sign-in (Google,
 * Facebook) ends in a link such as tavrin://auth?ticket=…&state=…; the ticket signs in whoever
 * holds it. So the app sends a random state with the start address and redeems only a ticket whose
 * link brings that state back while the sign-in is pending. Without it any page or message could
 * hand the app a ticket of another account and sign the user into it.
 */
import { AppConfig } from '../core/config';
import type { ApiService } from './api';
import { oauthStartUrl } from './api/sign_in';

/** What a return link says; only the host "auth" and these parameters are read. */
export interface ReturnLink {
  ticket: string | null;
  error: string | null;
  state: string | null;
}

/** Reads a return link leniently: none when it does not parse or its host is not "auth". */
export function parseReturnLink(text: string | null | undefined): ReturnLink | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.host !== 'auth') return null;
  const query = url.searchParams;
  return { ticket: query.get('ticket'), error: query.get('auth_error'), state: query.get('state') };
}

export type OAuthProvider = 'google' | 'facebook';

/** The browser address that starts a provider sign-in. */
export function oauthStartAddress(provider: OAuthProvider, lang: string, state: string): string {
  const query = new URLSearchParams({ client: 'android', lang, state });
  return oauthStartUrl(AppConfig.apiBase, provider, query);
}

/** How long a started browser sign-in may take. */
export const pendingSignInMs = 10 * 60 * 1000;

type SettingStore = Pick<ApiService, 'readSetting' | 'writeSetting'>;

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The pending browser sign-in, kept in the secure store so that it survives the app being started
 * anew by the return link. One at a time: a new start replaces the old one.
 */
export class PendingSignIn {
  static readonly key = 'tavrin_oauth_state';

  constructor(
    private readonly store: SettingStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts a browser sign-in; answers the state to send with the start address. */
  async begin(): Promise<string> {
    const state = randomState();
    await this.store.writeSetting(PendingSignIn.key, `${this.now() + pendingSignInMs}:${state}`);
    return state;
  }

  /**
   * Whether a return link with `state` answers the pending sign-in. A match ends the pending
   * sign-in, so one state is accepted once; an expired one is dropped.
   */
  async accepts(state: string | null): Promise<boolean> {
    const stored = await this.store.readSetting(PendingSignIn.key);
    const match = stored === null ? null : /^(\d+):([0-9a-f]{32})$/.exec(stored);
    if (!match) return false;
    const expires = Number(match[1]);
    if (this.now() >= expires) {
      await this.store.writeSetting(PendingSignIn.key, '');
      return false;
    }
    if (state === null || state !== match[2]) return false;
    await this.store.writeSetting(PendingSignIn.key, '');
    return true;
  }
}
