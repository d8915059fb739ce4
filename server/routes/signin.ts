/*
 * Takes a person from a phone number or email address to an account: it tells which methods are
 * open, sends codes, checks them, registers accounts and resets passwords. A send route stores a
 * challenge under an id, verify-otp exchanges that id and the right code for a verification token,
 * and register or reset-password spends the token. Channel, address and purpose are passed along
 * at each of these steps. Challenges and settings sit in what signInData returns for the store,
 * while accounts sit in the store itself.
 */
import { type Ctx, invalid, Reply, type RouteDef } from '../http';
import {
  type CodeChallenge,
  type CodeChannel,
  type CodePurpose,
  codeGuesses,
  signInAnswer,
  signInData,
  signInLifetimeMs,
  sixDigits,
} from '../signin_data';

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * A plus, a first digit from 1 to 9, then 6 to 14 more, so 7 to 15 digits in all: "+1234567"
 * passes, "+123456" and "+0123456" do not.
 */
const phonePattern = /^\+[1-9][0-9]{6,14}$/;

/**
 * Anything but a string becomes '', which fails both patterns and the length check on names, so
 * callers need no type check of their own.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Lowercased here because userBy lowercases only the stored side of its comparison.
 */
function email(ctx: Ctx): string | null {
  const text = trimmed(ctx.body.email).toLowerCase();
  return emailPattern.test(text) ? text : null;
}

function phone(ctx: Ctx): string | null {
  const text = trimmed(ctx.body.phone);
  return phonePattern.test(text) ? text : null;
}

/**
 * A missing or unknown purpose counts as a registration.
 */
function purposeOf(ctx: Ctx): CodePurpose {
  return ctx.body.purpose === 'reset' ? 'reset' : 'register';
}

/**
 * `to` must come from email() or phone(). An account without an email compares as '', which no
 * address that passed the pattern equals.
 */
function userBy(ctx: Ctx, channel: CodeChannel, to: string) {
  return ctx.store.findUser((u) => (channel === 'email' ? (u.email ?? '').toLowerCase() === to : u.phone === to));
}

/** Sends a code to an address or number; a reset needs an account, a registration needs none. */
function sendCode(ctx: Ctx, channel: CodeChannel, to: string | null): CodeChallenge | Reply {
  // Null means that email() or phone() refused the input; both send routes leave that answer to
  // this place.
  if (to === null) {
    return channel === 'email'
      ? invalid('email', 'The email must be a valid email address.')
      : invalid('phone', 'The phone number is not valid.');
  }
  const purpose = purposeOf(ctx);
  const exists = userBy(ctx, channel, to) !== undefined;
  if (purpose === 'reset' && !exists) return invalid(channel, 'No account uses this address.');
  if (purpose === 'register' && exists) return invalid(channel, 'An account with this address exists already.');
  const data = signInData(ctx.store);
  const challenge = {
    id: data.id(),
    channel,
    to,
    code: sixDigits(),
    purpose,
    expiresAt: Date.now() + signInLifetimeMs,
    wrongGuesses: 0,
  };
  data.challenges.set(challenge.id, challenge);
  data.send(channel, to, challenge.code, purpose);
  // The challenge still holds its code, so the routes pick the fields to send instead of returning
  // it whole.
  return challenge;
}

/** Identifying, codes, registration and password reset by phone or e-mail. */
export const signInRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/auth/methods',
    auth: false,
    // The spread answers with a copy, not the shared settings object.
    handler: (ctx) => ({ ...signInData(ctx.store).methods }),
  },
  {
    method: 'POST',
    path: '/auth/check-email',
    auth: false,
    handler: (ctx) => {
      const address = email(ctx);
      if (address === null) return invalid('email', 'The email must be a valid email address.');
      return {
        email: address,
        registered: userBy(ctx, 'email', address) !== undefined,
        enabled: signInData(ctx.store).emailSignUp,
      };
    },
  },
  {
    method: 'POST',
    path: '/auth/check-phone',
    auth: false,
    handler: (ctx) => {
      const number = phone(ctx);
      if (number === null) return invalid('phone', 'The phone number is not valid.');
      return {
        phone: number,
        registered: userBy(ctx, 'phone', number) !== undefined,
        sim_check: signInData(ctx.store).simCheck.has(number),
      };
    },
  },
  {
    method: 'POST',
    path: '/auth/send-email-code',
    auth: false,
    handler: (ctx) => {
      // A Reply is a refusal and goes out as it is; anything else is the stored challenge.
      const sent = sendCode(ctx, 'email', email(ctx));
      return sent instanceof Reply ? sent : { challenge_id: sent.id };
    },
  },
  {
    method: 'POST',
    path: '/auth/send-otp',
    auth: false,
    handler: (ctx) => {
      const sent = sendCode(ctx, 'phone', phone(ctx));
      if (sent instanceof Reply) return sent;
      // Only a number under the SIM check gets its code back: the app proves it from the SIM or by a self-sent SMS.
      const debug = sent.purpose === 'register' && signInData(ctx.store).simCheck.has(sent.to);
      return { challenge_id: sent.id, debug_code: debug ? sent.code : null };
    },
  },
  {
    method: 'POST',
    path: '/auth/verify-otp',
    auth: false,
    handler: (ctx) => {
      const data = signInData(ctx.store);
      const id = ctx.body.challenge_id;
      // An id sent as text, such as "7", finds nothing and ends in the same refusal as a wrong
      // code.
      const challenge = typeof id === 'number' ? data.challenges.get(id) : undefined;
      const code = trimmed(ctx.body.code);
      // Tested before the code itself: once codeGuesses wrong tries are counted, even the right
      // code gets 429.
      if (challenge && challenge.wrongGuesses >= codeGuesses) {
        return new Reply(429, { message: 'Too many attempts. Request a new code.' });
      }
      // A wrong code is a refused form, never 401: the app treats 401 as an expired session.
      if (!challenge || challenge.expiresAt < Date.now() || challenge.code !== code) {
        if (challenge) challenge.wrongGuesses++;
        return invalid('code', 'The code is wrong or has expired.');
      }
      // Removing the challenge makes a code good for one token; sending it again is refused as
      // wrong or expired.
      data.challenges.delete(challenge.id);
      return { verification_token: data.verify(challenge.channel, challenge.to, challenge.purpose) };
    },
  },
  {
    method: 'POST',
    path: '/auth/register',
    auth: false,
    handler: (ctx) => {
      // The mere presence of an email field picks the channel, so a null or malformed email is
      // refused even when a valid phone comes with it.
      const channel: CodeChannel = ctx.body.email !== undefined ? 'email' : 'phone';
      const to = channel === 'email' ? email(ctx) : phone(ctx);
      const name = trimmed(ctx.body.name);
      // Unlike the name, the password is not trimmed, so spaces at its ends count towards the
      // length and are kept.
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
      if (to === null) return invalid(channel, 'The address is not valid.');
      if (name.length < 2) return invalid('name', 'The name must be at least 2 characters.');
      if (password.length < 8) return invalid('password', 'The password must be at least 8 characters.');
      // Asked again although sendCode did so, since the address may have been registered after the
      // code went out.
      if (userBy(ctx, channel, to)) return invalid(channel, 'An account with this address exists already.');
      // Kept last, so a form refused for its name or password has not touched the token and can be
      // sent again with it.
      if (!signInData(ctx.store).spend(ctx.body.verification_token, channel, to, 'register')) {
        return invalid('verification_token', 'The verification has expired. Request a new code.');
      }
      const user = ctx.store.addUser({ name, password, [channel]: to });
      return signInAnswer(ctx.store, user);
    },
  },
  {
    method: 'POST',
    path: '/auth/reset-password',
    auth: false,
    handler: (ctx) => {
      const channel: CodeChannel = ctx.body.email !== undefined ? 'email' : 'phone';
      const to = channel === 'email' ? email(ctx) : phone(ctx);
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
      if (password.length < 8) return invalid('password', 'The password must be at least 8 characters.');
      const user = to === null ? undefined : userBy(ctx, channel, to);
      // An unknown address and a refused token get the same answer. `to` cannot be null at spend,
      // because a null one leaves user undefined and the test stops there.
      if (!user || !signInData(ctx.store).spend(ctx.body.verification_token, channel, to!, 'reset')) {
        return invalid('verification_token', 'The verification has expired. Request a new code.');
      }
      user.password = password;
      return {};
    },
  },
];
