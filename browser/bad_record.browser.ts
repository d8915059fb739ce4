import { describe, expect, it } from 'vitest';
import { browserMissing, closePagesAfterEach, useSession, useTokens } from './harness';
import { english, openChat, openSignedIn, putOffEncryptionOffer } from './sign_in';

// Records the app's readers refuse: a chat and a message whose ids are texts.
const badChatList = '{"data":[{"id":"one","type":"direct","participants":[]}]}';
const badHistory = '{"data":[{"id":"one","chat_id":1,"sender_id":2,"type":"text","body":"hi"}]}';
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
    await page.getByText(english('কিছু সমস্যা হয়েছে'), { exact: true }).waitFor();
    expect(await page.getByText(/FormatError|"id"/).count()).toBe(0);
    await session().control('reset');
    await page.getByRole('button', { name: english('আবার চেষ্টা করুন') }).click();
    await page.getByTestId('chat-row').first().waitFor();
  });

  it('reports a bad history page in a snack with the generic text, and the chat opens empty', async () => {
    const page = track(await (await session().context()).newPage());
    await openSignedIn(page, token(1));
    await putOffEncryptionOffer(page);
    await session().control('raw', { method: 'GET', path: `/chats/${direct}/messages`, status: 200, body: badHistory });
    await openChat(page, direct);
    await page.getByText(english('কিছু সমস্যা হয়েছে'), { exact: true }).waitFor();
    expect(await page.getByText(/FormatError|"id"/).count()).toBe(0);
    expect(await page.getByTestId('message-row').count()).toBe(0);
  });
});
