import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usersFamily } from '../server/routes/users';
import { demoAccounts } from '../server/store';
import { expectNoAxeViolations } from './axe';
import { browserMissing } from './harness';
import { english, openChat, signInByPhone } from './sign_in';
import { useTwoUsers } from './two_users';

const rahim = 1;
const karima = 2;
const sumon = 3;
/** The seeded group of all three, which stays plain while Sumon has no key. */
const family = 2;

describe.skipIf(browserMissing)('message actions', () => {
  const pair = useTwoUsers(rahim, karima);
  const { session, newPage, signedIn } = pair;

  // User ids start at 1 and the list at 0, so Karima (2) gets demoAccounts[1]. This holds only
  // while the demo accounts stand in id order with no gaps.
  async function signInByPassword(userId: number): Promise<Page> {
    const account = demoAccounts[userId - 1]!;
    const page = await newPage();
    await page.goto('/');
    await signInByPhone(page, account.phone, account.password);
    return page;
  }

  // The text matches as a substring and the locator looks again at each use. A click on it fails
  // if two bubbles hold the text, so a test needs texts that do not contain one another.
  function bubble(page: Page, text: string) {
    return page.getByTestId('bubble').filter({ hasText: text });
  }

  // The action is passed as the app's Bengali text, and english() turns it into the label to look
  // for. The item is searched on the whole page, not inside the bubble, so no other menu may be
  // open.
  async function menu(page: Page, text: string, action: string): Promise<void> {
    await bubble(page, text).getByTestId('menu-chevron').click();
    await page.getByRole('menuitem', { name: english(action) }).click();
  }

  async function send(page: Page, text: string): Promise<void> {
    await page.getByTestId('composer-input').fill(text);
    await page.getByTestId('composer-send').click();
  }

  // Gives the bodies as the server holds them, in the store's order. For an encrypted message that
  // is the sealed form, not what the members read.
  function bodies(chatId: number): { body: string | null; encrypted: boolean }[] {
    return session()
      .standIn.store.messagesOf(chatId)
      .map((message) => ({ body: message.body, encrypted: message.encrypted }));
  }

  it('forwards two selected messages into two chats, sealed where the chat is encrypted', async () => {
    const store = session().standIn.store;
    // A chat apart from both targets, so whatever turns up in those two came from the forward.
    const source = store.addChat({
      type: 'direct',
      members: [
        { userId: rahim, role: null },
        { userId: sumon, role: null },
      ],
    }).id;
    store.addMessage({ chat_id: source, sender_id: sumon, body: 'first news' });
    store.addMessage({ chat_id: source, sender_id: sumon, body: 'second news' });
    const a = await signInByPassword(rahim);
    const b = await signInByPassword(karima);
    // True only once both accounts have a public key in the store. Before any key record exists
    // the lookup gives undefined, and the check is false instead of throwing.
    const keyed = () => {
      const records = store.families.get('e2e') as Map<number, { publicKey: string | null }> | undefined;
      return [rahim, karima].every((id) => records?.get(id)?.publicKey);
    };
    // The copies in the direct chat are expected to be sealed, which takes a key for each member,
    // so nothing is forwarded before both keys have arrived.
    await expect.poll(keyed, { timeout: 15_000 }).toBe(true);

    await openChat(a, source);
    // "React" selects the message; a tap then adds the other one to the selection.
    await menu(a, 'first news', 'প্রতিক্রিয়া জানান');
    await bubble(a, 'second news').click();
    expect(await a.getByTestId('selection-count').textContent()).toBe('2');
    await expectNoAxeViolations(a);
    await a.getByTestId('selection-forward').click();
    const picker = a.getByTestId('chat-picker');
    await picker.waitFor({ timeout: 20_000 });
    await picker.locator(`[data-testid="picker-chat"][data-chat-id="${pair.direct}"]`).click();
    await picker.locator(`[data-testid="picker-chat"][data-chat-id="${family}"]`).click();
    await expectNoAxeViolations(a);
    await a.getByTestId('picker-send').click();
    await expect
      .poll(() => a.getByTestId('snack').textContent(), { timeout: 20_000 })
      .toBe(english('{count}টি চ্যাটে পাঠানো হয়েছে।').replace('{count}', '2'));

    // The whole list is compared, so the group must have held no messages before, and the two must
    // arrive in their old order.
    expect(bodies(family)).toEqual([
      { body: 'first news', encrypted: false },
      { body: 'second news', encrypted: false },
    ]);
    const sealed = bodies(pair.direct);
    expect(sealed.map((m) => m.encrypted)).toEqual([true, true]);
    // Both texts contain "news", so one search through the serialized list shows that neither body
    // was stored readable.
    expect(JSON.stringify(sealed)).not.toContain('news');
    await openChat(b, pair.direct);
    await expect
      .poll(() => b.getByTestId('bubble-text').allTextContents(), { timeout: 20_000 })
      .toEqual(['first news', 'second news']);
  });

  it('deletes a message for everyone, and it goes on the other screen too', async () => {
    const a = await signedIn(rahim);
    const b = await signedIn(karima);
    await openChat(a, pair.direct);
    await openChat(b, pair.direct);
    await send(a, 'sent by mistake');
    // Karima must have the message on her screen first. Otherwise the later count of 0 could pass
    // without anything having been removed there.
    await bubble(b, 'sent by mistake').waitFor();
    await menu(a, 'sent by mistake', 'মুছুন');
    // The menu item and the confirming button carry the same word, so the search is kept inside
    // the confirm route.
    await a
      .locator('[data-route="confirm"]')
      .getByRole('button', { name: english('মুছুন') })
      .click();
    const gone = english('🚫 মেসেজটি মুছে ফেলা হয়েছে');
    await bubble(a, gone).waitFor();
    await bubble(b, gone).waitFor();
    expect(await bubble(b, 'sent by mistake').count()).toBe(0);
    // The message stays in the store with a flag set; it is not taken out of the list, which is
    // why index 0 still finds it.
    expect(session().standIn.store.messagesOf(pair.direct)[0]!.deleted).toBe(true);
  });

  it("reports the other person's message with the chosen reason", async () => {
    session().standIn.store.addMessage({ chat_id: pair.direct, sender_id: karima, body: 'buy my coins' });
    const a = await signedIn(rahim);
    await openChat(a, pair.direct);
    await menu(a, 'buy my coins', 'রিপোর্ট করুন');
    const reasons = a.getByTestId('report-reasons');
    await expectNoAxeViolations(a);
    await reasons.getByRole('button', { name: english('প্রতারণা') }).click();
    await expect
      .poll(() => a.getByTestId('snack').textContent(), { timeout: 20_000 })
      .toBe(english('রিপোর্ট পাঠানো হয়েছে। ধন্যবাদ।'));
    const id = session().standIn.store.messagesOf(pair.direct)[0]!.id;
    // The report keeps the Bengali reason even though the button was found by its English label.
    // Comparing the full list also shows that one tap made one report.
    expect(usersFamily(session().standIn.store).reports).toEqual([
      { reporterId: rahim, target_type: 'message', target_id: id, reason: 'প্রতারণা' },
    ]);
  });

  it('copies a text to the clipboard', async () => {
    session().standIn.store.addMessage({ chat_id: pair.direct, sender_id: karima, body: 'call me at 5' });
    const a = await signedIn(rahim);
    // Chromium lets the page read the clipboard only with this permission, and the last check
    // reads it from inside the page.
    await a.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openChat(a, pair.direct);
    await menu(a, 'call me at 5', 'কপি করুন');
    await expect.poll(() => a.getByTestId('snack').textContent(), { timeout: 20_000 }).toBe(english('কপি হয়েছে।'));
    expect(await a.evaluate(() => navigator.clipboard.readText())).toBe('call me at 5');
  });
});
