import { randomBytes, randomInt } from 'node:crypto';
import type { Store, StoredUser } from './store';
import { userJson } from './store';

/** How long codes, verifications, tickets and WhatsApp challenges stay good. */
export const signInLifetimeMs = 10 * 60 * 1000;

export type CodeChannel = 'email' | 'phone';
/** What a code proves: a new account, a password reset, or an address added to a signed-in account. */
export type CodePurpose = 'register' | 'reset' | 'email';

/** A six-digit code sent by e-mail or SMS, waiting to be checked. */
export interface CodeChallenge {
  id: number;
  channel: CodeChannel;
  to: string;
  code: string;
  purpose: CodePurpose;
  expiresAt: number;
  /** Wrong codes tried so far; at `codeGuesses` the challenge is void. */
  wrongGuesses: number;
}

/** How many wrong codes a challenge takes before it is void, as a real server limits guessing. */
export const codeGuesses = 5;

/** What the outbox shows: every code the stand-in "sent", newest last. */
export interface SentCode {
  channel: CodeChannel | 'whatsapp';
  to: string;
  code: string;
  purpose: string;
  at: string;
}

/** The proof that a code was checked, spent by registration or a password reset. */
export interface Verification {
  channel: CodeChannel;
  to: string;
  purpose: CodePurpose;
  expiresAt: number;
}

export interface OAuthTicket {
  userId: number;
  expiresAt: number;
}

export interface WhatsAppChallenge {
  id: number;
  secret: string;
  code: string;
  expiresAt: number;
  /** The number the message came from, once it was "sent". */
  from: string | null;
}

export const defaultMethods = { phone: true, google: true, email: true, facebook: true, whatsapp: true };

/** The service's own WhatsApp number, shown to the user. */
export const serviceWhatsAppNumber = '+8809600000000';

/** The sign-in family's data in the stand-in's store. */
export class SignInData {
  challenges = new Map<number, CodeChallenge>();
  outbox: SentCode[] = [];
  verifications = new Map<string, Verification>();
  tickets = new Map<string, OAuthTicket>();
  whatsapp = new Map<number, WhatsAppChallenge>();
  avatars = new Map<number, { bytes: Buffer; type: string }>();
  /** Numbers for which the server asks the app to check the SIM (test setting). */
  simCheck = new Set<string>();
  /** What GET /auth/methods answers (test setting). */
  methods: Record<string, unknown> = { ...defaultMethods };
  /** Whether new accounts may register by e-mail (test setting). */
  emailSignUp = true;
  private nextId = 1;

  id(): number {
    return this.nextId++;
  }

  /** Puts the test settings back; data of accounts and codes stays. */
  resetSettings(): void {
    this.simCheck.clear();
    this.methods = { ...defaultMethods };
    this.emailSignUp = true;
  }

  send(channel: SentCode['channel'], to: string, code: string, purpose: string): void {
    this.outbox.push({ channel, to, code, purpose, at: new Date().toISOString() });
  }

  verify(channel: CodeChannel, to: string, purpose: CodePurpose): string {
    const token = randomBytes(20).toString('hex');
    this.verifications.set(token, { channel, to, purpose, expiresAt: Date.now() + signInLifetimeMs });
    return token;
  }

  /** Spends a verification token that proves `to` for `purpose`; false when it does not. */
  spend(token: unknown, channel: CodeChannel, to: string, purpose: CodePurpose): boolean {
    if (typeof token !== 'string') return false;
    const found = this.verifications.get(token);
    if (!found || found.expiresAt < Date.now()) return false;
    if (found.channel !== channel || found.to !== to || found.purpose !== purpose) return false;
    this.verifications.delete(token);
    return true;
  }

  issueTicket(userId: number): string {
    const ticket = randomBytes(24).toString('hex');
    this.tickets.set(ticket, { userId, expiresAt: Date.now() + signInLifetimeMs });
    return ticket;
  }
}

export function signInData(store: Store): SignInData {
  return store.family('signin', () => new SignInData());
}

export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A user as a sign-in answer carries it: with whether the account has a password. */
export function signInUserJson(user: StoredUser): Record<string, unknown> {
  return { ...userJson(user, true), has_password: user.password !== null };
}

/** A sign-in answer: a new token and the user. */
export function signInAnswer(store: Store, user: StoredUser): Record<string, unknown> {
  return { token: store.issueToken(user.id), user: signInUserJson(user) };
}

/** Marks a WhatsApp challenge as sent from `from`: the given one, or else the newest still waiting. */
export function deliverWhatsApp(data: SignInData, from: string, id?: number): WhatsAppChallenge | null {
  const waiting = [...data.whatsapp.values()].filter((c) => c.from === null && c.expiresAt > Date.now());
  const challenge = id === undefined ? waiting[waiting.length - 1] : waiting.find((c) => c.id === id);
  if (!challenge) return null;
  challenge.from = from;
  return challenge;
}

/**
 * The sign-in test controls: "outbox" reads the codes sent; "signin" changes the settings
 * (`sim_check`: numbers, `methods`: the map of GET /auth/methods, `email_sign_up`); "whatsapp-send"
 * marks a challenge as sent from `phone`. Answers undefined for every other control.
 */
export function signInControl(store: Store, name: string, body: Record<string, unknown>): unknown {
  const data = signInData(store);
  switch (name) {
    case 'reset':
      data.resetSettings();
      // The other controls reset their own parts too.
      return undefined;
    case 'outbox':
      return { codes: data.outbox };
    case 'signin':
      if (Array.isArray(body.sim_check)) data.simCheck = new Set(body.sim_check.map(String));
      if (body.methods && typeof body.methods === 'object') data.methods = { ...body.methods };
      if (typeof body.email_sign_up === 'boolean') data.emailSignUp = body.email_sign_up;
      return {};
    case 'whatsapp-send': {
      const phone = typeof body.phone === 'string' ? body.phone : '';
      const id = typeof body.challenge_id === 'number' ? body.challenge_id : undefined;
      const challenge = phone === '' ? null : deliverWhatsApp(data, phone, id);
      return challenge ? { challenge_id: challenge.id } : { challenge_id: null };
    }
    default:
      return undefined;
  }
}
