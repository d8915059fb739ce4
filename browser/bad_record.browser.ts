import { describe, expect, it } from 'vitest';
import { browserMissing, closePagesAfterEach, useSession, useTokens } from './harness';
import { english, openSignedIn } from './sign_in';

// A record the app's readers refuse: a chat whose id is a text.
const badChatList = '{"data":[{"id":"one","type":"direct","participants":[]}]}';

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
});
