// The group page, opened from a group chat's title: an admin renames the group, changes its photo,
// adds a member through the picker and hands out the invite link, while another member's open chat
// follows; leaving takes the group off the chat list.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { browserMissing, type LoggedRequest, requestLog, rgbPngOfRows } from './harness';
import { english, openChat } from './sign_in';
import { useTwoUsers } from './two_users';

// Rahim (user 1) is the group's admin, Karima (user 2) a member; Sumon (user 3) is added.
const rahim = 1;
const karima = 2;
const sumon = 3;

describe.skipIf(browserMissing)('the group page', () => {
  const users = useTwoUsers(rahim, karima);
  // Stays 0 until the hook below has run, so anything built from it, such as a request path or a
  // row selector, belongs inside a test or a helper that a test calls.
  let group = 0;

  beforeEach(() => {
    group = users.session().standIn.store.addChat({
      type: 'group',
      title: 'Trip',
      members: [
        { userId: rahim, role: 'admin' },
        { userId: karima, role: null },
      ],
    }).id;
  });

  // Opens the group page the way a user does, through the chat's title. The last two waits are
  // separate because a visible screen doesn't prove that its member list is drawn; tests that
  // count rows or look for missing entries straight away rely on both.
  async function groupPage(userId: number): Promise<Page> {
    const page = await users.signedIn(userId);
    await openChat(page, group);
    await page.getByTestId('chat-title-button').click();
    await page.getByTestId('group-info-screen').waitFor();
    await page.getByTestId('group-members').waitFor();
    return page;
  }

  // Compares the whole URL, query included: with group 7, `/chats/7/invite` doesn't match
  // `/chats/7/invite?reset=1`. It reads the log once and doesn't wait, so a caller that can't be
  // sure the request has arrived has to poll it.
  const sent = async (method: string, path: string): Promise<LoggedRequest[]> =>
    (await requestLog(users.session())).filter((r) => r.method === method && r.url === path);

  it('lets an admin rename, change the photo and add a member, and the other member sees it live', async () => {
    // Karima's chat is open before the admin changes anything and is never reloaded, so the new
    // title and member count can only reach it as live updates.
    const other = await users.signedIn(karima);
    await openChat(other, group);
    const page = await groupPage(rahim);
    await expectNoAxeViolations(page);

    await page.getByTestId('group-rename').click();
    const prompt = page.locator('[data-route="prompt"]');
    await prompt.locator('input, textarea').first().fill('Picnic');
    await prompt.getByRole('button', { name: english('ঠিক আছে'), exact: true }).click();
    await expect.poll(() => page.getByTestId('group-title').textContent()).toBe('Picnic');
    // Read once, without polling: the title wait above is what gives the request time to be
    // logged. Comparing the whole array also proves that the rename was sent a single time.
    expect((await sent('PUT', `/chats/${group}`)).map((r) => r.body)).toEqual([{ title: 'Picnic' }]);
    await expect.poll(() => other.getByTestId('chat-title').textContent()).toBe('Picnic');

    // The listener has to exist before the click, because the event fires during it and a later
    // wait would miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('group-change-photo').click();
    // Each row is 1 + 8 * 3 = 25 bytes, three for each of the 8 pixels and one more for the row,
    // so another width means changing this length along with the arguments of `rgbPngOfRows`.
    const rows = Array.from({ length: 8 }, () => Buffer.alloc(1 + 8 * 3, 120));
    await (await chooser).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: rgbPngOfRows(8, 8, rows) });
    await expect.poll(async () => (await sent('POST', `/chats/${group}/avatar`)).length).toBe(1);
    await expect.poll(() => page.getByTestId('group-photo').locator('img').count()).toBe(1);

    await page.getByTestId('group-add').click();
    const picker = page.getByTestId('people-picker');
    await picker.waitFor();
    await picker.getByTestId('people-search').fill('sumon');
    await picker.locator(`[data-testid="person-row"][data-user-id="${sumon}"]`).click();
    await page.getByTestId('picker-confirm').click();
    await page.getByText(english('{count} জনকে যোগ করা হয়েছে।').replace('{count}', '1')).waitFor();
    expect((await sent('POST', `/chats/${group}/members`)).map((r) => r.body)).toEqual([{ user_ids: [sumon] }]);
    // The two members from the set-up plus Sumon make 3.
    await expect.poll(() => page.getByTestId('group-members').getByTestId('person-row').count()).toBe(3);
    await expect.poll(() => other.getByTestId('chat-subtitle').textContent()).toContain('3');
  });

  it('copies the invite link to the clipboard, and a reset asks once for a new one', async () => {
    const page = await groupPage(rahim);
    // The app's copy button needs the write permission; the read permission is for this test's own
    // `readText` call.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('group-link').click();
    const sheet = page.getByTestId('invite-sheet');
    const link = (await sheet.getByTestId('invite-link').textContent()) ?? '';
    expect(link).toMatch(/\/join\/[0-9a-f]+$/);
    await expectNoAxeViolations(page);
    await sheet.getByTestId('invite-copy').click();
    await page.getByText(english('লিংক কপি হয়েছে।')).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    await page.getByTestId('group-invite-tile').click();
    await page.getByTestId('invite-reset').click();
    await page
      .locator('[data-route="confirm"]')
      .getByRole('button', { name: english('বাতিল করুন'), exact: true })
      .click();
    // `?? link` turns a missing text into the old link, so the poll goes on until a different link
    // is really shown.
    await expect.poll(async () => (await page.getByTestId('invite-link').textContent()) ?? link).not.toBe(link);
    expect(await sent('GET', `/chats/${group}/invite?reset=1`)).toHaveLength(1);
  });

  it('takes the group off the chat list once the member leaves it', async () => {
    const page = await groupPage(karima);
    // A plain member sees no admin entries.
    expect(await page.getByTestId('group-add').count()).toBe(0);
    // `count()` answers at once, so a zero means something only because `groupPage` has already
    // waited for the page to be drawn.
    expect(await page.getByTestId('group-settings').count()).toBe(0);
    await page.getByTestId('group-leave').click();
    await page
      .locator('[data-route="confirm"]')
      .getByRole('button', { name: english('ছাড়ুন'), exact: true })
      .click();
    await expect.poll(() => page.getByTestId('group-info-screen').count()).toBe(0);
    await expect.poll(() => page.getByTestId('chat-pane').count()).toBe(0);
    // The row is found by chat id, since a title needn't be unique.
    await expect.poll(() => page.locator(`[data-testid="chat-row"][data-chat-id="${group}"]`).count()).toBe(0);
  });
});
