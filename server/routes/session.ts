/*
 * Signs a user in by phone or e-mail, ends a session, and notes when the user was last seen. A
 * login hands out a token from the store; logging out deletes just the token that came with the
 * request.
 */
import { invalid, type RouteDef } from '../http';
import { userJson } from '../store';

/**
 * Gives a missing, blank or non-text field one form, null, so the checks below need a single test.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Signing in and out, and the signed-in app's sign of life. */
export const sessionRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/auth/login',
    auth: false,
    handler: (ctx) => {
      const phone = text(ctx.body.phone);
      const email = text(ctx.body.email)?.toLowerCase() ?? null;
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
      // The phone wins when both are sent: the e-mail is then not tried, and a refusal names the
      // phone.
      const field = phone !== null ? 'phone' : 'email';
      if (phone === null && email === null) return invalid('phone', 'The phone field is required.');
      if (password === '') return invalid('password', 'The password field is required.');
      const user = ctx.store.findUser((u) =>
        phone !== null ? u.phone === phone : (u.email ?? '').toLowerCase() === email,
      );
      // A wrong password is a refused form, never 401: the app treats 401 as an expired session.
      if (!user || user.password === null || user.password !== password)
        return invalid(field, 'These credentials do not match our records.');
      return { token: ctx.store.issueToken(user.id), user: userJson(user, true) };
    },
  },
  {
    method: 'POST',
    path: '/auth/logout',
    handler: (ctx) => {
      if (ctx.token) ctx.store.tokens.delete(ctx.token);
      return {};
    },
  },
  {
    method: 'POST',
    path: '/me/heartbeat',
    handler: (ctx) => {
      ctx.user!.last_seen_at = new Date().toISOString();
      return {};
    },
  },
];
