import { describe, expect, it } from 'vitest';
import { browserMissing, closePagesAfterEach, useSession, useTokens } from './harness';
import { english, openChat, openSignedIn, putOffEncryptionOffer } from './sign_in';

// Answers the app's readers refuse: a chat list without its list, and a message whose id is a text.
const badChatList = '{"chats":[{"id":1,"type":"direct","participants":[]}]}';
const badHistory = '{"messages":[{"id":1,"chat_id":1,"sender_id":2,"type":"text","body":"hi"}]}';
/**
 * The replaced history route and the chat that is opened must name the same id, so both take it
 * from here.
 */
const direct = 1;

describe.skipIf(browserMissing)('a bad record from the server', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, 1);
  const track = closePagesAfterEach();

  it('shows the chat list as failed with the generic text, and its retry loads the list', async () => {
    // Every load fails until the controls are reset, so that no background reload hides the state.
    await session().control('raw', { method: 'GET', path: '/chats', status: 200, body: badChatList, times: 1000 });
    const page = track(await (await session().context()).newPage());
    await openSignedIn(page, token(1));
    // The offer to set up encryption would hide the page from the retry's look-up, whenever it comes.
    await putOffEncryptionOffer(page);
    await page.getByText(english('কিছু সমস্যা হয়েছে'), { exact: true }).waitFor();
    // Neither the reader's error name nor a quoted field may reach the user. `count()` does not
    // wait, so this check has to follow the wait for the error text.
    expect(await page.getByText(/FormatError|"id"/).count()).toBe(0);
    // Has to come before the retry, which would otherwise get the same bad list again.
    await session().control('reset');
    await page.getByRole('button', { name: english('আবার চেষ্টা করুন') }).click();
    await page.getByTestId('chat-row').first().waitFor();
  });

  it('leaves out of the chat list only the chat its reader refuses', async () => {
    // Fetches the real list before the route is replaced; afterwards this request would get the
    // replacement too.
    const good = (await (
      await fetch(`${session().standIn.url}/api/v1/chats`, {
        headers: { Authorization: `Bearer ${token(1)}` },
      })
    ).json()) as { data: Record<string, unknown>[] };
    // The bad chat goes first, so a reader that gave up at the first failure would lose the good
    // ones as well. With three good chats the answer holds four, and three rows are expected.
    const body = JSON.stringify({ data: [{ id: 'one', type: 'direct', participants: [] }, ...good.data] });
    await session().control('raw', { method: 'GET', path: '/chats', status: 200, body, times: 1000 });
    const page = track(await (await session().context()).newPage());
    await openSignedIn(page, token(1));
    await expect.poll(() => page.getByTestId('chat-row').count()).toBe(good.data.length);
    expect(await page.getByText(english('কিছু সমস্যা হয়েছে'), { exact: true }).count()).toBe(0);
  });

  it('shows an unusable history page as an error with the generic text and a retry, not as an empty chat', async () => {
    const page = track(await (await session().context()).newPage());
    await openSignedIn(page, token(1));
    await putOffEncryptionOffer(page);
    // Set before the chat is opened, since opening it loads the history. No `reset` follows, so
    // the test counts on the retry getting a usable answer.
    await session().control('raw', { method: 'GET', path: `/chats/${direct}/messages`, status: 200, body: badHistory });
    await openChat(page, direct);
    await page.getByText(english('কিছু সমস্যা হয়েছে'), { exact: true }).waitFor();
    expect(await page.getByText(/FormatError|"id"/).count()).toBe(0);
    expect(await page.getByText(english('এখনো কোনো মেসেজ নেই। সালাম দিয়ে শুরু করুন!')).count()).toBe(0);
    await page.getByRole('button', { name: english('আবার চেষ্টা করুন') }).click();
    await page.getByText(english('কিছু সমস্যা হয়েছে'), { exact: true }).waitFor({ state: 'detached' });
  });
});
