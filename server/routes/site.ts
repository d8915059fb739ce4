import type { RouteDef } from '../http';
import { sendPage } from '../pages';

// The web site's pages that the app links: help, terms and privacy. The stand-in serves a short page
// for each, so that a link from the app opens a page of its own rather than another copy of the app.

interface SitePage {
  path: string;
  title: string;
  body: string;
}

export const sitePages: readonly SitePage[] = [
  {
    path: '/help.html',
    title: 'Tavrin Help',
    body: `<p>Answers to the questions people ask most about Tavrin.</p>
<h2>Signing in</h2><p>Sign in with your mobile number, your e-mail address, Google, Facebook or WhatsApp. A new account is opened the same way.</p>
<h2 id="encryption">End-to-end encryption</h2><p>Messages, calls and files of an encrypted chat are sealed on your device; only the people in the chat can open them.</p>`,
  },
  {
    path: '/terms.html',
    title: 'Tavrin Terms of Service',
    body: '<p>By using Tavrin you agree to use it lawfully and with respect for the people you talk to.</p>',
  },
  {
    path: '/privacy.html',
    title: 'Tavrin Privacy Policy',
    body: '<p>Tavrin keeps only what it needs to deliver your messages. The contents of encrypted chats cannot be read by Tavrin.</p>',
  },
];

export const sitePaths: ReadonlySet<string> = new Set(sitePages.map((page) => page.path));

export const siteRoutes: RouteDef[] = sitePages.map((page) => ({
  method: 'GET',
  path: page.path,
  auth: false,
  handler: (ctx) => sendPage(ctx.res, page.title, page.body),
}));
