import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../server/store';
import { browserMissing, closePagesAfterEach, type LoggedRequest, requestLog, useSession, useTokens } from './harness';
import { confirmWith, openSettingsPage } from './settings_steps';
import { openSignedIn, putOffEncryptionOffer } from './sign_in';

// Rahim (user 1) is signed in as A; Karima (user 2) is B. Chat 1 is their direct chat; chat 2 the
// group "Family", which both are in.
const rahim = 1;
const karima = 2;

interface Connection {
  user_id: number | null;
  channels: string[];
}

describe.skipIf(browserMissing)('the signed-in session', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim, karima);
  // Each test's pages close after it, so that no earlier page's socket answers for the next test.
  const track = closePagesAfterEach();

  // Calls the server directly, past any page. The `token` parameter hides the outer `token()`
  // function here, and null sends no Authorization header. A GET gets a null body because fetch
  // rejects one that carries a body. An error status is returned, not thrown, but the answer must
  // be JSON in every case.
  async function api(method: string, path: string, token: string | null, body: unknown = {}) {
    const response = await fetch(`${session().standIn.url}/api/v1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: method === 'GET' ? null : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  }

  // A snapshot of the sockets open at this moment; callers poll it to wait for a change.
  async function connections(): Promise<Connection[]> {
    return ((await session().control('sockets')) as { connections: Connection[] }).connections;
  }

  /** Waits until A's socket is up and listens on A's own channel. */
  async function subscribed(): Promise<void> {
    await expect
      .poll(async () => (await connections()).some((c) => c.channels.includes(`private-users.${rahim}`)), {
        timeout: 10_000,
      })
      .toBe(true);
  }

  // The default width of 390 gives the phone layout; the two-pane test passes 1000.
  async function signedInA(width = 390): Promise<Page> {
    const page = track(await (await session().context({ width })).newPage());
    await openSignedIn(page, token(rahim));
    return page;
  }

  // Chat ids from the top row down, as strings, because dataset values are strings.
  function rowIds(page: Page): Promise<string[]> {
    return page
      .getByTestId('chat-row')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.chatId ?? ''));
  }

  // Logged URLs of API calls lack the `/api/v1` prefix, while the broadcasting route keeps its
  // `/api`. Anchor the patterns: `^\/chats$` must not also match `/chats/1/messages`. The cast
  // only tells the compiler that `at` is there; nothing checks it.
  const sent = (log: LoggedRequest[], method: string, pattern: RegExp) =>
    log.filter((r) => r.method === method && pattern.test(r.url)) as (LoggedRequest & { at: number })[];

  it('signs in with the phone and password, and the server refuses a wrong one without signing anyone out', async () => {
    const account = demoAccounts[0]!;
    const wrong = await api('POST', '/auth/login', null, { phone: account.phone, password: 'wrong' });
    expect(wrong.status).toBe(422);
    const right = await api('POST', '/auth/login', null, { phone: account.phone, password: account.password });
    expect(right.status).toBe(200);
    expect(right.json).toMatchObject({ user: { id: rahim, name: account.name } });
  });

  /** A's unread messages over all chats, as the server counts them. */
  async function unreadOfA(): Promise<number> {
    const chats = (await api('GET', '/chats', token(rahim))).json.data as { unread_count: number }[];
    return chats.reduce((sum, chat) => sum + chat.unread_count, 0);
  }

  it("shows the home shell, and B's message moves A's chat to the top with the badge up by 1 and one delivery report", async () => {
    const page = await signedInA();
    expect(await page.locator('[data-testid^="home-tab-"]').count()).toBe(6);
    // All six fit side by side on a phone's width.
    const edges = await page
      .locator('[data-testid^="home-tab-"]')
      .evaluateAll((tabs) => tabs.map((tab) => [tab.getBoundingClientRect().left, tab.getBoundingClientRect().right]));
    expect(edges.every(([left, right]) => left! >= 0 && right! <= 390)).toBe(true);
    // The next steps take the second row, so both rows must be there first.
    await expect.poll(async () => (await rowIds(page)).length).toBe(2);
    await subscribed();
    // The lower of the two chats, so that its arrival at the top is a real move; the first row
    // would pass without one.
    const target = (await rowIds(page))[1]!;
    // Read before the post: with 3 unread now, the badge must contain 4 afterwards.
    const before = await unreadOfA();
    const posted = await api('POST', `/chats/${target}/messages`, token(karima), {
      body: 'Hello from B',
      media_attachment_id: null,
    });
    const id = (posted.json.data as { id: number }).id;
    await expect.poll(async () => (await rowIds(page))[0]).toBe(target);
    await expect.poll(() => page.getByTestId('chat-preview').first().textContent()).toBe('Hello from B');
    await expect.poll(() => page.getByTestId('unread-badge').textContent()).toContain(String(before + 1));
    // Time for a second acknowledgement, should one be on its way.
    await page.waitForTimeout(800);
    expect(sent(await requestLog(session()), 'POST', new RegExp(`^/messages/${id}/delivered$`))).toHaveLength(1);
  });

  it('after a dropped socket reconnects in about 2 s, re-authorises its channel and reloads the list', async () => {
    await signedInA();
    await subscribed();
    // Clears the log after the first subscription, whose own authorisation request would otherwise
    // count towards the single one expected below.
    await session().control('reset');
    const dropped = Date.now();
    await session().control('drop-sockets', { user_id: rahim });
    await expect
      .poll(async () => sent(await requestLog(session()), 'POST', /^\/api\/broadcasting\/auth$/).length, {
        timeout: 8_000,
      })
      .toBe(1);
    const log = await requestLog(session());
    const auth = sent(log, 'POST', /^\/api\/broadcasting\/auth$/)[0]!;
    // Both times are in milliseconds. An authorisation 2,100 after the drop passes, while an
    // immediate retry at 50 or one at 5,000 fails.
    expect(auth.at - dropped).toBeGreaterThan(1_500);
    expect(auth.at - dropped).toBeLessThan(4_500);
    expect(auth.body).toMatchObject({ channel_name: `private-users.${rahim}` });
    // Authorisation only permits the channel; this confirms that the new socket really joined it.
    await subscribed();
    await expect.poll(async () => sent(await requestLog(session()), 'GET', /^\/chats$/).length).toBeGreaterThan(0);
    await expect
      .poll(async () => sent(await requestLog(session()), 'GET', /^\/notifications\/unread$/).length)
      .toBeGreaterThan(0);
  });

  it('with the socket refused keeps the list current through the 6-second poll', async () => {
    const page = await signedInA();
    await subscribed();
    // Refusal comes before the drop, or the app could reconnect in between and receive the message
    // by socket.
    await session().control('refuse-sockets', { on: true });
    await session().control('drop-sockets', { user_id: rahim });
    await expect.poll(async () => (await connections()).some((c) => c.user_id === rahim)).toBe(false);
    // Marks the end of the log, so that the slice below leaves out the list requests made at
    // startup.
    const earlier = (await requestLog(session())).length;
    await api('POST', '/chats/1/messages', token(karima), { body: 'Polled in', media_attachment_id: null });
    const posted = Date.now();
    await expect
      .poll(() => page.getByTestId('chat-preview').first().textContent(), { timeout: 9_000 })
      .toBe('Polled in');
    expect((await rowIds(page))[0]).toBe('1');
    // Only the poll brought it: no socket came up, and the list was asked for within one period.
    expect((await connections()).some((c) => c.user_id === rahim)).toBe(false);
    const polls = sent((await requestLog(session())).slice(earlier), 'GET', /^\/chats$/);
    expect(polls.length).toBeGreaterThan(0);
    // One period of 6 seconds plus half a second of slack.
    expect(polls[0]!.at - posted).toBeLessThan(6_500);
    await session().control('refuse-sockets', { on: false });
  });

  it('shows the offline banner while the server cannot be reached, and takes it away when it answers again', async () => {
    const page = await signedInA();
    await subscribed();
    await session().control('refuse-sockets', { on: true });
    await session().control('drop-sockets', { user_id: rahim });
    await session().control('unreachable', { on: true });
    await page.getByTestId('offline-banner').waitFor({ timeout: 9_000 });
    await session().control('unreachable', { on: false });
    // Sockets are still refused at this point, so answered HTTP requests alone must clear the
    // banner.
    await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 20_000 });
    await session().control('refuse-sockets', { on: false });
  });

  it('on a wide window shows two panes and opens the chosen chat on the right', async () => {
    const page = await signedInA(1000);
    await page.getByTestId('wide-placeholder').waitFor();
    await page.locator('[data-testid="chat-row"][data-chat-id="2"]').click();
    await expect.poll(() => page.getByTestId('chat-pane').getAttribute('data-chat-id')).toBe('2');
    await expect.poll(() => page.getByTestId('chat-pane').textContent()).toContain('Family');
  });

  it("takes the browser's back button as the back key: to the feed, then the exit hint", async () => {
    const page = await signedInA();
    // The encryption offer opens a moment after the shell and would take a back press of its own.
    await putOffEncryptionOffer(page, { timeout: 8_000 });
    // A chat opened over the shell takes the first press itself.
    await page.getByTestId('chat-row').first().click();
    // Going back before the chat is open would spend the press on the shell.
    await page.getByTestId('chat-pane').waitFor();
    await page.goBack();
    await page.getByTestId('chat-pane').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('home-page-0').isVisible()).toBe(true);
    await page.getByTestId('home-tab-1').click();
    await expect.poll(() => page.getByTestId('home-page-1').isVisible()).toBe(true);
    await page.goBack();
    // Back from tab 1 leads to page 4, the feed, and not to page 0, which was shown before it.
    // Only from the feed does the next press bring the exit hint, with the shell still in place.
    await expect.poll(() => page.getByTestId('home-page-4').isVisible()).toBe(true);
    await page.goBack();
    await page.getByText('Press back again to exit').waitFor();
    await expect.poll(() => page.getByTestId('home-screen').isVisible()).toBe(true);
  });

  it('returns to the welcome screen on a 401 to the heartbeat, without signing out on the server', async () => {
    const page = track(await (await session().context()).newPage());
    // The fake clock has to be in place before the app loads, so that the app's timers run on it.
    // That is why this test opens its page by hand instead of through `signedInA`.
    await page.clock.install();
    await openSignedIn(page, token(rahim));
    // Set before the jump, so that the heartbeat falling due within those 61 seconds is the
    // request that gets the 401.
    await session().control('fail', { method: 'POST', path: '/me/heartbeat', status: 401 });
    await page.clock.fastForward(61_000);
    await page.getByTestId('login-screen').waitFor();
    expect(sent(await requestLog(session()), 'POST', /^\/auth\/logout$/)).toHaveLength(0);
  });

  it('logs out from the settings: posts /auth/logout and returns to the welcome screen', async () => {
    const page = await signedInA();
    // The offer to set up encryption comes a moment after the start and would cover the page.
    await putOffEncryptionOffer(page);
    await openSettingsPage(page);
    await page.getByTestId('settings-logout').click();
    await confirmWith(page, 'লগআউট');
    await page.getByTestId('login-screen').waitFor();
    expect(sent(await requestLog(session()), 'POST', /^\/auth\/logout$/)).toHaveLength(1);
    // The page used this same token, so the 401 shows that logging out ended the session on the
    // server and not just on the screen.
    expect((await api('POST', '/me/heartbeat', token(rahim))).status).toBe(401);
  });
});
