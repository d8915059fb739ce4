/** Signing in, registering and resetting a password: the "/auth" calls and what they answer. */
import { asMap, FormatError, isInteger, type JsonMap } from '../../models/json_read';
import { TavUser } from '../../models/user';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

type Post = Pick<ApiService, 'post'>;
type Get = Pick<ApiService, 'get'>;

/** A started session: the bearer token and the signed-in user. */
export interface SignInSession {
  readonly token: string;
  readonly user: TavUser;
}

function answerMap(answer: unknown, what: string): JsonMap {
  const map = asMap(answer);
  if (map === null) throw new FormatError(`${what}: not a map`);
  return map;
}

function requiredText(map: JsonMap, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new FormatError(`${what}: "${key}" is not a text`);
  return value;
}

function textOrNone(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A sign-in answer: "token" and "user" at the top level. */
export function readSession(answer: unknown): SignInSession {
  const map = answerMap(answer, 'sign-in answer');
  const token = requiredText(map, 'token', 'sign-in answer');
  const user = asMap(map.user);
  if (user === null) throw new FormatError('sign-in answer: "user" is not a map');
  return { token, user: TavUser.fromJson(user) };
}

/** Signs in with a phone number or an e-mail address and the password. */
export async function login(
  api: Post,
  identity: { phone: string } | { email: string },
  password: string,
  options: RequestOptions = {},
): Promise<SignInSession> {
  return readSession(await api.post('/auth/login', { ...identity, password }, options));
}

/** Ends the session on the server. */
export async function logout(api: Post, options: RequestOptions = {}): Promise<void> {
  await api.post('/auth/logout', {}, options);
}

/** Which ways to sign in the server offers; a way it switched off is false, an unknown way is on. */
export async function signInMethods(api: Get, options: RequestOptions = {}): Promise<JsonMap | null> {
  const answer = asMap(await api.get('/auth/methods', options));
  return answer === null ? null : { ...answer };
}

export interface EmailCheck {
  /** The address as the server normalised it. */
  readonly email: string;
  readonly registered: boolean;
  /** False when registration by e-mail is switched off. */
  readonly enabled: boolean;
}

export async function checkEmail(api: Post, email: string, options: RequestOptions = {}): Promise<EmailCheck> {
  const map = answerMap(await api.post('/auth/check-email', { email }, options), 'check-email');
  return {
    email: requiredText(map, 'email', 'check-email'),
    registered: map.registered === true,
    enabled: map.enabled !== false,
  };
}

export interface PhoneCheck {
  /** The number as the server normalised it. */
  readonly phone: string;
  readonly registered: boolean;
  /** The number must be proven to be this phone's own. */
  readonly simCheck: boolean;
}

export async function checkPhone(api: Post, phone: string, options: RequestOptions = {}): Promise<PhoneCheck> {
  const map = answerMap(await api.post('/auth/check-phone', { phone }, options), 'check-phone');
  return {
    phone: requiredText(map, 'phone', 'check-phone'),
    registered: map.registered === true,
    simCheck: map.sim_check === true,
  };
}

export type CodePurpose = 'reset' | 'register';

export interface SentCode {
  readonly challengeId: number | null;
  /** The code itself, when the server shows it (a test server, or a number proven by a self-sent SMS). */
  readonly debugCode: string | null;
}

function sentCode(answer: unknown, what: string): SentCode {
  const map = answerMap(answer, what);
  return {
    challengeId: isInteger(map.challenge_id) ? map.challenge_id : null,
    debugCode: textOrNone(map.debug_code),
  };
}

export async function requestEmailCode(
  api: Post,
  email: string,
  purpose: CodePurpose,
  lang: string,
  options: RequestOptions = {},
): Promise<SentCode> {
  const answer = await api.post('/auth/send-email-code', { email, purpose, lang }, options);
  // An e-mailed code is never shown in the app.
  return { ...sentCode(answer, 'send-email-code'), debugCode: null };
}

export async function requestPhoneCode(
  api: Post,
  phone: string,
  purpose: CodePurpose,
  options: RequestOptions = {},
): Promise<SentCode> {
  return sentCode(await api.post('/auth/send-otp', { phone, purpose }, options), 'send-otp');
}

/** Checks a code; answers the token that proves the number or address, when the server gives one. */
export async function verifyCode(
  api: Post,
  challengeId: number | null,
  code: string,
  options: RequestOptions = {},
): Promise<string | null> {
  const map = answerMap(await api.post('/auth/verify-otp', { challenge_id: challengeId, code }, options), 'verify-otp');
  return textOrNone(map.verification_token);
}

export interface Registration {
  readonly name: string;
  readonly identity: { phone: string } | { email: string };
  readonly lang: string;
  readonly password: string;
  readonly verificationToken: string | null;
}

export async function register(
  api: Post,
  registration: Registration,
  options: RequestOptions = {},
): Promise<SignInSession> {
  const { name, identity, lang, password, verificationToken } = registration;
  const answer = await api.post(
    '/auth/register',
    {
      name,
      ...identity,
      lang,
      password,
      verification_token: verificationToken,
    },
    options,
  );
  return readSession(answerMap(answer, 'register'));
}

export async function sendNewPassword(
  api: Post,
  identity: { phone: string } | { email: string },
  password: string,
  verificationToken: string | null,
  options: RequestOptions = {},
): Promise<void> {
  await api.post('/auth/reset-password', { ...identity, password, verification_token: verificationToken }, options);
}

/** A redeemed browser sign-in ticket; an account without a password must choose one first. */
export interface TicketSession {
  readonly session: SignInSession;
  readonly hasPassword: boolean;
}

export async function redeemSignInTicket(
  api: Post,
  ticket: string,
  options: RequestOptions = {},
): Promise<TicketSession> {
  const map = answerMap(await api.post('/auth/oauth/ticket', { ticket }, options), 'ticket answer');
  const session = readSession(map);
  return { session, hasPassword: asMap(map.user)?.has_password !== false };
}

/** Where a browser sign-in with a provider starts; `base` is the REST base. */
export function oauthStartUrl(base: string, provider: string, query: URLSearchParams): string {
  return `${base}/auth/oauth/${segment(provider)}/start?${query.toString()}`;
}

/** The code to send by WhatsApp, and where the app polls for its arrival. */
export interface WhatsAppChallenge {
  readonly id: string;
  readonly secret: string;
  readonly code: string;
  /** The service's WhatsApp number. */
  readonly number: string;
  /** Opens WhatsApp with the prepared message; none when the server gives no link. */
  readonly link: string | null;
}

export async function startWhatsApp(api: Post, options: RequestOptions = {}): Promise<WhatsAppChallenge> {
  const map = answerMap(await api.post('/auth/whatsapp/start', {}, options), 'whatsapp start');
  const id = map.challenge_id;
  if (!isInteger(id) && typeof id !== 'string') throw new FormatError('whatsapp start: "challenge_id" is not an id');
  return {
    id: String(id),
    secret: requiredText(map, 'secret', 'whatsapp start'),
    code: textOrNone(map.code) ?? (isInteger(map.code) ? String(map.code) : ''),
    number: textOrNone(map.number) ?? '',
    link: textOrNone(map.link),
  };
}

/** Where a challenge is polled; both values are encoded, so that no value can change the request. */
export function whatsAppPollPath(challenge: Pick<WhatsAppChallenge, 'id' | 'secret'>): string {
  return `/auth/whatsapp/${segment(challenge.id)}?secret=${encodeURIComponent(challenge.secret)}`;
}

export type WhatsAppPoll =
  | { readonly state: 'waiting' }
  | { readonly state: 'signedIn'; readonly session: SignInSession }
  | { readonly state: 'register'; readonly phone: string; readonly verificationToken: string | null };

export async function pollWhatsApp(
  api: Get,
  challenge: WhatsAppChallenge,
  options: RequestOptions = {},
): Promise<WhatsAppPoll> {
  const map = answerMap(await api.get(whatsAppPollPath(challenge), options), 'whatsapp poll');
  if (map.verified !== true) return { state: 'waiting' };
  if (map.registered === true) return { state: 'signedIn', session: readSession(map) };
  return {
    state: 'register',
    phone: requiredText(map, 'phone', 'whatsapp poll'),
    verificationToken: textOrNone(map.verification_token),
  };
}
