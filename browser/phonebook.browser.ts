// The phone book on the people pages: the address book the browser's contact picker hands over,
// matched on the stand-in, on the new-chat page (users to open, the rest to invite) and in the
// people picker under the names the address book gives.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { fakeContactPicker } from './contact_picker';
import { browserMissing, failOnPageErrors, requestLog, useSession, useTokens } from './harness';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

const karima = 2;
const sumon = 3;

describe.skipIf(browserMissing)('the phone book', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, karima);
  const watched = failOnPageErrors();

  /** Karima's app on a phone whose contact picker hands over Sumon, an unknown number and a short code. */
  async function withAddressBook(): Promise<Page> {
    const page = watched(await (await session().context()).newPage());
    await fakeContactPicker(page);
    await openSignedIn(page, token(karima));
    await putOffEncryptionOffer(page);
    return page;
  }

  it('the new-chat page lists the matched user to open and the rest to invite', async () => {
    const page = await withAddressBook();
    await page.getByTestId('chats-search').click();
    await page.getByTestId('new-chat-screen').waitFor();
    const entries = page.getByTestId('phonebook-entry');
    await expect
      .poll(() => entries.evaluateAll((all) => all.map((e) => e.getAttribute('data-number'))))
      .toEqual(['+880 1711-000003', '01999 888777']);
    await page.getByText(english('Tavrin-এ আছেন'), { exact: true }).waitFor();
    await page.getByText(english('Tavrin-এ ইনভাইট করুন'), { exact: true }).waitFor();
    expect(await page.getByTestId('phonebook-invite').count()).toBe(1);
    const matched = (await requestLog(session())).filter((r) => r.url.endsWith('/contacts/match'));
    expect(matched.map((r) => r.body)).toEqual([{ phones: ['+880 1711-000003', '01999 888777'] }]);
    await expectNoAxeViolations(page);

    await entries.first().click();
    const direct = () =>
      session()
        .standIn.store.chatsOf(karima)
        .find((chat) => chat.type === 'direct' && chat.members.some((m) => m.userId === sumon));
    await expect.poll(() => direct()?.id ?? null).not.toBeNull();
    await page.locator(`[data-testid="chat-pane"][data-chat-id="${direct()!.id}"]`).waitFor();
  });

  it('the people picker knows the matched user under the address book’s name', async () => {
    const page = await withAddressBook();
    await page.getByTestId('chats-search').click();
    await page.getByTestId('new-chat-group').click();
    await page.getByTestId('people-picker').waitFor();
    const row = page.locator(`[data-testid="person-row"][data-user-id="${sumon}"]`);
    await expect.poll(() => row.textContent()).toContain('Sumon bhai');
  });
});
