// What must hold when things go wrong: a socket that falls silent is replaced, unusable answers show
// their error with a retry instead of empty data, lying links and file names show what they open,
// and code guessing ends the challenge.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mediaFamily } from '../server/routes/media';
import { demoAccounts } from '../server/store';
import { browserMissing } from './harness';
import { openWithStore } from './secure_store_seed';
import { english, enterBangladeshiNumber, openChat, toSignInChooser } from './sign_in';
import { useTwoUsers } from './two_users';

const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('when things go wrong', () => {
  const pair = useTwoUsers(rahim, karima);
  const { session, token, watched, signedIn } = pair;

  async function post(userId: number, path: string, body: unknown): Promise<void> {
    const response = await fetch(`${session().standIn.url}/api/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token(userId)}` },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
  }

  type Connection = { socket_id: string; user_id: number | null; channels: string[] };
  // Returns the id of the user's connection that has joined the direct chat's channel. An empty
  // string means none has yet, and the poll goes on until one does, for at most 15 seconds.
  async function chatSocket(userId: number): Promise<string> {
    let id = '';
    await expect
      .poll(
        async () => {
          const { connections } = (await session().control('sockets')) as { connections: Connection[] };
          id =
            connections.find((c) => c.user_id === userId && c.channels.includes(`private-chats.${pair.direct}`))
              ?.socket_id ?? '';
          return id;
        },
        { timeout: 15_000 },
      )
      .not.toBe('');
    return id;
  }

  // One entry a bubble, in page order; a bubble without text gives an empty string, so the list
  // keeps its length.
  const bodies = (page: Page) =>
    page
      .getByTestId('bubble')
      .evaluateAll((bubbles) => bubbles.map((b) => b.querySelector('[data-link-text]')?.textContent ?? ''));

  it('replaces a socket that stays open but falls silent, and an event sent meanwhile arrives', async () => {
    // A short announced activity time-out keeps the wait of this test to seconds.
    await session().control('activity-timeout', { seconds: 2 });
    // Signed in only after the time-out was shortened, so that the page's connection is told the
    // short one.
    const a = await signedIn(rahim);
    await openChat(a, pair.direct);
    // The id is noted before the freeze, to tell the replacement from the old socket at the end.
    const frozen = await chatSocket(rahim);
    await session().control('freeze-sockets', { user_id: rahim });
    // Sent only after the freeze, so the silent socket cannot be what delivers it.
    await post(karima, `/chats/${pair.direct}/messages`, { reply_to_id: null, body: 'sent while frozen' });
    // Ping after 2 s of silence, no answer within 2 s more, then a new socket after the 2 s back-off.
    await expect.poll(() => bodies(a), { timeout: 15_000 }).toEqual(['sent while frozen']);
    // A different id means the page connected anew; the old socket did not just wake up.
    expect(await chatSocket(rahim)).not.toBe(frozen);
  });

  // The planted answer has status 200 but a string where the list belongs, so only a look at the
  // body itself can tell that it is unusable.
  it('keeps the chat list under an error strip when a reload answers an unusable body, until a retry', async () => {
    const a = await signedIn(rahim);
    const row = a.locator(`[data-testid="chat-row"][data-chat-id="${pair.direct}"]`);
    // The list must have loaded well once, or there would be no row to keep.
    await row.waitFor();
    // Every reload answers so until the reset: the poll while the socket is down and the reconnection.
    await session().control('fail', {
      method: 'GET',
      path: '/chats',
      status: 200,
      body: { chats: 'none' },
      times: 1000,
    });
    // The reconnection after a lost socket reloads the list.
    await session().control('drop-sockets', { user_id: rahim });
    const strip = a.getByTestId('chat-list-error');
    await strip.waitFor({ timeout: 15_000 });
    expect(await strip.textContent()).toContain(english('কিছু সমস্যা হয়েছে'));
    expect(await row.count()).toBe(1);
    // Clears the planted failure first; otherwise the retry would get the same unusable body and
    // the strip would stay.
    await session().control('reset');
    await strip.getByRole('button', { name: english('আবার চেষ্টা করুন') }).click();
    await strip.waitFor({ state: 'detached' });
    expect(await row.count()).toBe(1);
  });

  it('shows the retry screen, not the welcome screen, when the start answers an unusable user', async () => {
    // Planted before the page opens, because the app asks for `/me` as it starts. The retry
    // further down counts on this failure being used up by then.
    await session().control('fail', { method: 'GET', path: '/me', status: 200, body: { data: 'nobody' } });
    const page = watched(await (await session().context()).newPage());
    await openWithStore(page, { tavrin_token: token(rahim) });
    const retry = page.getByTestId('boot-retry');
    await retry.waitFor();
    // The token is still stored, so a bad answer must not make the app treat the user as signed
    // out.
    expect(await page.getByTestId('welcome-continue').count()).toBe(0);
    await retry.getByRole('button', { name: english('আবার চেষ্টা করুন') }).click();
    await page.getByTestId('home-screen').waitFor();
  });

  it('shows links and file names as what they open and are', async () => {
    const store = session().standIn.store;
    // One above the highest id in use; the 0 makes the first id 1 when there is no media yet.
    const file = [...mediaFamily(store).media.keys()].reduce((a, b) => Math.max(a, b), 0) + 1;
    // U+202E makes the text after it run right to left, so the name would be drawn as
    // "invoiceexe.pdf" although it ends in .exe.
    mediaFamily(store).media.set(file, {
      id: file,
      ownerId: karima,
      type: 'file',
      name: 'invoice\u202Efdp.exe',
      mime: 'application/octet-stream',
      bytes: Buffer.from('MZ'),
      encrypted: false,
      durationSeconds: null,
      origin: session().standIn.url,
    });
    // The first text starts with the same mark, which would draw the host's "elpmaxe" as
    // "example". The second has the Cyrillic letter U+0430 where a Latin "a" is expected, and the
    // two look alike.
    for (const body of ['\u202Ehttps://moc.elpmaxe//:sptth', 'https://\u0430pple.com/login']) {
      store.addMessage({ chat_id: pair.direct, sender_id: karima, body });
    }
    store.addMessage({ chat_id: pair.direct, sender_id: karima, type: 'file', media_id: file });
    const a = await signedIn(rahim);
    const opened: string[] = [];
    await a.context().route(
      (url) => !url.href.startsWith(session().standIn.url),
      (route) => {
        opened.push(route.request().url());
        return route.abort();
      },
    );
    await openChat(a, pair.direct);

    const links = a.locator('[data-link-text] a');
    await expect.poll(() => links.count()).toBe(2);
    // Drawn left to right as written: the first character stands left of the last.
    const order = await links.nth(0).evaluate((link) => {
      const text = link.firstChild!;
      // The left edge of a single character, measured through a range one character long.
      const at = (offset: number) => {
        const range = document.createRange();
        range.setStart(text, offset);
        range.setEnd(text, offset + 1);
        return range.getBoundingClientRect().left;
      };
      // Were the mark still at work, the first character would stand to the right of the last and
      // this would be false.
      return at(0) < at((text.textContent ?? '').length - 1);
    });
    expect(order).toBe(true);
    // The mark is gone from the first link, and the second shows its host in the ASCII form, where
    // the foreign letter can no longer pass for an "a".
    expect(await links.allTextContents()).toEqual(['https://moc.elpmaxe//:sptth', 'https://xn--pple-43d.com/login']);
    for (let i = 0; i < 2; i++) await links.nth(i).click();
    // The hosts really asked for, in the order of the clicks, must be the ones the link texts
    // show.
    await expect.poll(() => opened.map((url) => new URL(url).hostname)).toEqual(['moc.elpmaxe', 'xn--pple-43d.com']);

    // U+FFFD stands where the mark was, so the name reads in its true order and .exe stays at the
    // end.
    await expect.poll(() => a.getByText('invoice\uFFFDfdp.exe').count()).toBe(1);
  });

  it('ends a code challenge after five wrong codes, and says so', async () => {
    const page = await session().open();
    await toSignInChooser(page);
    // Ids start at 1 and the array at 0, so user 2 is entry 1.
    const karimaAccount = demoAccounts[karima - 1]!;
    await enterBangladeshiNumber(page, karimaAccount.phone.slice('+880'.length));
    await page.locator('[data-testid="auth-flow-screen"][data-step="password"]').waitFor();
    await page.getByTestId('forgot-password').click();
    await page.locator('[data-testid="auth-flow-screen"][data-step="code"]').waitFor();
    const verifies = async () =>
      ((await session().control('log')) as { requests: { url: string }[] }).requests.filter(
        (r) => r.url === '/auth/verify-otp',
      ).length;
    const input = page.getByTestId('code-input');
    // Sends 999991 to 999995. No button is pressed: filling in the sixth digit is what sends a
    // code. Waiting for the count to reach the attempt's number keeps a new code from replacing
    // one not yet sent.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await input.fill('');
      await input.fill(`99999${attempt}`);
      await expect.poll(verifies).toBe(attempt);
    }
    const { codes } = (await session().control('outbox')) as { codes: { to: string; code: string }[] };
    await input.fill('');
    // The sixth try uses the right code and must still be refused, which shows that the challenge
    // itself has ended and not just that a code was wrong.
    await input.fill(codes.filter((c) => c.to === karimaAccount.phone).at(-1)!.code);
    await page.getByText(english('অনেকবার চেষ্টা করা হয়েছে। একটু পরে আবার চেষ্টা করুন।')).waitFor();
    await page.locator('[data-testid="auth-flow-screen"][data-step="code"]').waitFor();
  });
});
