import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, requestLog, useSession, useTokens } from './harness';
import { openSignedIn, putOffEncryptionOffer } from './sign_in';

// Karima (user 2) looks for Rahim (user 1), whose name is the only other one holding "ra"; chat 1 is
// their direct chat. Sumon (user 3) has no direct chat with Karima yet.
const rahim = 1;
const karima = 2;
const sumon = 3;

describe.skipIf(browserMissing)('the new-chat page', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, karima, rahim);
  const watched = failOnPageErrors();

  // Uses a ready token instead of the login form, then puts off the encryption offer so that it
  // does not stand in the way of the later clicks.
  async function signedIn(userId: number): Promise<Page> {
    const page = watched(await (await session().context()).newPage());
    await openSignedIn(page, token(userId));
    await putOffEncryptionOffer(page);
    return page;
  }

  async function newChatPage(): Promise<Page> {
    const page = await signedIn(karima);
    await page.getByTestId('chats-search').click();
    await page.getByTestId('new-chat-screen').waitFor();
    return page;
  }

  // Returns the addresses with their query in the order the server got them, so a test can see
  // what was asked as well as how often.
  async function searches(): Promise<string[]> {
    return (await requestLog(session()))
      .filter((r) => r.method === 'GET' && r.url.startsWith('/users/search'))
      .map((r) => r.url);
  }

  it('"ra" asks the server once, when typing settles; tapping the result opens the direct chat', async () => {
    const page = await newChatPage();
    const field = page.getByTestId('people-search');
    // Typed letter by letter, because fill() would set the text in one change and could not show
    // whether the page waits. The 60 ms gap is meant to be shorter than that wait.
    await field.pressSequentially('ra', { delay: 60 });
    const row = page.locator(`[data-testid="person-row"][data-user-id="${rahim}"]`);
    await row.waitFor();
    // Well past the wait, so that a second request would have been sent by now.
    await page.waitForTimeout(600);
    // Comparing the whole list rules out a request for "r" alone as well as a repeated one for
    // "ra".
    expect(await searches()).toEqual(['/users/search?q=ra']);
    expect(await page.getByTestId('person-row').count()).toBe(1);
    await expectNoAxeViolations(page);

    await row.click();
    await page.locator('[data-testid="chat-pane"][data-chat-id="1"]').waitFor();
    await expect.poll(() => page.getByTestId('new-chat-screen').count()).toBe(0);
    // The chat took the page's place: back leads to the chat list.
    await page.getByTestId('chat-close').click();
    await page.getByTestId('chats-tab').waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('new-chat-screen').count()).toBe(0);
  });

  it('a found user is saved as a contact, and a new direct chat reaches the list', async () => {
    const page = await newChatPage();
    // With nothing typed the page starts out empty. This matters further down, where Sumon's row
    // has to appear without a search.
    await expect.poll(() => page.getByTestId('people-empty').count()).toBe(1);
    await expectNoAxeViolations(page);
    await page.getByTestId('people-search').fill('sumon');
    const row = page.locator(`[data-testid="person-row"][data-user-id="${sumon}"]`);
    await row.waitFor();
    await page.getByTestId('person-add').click();
    await page.getByText('Sumon Das was added to your contacts.').waitFor();
    await expect.poll(() => page.getByTestId('person-add').count()).toBe(0);
    // Clearing the field takes the search result away, so the row clicked next comes from the
    // saved contact.
    await page.getByTestId('people-search').fill('');
    await page.locator(`[data-testid="person-row"][data-user-id="${sumon}"]`).click();
    const pane = page.getByTestId('chat-pane');
    await pane.waitFor();
    // The chat has just been made, so its id is taken from the pane and then used to find its row
    // in the list.
    const chatId = await pane.getAttribute('data-chat-id');
    await page.getByTestId('chat-close').click();
    await page.locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`).waitFor();
  });

  it('a group of two people ticked in order, named, is created, opens, and shows in another member’s list', async () => {
    // Rahim's list is open before the group exists, so the row expected at the end has to reach a
    // page that is already running, with no reload.
    const other = await signedIn(rahim);
    const page = await newChatPage();
    await page.getByTestId('new-chat-group').click();
    const picker = page.getByTestId('people-picker');
    await picker.waitFor();
    // Rahim is known from the direct chat; Sumon is found by the search.
    await picker.getByTestId('people-search').fill('sumon');
    await picker.locator(`[data-testid="person-row"][data-user-id="${sumon}"]`).click();
    await picker.getByTestId('people-search').fill('');
    await picker.locator(`[data-testid="person-row"][data-user-id="${rahim}"]`).click();
    // Both stay chosen although the search text changed between the two ticks.
    await expect.poll(() => picker.getByTestId('picker-chosen-item').count()).toBe(2);
    await expectNoAxeViolations(page);
    await page.getByTestId('picker-confirm').click();
    await page.getByTestId('new-group-screen').waitFor();
    // The spaces around the name are there to be trimmed: the request below must carry "Trip".
    await page.getByTestId('new-group-name').fill('  Trip  ');
    await expectNoAxeViolations(page);
    await page.getByTestId('new-group-create').click();

    const pane = page.getByTestId('chat-pane');
    await pane.waitFor();
    const posted = (await requestLog(session())).filter((r) => r.method === 'POST' && r.url === '/chats');
    // The ids follow the order of ticking, so Sumon (3) comes before Rahim (1). Karima, who makes
    // the group, is not in the list.
    expect(posted.map((r) => r.body)).toEqual([{ type: 'group', title: 'Trip', participant_ids: [sumon, rahim] }]);
    const chatId = await pane.getAttribute('data-chat-id');
    await other.locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`).waitFor();
    // Back from the group leads to the chat list, past the pages that made it.
    await page.getByTestId('chat-close').click();
    await page.getByTestId('chats-tab').waitFor({ state: 'visible' });
    expect(await page.locator('[data-testid="new-chat-screen"], [data-testid="people-picker"]').count()).toBe(0);
  });
});
