/*
 * Plays a browser sign-in through an outside provider from start to finish. The start route shows
 * a page of accounts to choose from, the consent route turns the choice into a return link
 * carrying either a ticket or an error, and a small script passes that link to the app. The ticket
 * route then redeems the ticket for the sign-in answer. The client's `state` travels through
 * hidden form fields into the link. A separate route lets an account without a password set its
 * first one.
 */
import { invalid, notFound, type RouteDef } from '../http';
import { escapeHtml, formFields, sendPage, sendScript } from '../pages';
import { signInAnswer, signInData } from '../signin_data';

/**
 * Keys are the `:provider` part of the path, values the titles shown on the page.
 */
const providers: Record<string, string> = { google: 'Google', facebook: 'Facebook' };

/** The scheme the phone registers for the app; the app reads only the host and the query. */
export const returnScheme = 'tavrin';

/** The return link that ends a browser sign-in; the app's state comes back unchanged. */
export function returnLink(fields: Record<string, string>, state: string | null): string {
  const query = new URLSearchParams(fields);
  if (state) query.set('state', state);
  return `${returnScheme}://auth?${query.toString()}`;
}

// Hands the link to a running app in another tab of this origin; without an answer the app is started with it.
const returnScript = `(() => {
  const status = document.getElementById('status');
  const link = status.dataset.link;
  const id = Math.random().toString(36).slice(2);
  let received = false;
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('tavrin-links');
  if (channel) {
    channel.onmessage = (event) => {
      const data = event.data;
      if (!data || data.type !== 'received' || data.id !== id) return;
      received = true;
      channel.close();
      status.textContent = 'Done. You can go back to Tavrin.';
      window.close();
    };
    channel.postMessage({ type: 'link', id, link });
  }
  setTimeout(() => {
    if (!received) location.replace('/?link=' + encodeURIComponent(link));
  }, channel ? 1000 : 0);
})();
`;

/** The browser sign-in with Google or Facebook, as the stand-in plays the provider and the server. */
export const oauthRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/auth/oauth/return.js',
    auth: false,
    handler: (ctx) => sendScript(ctx.res, returnScript),
  },
  {
    method: 'GET',
    path: '/auth/oauth/:provider/start',
    auth: false,
    handler: (ctx) => {
      const provider = ctx.params.provider ?? '';
      const title = providers[provider];
      if (!title) return notFound();
      // Escaped because it comes from the query and goes into an HTML attribute, where a quote
      // would end the value early.
      const state = escapeHtml(ctx.query.get('state') ?? '');
      const action = `/api/v1/auth/oauth/${provider}/consent`;
      const hidden = `<input type="hidden" name="state" value="${state}">`;
      // Accounts without an email are left out, since each button shows the address.
      const accounts = [...ctx.store.users.values()]
        .filter((user) => user.email !== null)
        .map(
          (user) =>
            `<button name="user" value="${user.id}">${escapeHtml(user.name)} &lt;${escapeHtml(user.email!)}&gt;</button>`,
        )
        .join('');
      // The page is the answer; nothing is left for the JSON reply.
      return sendPage(
        ctx.res,
        `Sign in with ${title}`,
        `<p class="note">The stand-in of ${title}'s sign-in. Choose who signs in to Tavrin.</p>
<form method="post" action="${action}">${hidden}${accounts}</form>
<h2>A new account</h2>
<form method="post" action="${action}">${hidden}<input type="hidden" name="choice" value="new">
<input name="name" placeholder="Name" required><input name="email" type="email" placeholder="E-mail" required>
<button class="main" type="submit">Continue as a new account</button></form>
<form method="post" action="${action}">${hidden}
<button name="choice" value="cancelled">Cancel</button><button name="choice" value="suspended">A suspended account</button></form>`,
      );
    },
  },
  {
    method: 'POST',
    path: '/auth/oauth/:provider/consent',
    auth: false,
    // A cancelled or suspended choice returns as `auth_error` without touching any account.
    // Anything else needs a user: the one picked, or the one found or made for a new account.
    handler: (ctx) => {
      if (!providers[ctx.params.provider ?? '']) return notFound();
      const form = formFields(ctx.raw);
      const state = form.get('state');
      const choice = form.get('choice');
      let link: string;
      if (choice === 'cancelled' || choice === 'suspended') {
        link = returnLink({ auth_error: choice }, state);
      } else {
        let user = ctx.store.users.get(Number(form.get('user')));
        if (choice === 'new') {
          const email = (form.get('email') ?? '').trim().toLowerCase();
          // A blank name falls back to the address, so a new account has something to show.
          const name = (form.get('name') ?? '').trim() || email;
          if (email === '') return notFound();
          // A provider account whose address Tavrin knows signs in to that account.
          user =
            ctx.store.findUser((u) => (u.email ?? '').toLowerCase() === email) ??
            ctx.store.addUser({ name, email, password: null });
        }
        // An id that matches no user ends here as `failed`: the browser still returns to the app,
        // with an error in place of a ticket.
        link = user
          ? returnLink({ ticket: signInData(ctx.store).issueTicket(user.id) }, state)
          : returnLink({ auth_error: 'failed' }, state);
      }
      return sendPage(
        ctx.res,
        'Returning to Tavrin…',
        `<p id="status" data-link="${escapeHtml(link)}">Returning to Tavrin…</p>`,
        '/api/v1/auth/oauth/return.js',
      );
    },
  },
  {
    method: 'POST',
    path: '/auth/oauth/ticket',
    auth: false,
    handler: (ctx) => {
      const data = signInData(ctx.store);
      const ticket = typeof ctx.body.ticket === 'string' ? ctx.body.ticket : '';
      const found = data.tickets.get(ticket);
      // One redemption per ticket.
      data.tickets.delete(ticket);
      // The ticket is deleted before this check, so an expired one is used up too. Unknown, used
      // and expired tickets, and one whose user is gone, all get the same answer.
      const user = found && found.expiresAt > Date.now() ? ctx.store.users.get(found.userId) : undefined;
      if (!user) return invalid('ticket', 'This sign-in has expired. Please try again.');
      return signInAnswer(ctx.store, user);
    },
  },
  {
    method: 'POST',
    path: '/me/first-password',
    handler: (ctx) => {
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
      if (password.length < 8) return invalid('password', 'The password must be at least 8 characters.');
      const user = ctx.store.users.get(ctx.user!.id)!;
      // Meant for accounts made without a password, as the consent route does with `password:
      // null`. An existing password is never replaced here, so a second call is refused.
      if (user.password !== null) return invalid('password', 'This account has a password already.');
      user.password = password;
      return {};
    },
  },
];
