/*
 * Route handlers with which signed-in users manage their own account. The handlers validate the
 * body first and change the stored user object in place only once the checks have passed, so a
 * refused request leaves the account as it was. Changing the e-mail address takes two requests:
 * one stores a challenge and sends its code, the other spends a verification token for the same
 * address. Data kept outside the user object, such as tokens, end-to-end records and avatars, is
 * found by user id and has to be updated alongside it.
 */
import { type Ctx, invalid, type RouteDef } from '../http';
import { signInData, signInLifetimeMs, sixDigits } from '../signin_data';
import type { Store, StoredUser } from '../store';
import { userJson } from '../store';
import { e2eRecords } from './e2e';

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function passwordMatches(user: StoredUser, password: unknown): boolean {
  // An account whose password is null matches nothing, not even a null sent in the body. That is
  // what shuts a deleted account, whose password is set to null.
  return typeof password === 'string' && user.password !== null && user.password === password;
}

function wrongPassword() {
  return invalid('password', 'The password is incorrect.');
}

/** Revokes every token of a user, the one of the request too. */
export function revokeTokens(store: Store, userId: number): void {
  // Deleting the current entry while iterating a Map is well defined in JavaScript, so no token is
  // skipped.
  for (const [token, owner] of store.tokens) if (owner === userId) store.tokens.delete(token);
}

function emailOf(ctx: Ctx): string | null {
  const text = typeof ctx.body.email === 'string' ? ctx.body.email.trim().toLowerCase() : '';
  return emailPattern.test(text) ? text : null;
}

/** The account itself: its password, its e-mail address, its sessions, and deleting it. */
export const accountRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/auth/logout-all',
    handler: (ctx) => {
      revokeTokens(ctx.store, ctx.user!.id);
      return {};
    },
  },
  {
    method: 'POST',
    path: '/auth/change-password',
    handler: (ctx) => {
      const me = ctx.user!;
      if (!passwordMatches(me, ctx.body.current_password))
        return invalid('current_password', 'The password is incorrect.');
      const password = ctx.body.password;
      if (typeof password !== 'string' || password.length < 8) {
        return invalid('password', 'The password must be at least 8 characters.');
      }
      const backup = ctx.body.e2e_backup;
      // Leaving the backup out is allowed, but an explicit null is refused, before the password is
      // touched.
      if (backup !== undefined && typeof backup !== 'string')
        return invalid('e2e_backup', 'The backup must be a text.');
      me.password = password;
      // The key stays; only its backup is sealed anew under the new password.
      const record = e2eRecords(ctx.store).get(me.id);
      // A backup only replaces the one in an existing record; it never creates a record.
      if (typeof backup === 'string' && record) record.backup = backup;
      return {};
    },
  },
  {
    method: 'POST',
    path: '/me/email/send-code',
    handler: (ctx) => {
      const address = emailOf(ctx);
      if (address === null) return invalid('email', 'The email must be a valid email address.');
      const me = ctx.user!;
      // The caller's own id is left out, so asking for a code for one's present address is not
      // refused. The stored address is lower-cased to match the normalised one.
      const taken = ctx.store.findUser((u) => u.id !== me.id && (u.email ?? '').toLowerCase() === address);
      if (taken) return invalid('email', 'An account with this address exists already.');
      const data = signInData(ctx.store);
      const challenge = {
        id: data.id(),
        channel: 'email' as const,
        to: address,
        code: sixDigits(),
        purpose: 'email' as const,
        expiresAt: Date.now() + signInLifetimeMs,
        wrongGuesses: 0,
      };
      data.challenges.set(challenge.id, challenge);
      data.send('email', address, challenge.code, 'email');
      return { challenge_id: challenge.id };
    },
  },
  {
    method: 'POST',
    path: '/me/email',
    handler: (ctx) => {
      const address = emailOf(ctx);
      if (address === null) return invalid('email', 'The email must be a valid email address.');
      // The address comes from this request's body, so the token is checked against the very
      // address about to be saved.
      if (!signInData(ctx.store).spend(ctx.body.verification_token, 'email', address, 'email')) {
        return invalid('verification_token', 'The verification has expired. Request a new code.');
      }
      ctx.user!.email = address;
      return { data: userJson(ctx.user!, true) };
    },
  },
  {
    method: 'DELETE',
    path: '/account',
    handler: (ctx) => {
      const me = ctx.user!;
      if (!passwordMatches(me, ctx.body.password)) return wrongPassword();
      // Chats keep the member, so the account stays as an empty shell nobody can sign in to.
      Object.assign(me, {
        name: 'Deleted account',
        phone: null,
        email: null,
        password: null,
        avatar: null,
        bio: null,
        nickname: null,
      });
      // The id is not among the overwritten fields, so it still finds the record and the tokens
      // here.
      e2eRecords(ctx.store).delete(me.id);
      revokeTokens(ctx.store, me.id);
      return {};
    },
  },
  {
    method: 'DELETE',
    path: '/me/avatar',
    handler: (ctx) => {
      const me = ctx.user!;
      signInData(ctx.store).avatars.delete(me.id);
      me.avatar = null;
      return { data: userJson(me, true) };
    },
  },
];
