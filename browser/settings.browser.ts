// The settings pages against the stand-in: the profile, the privacy switches seen from the other side
// of a chat, the blocked people and the appearance.
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { browserMissing, onePixelPng, requestLog } from './harness';
import { answerPrompt, goBack, openSettingsPage } from './settings_steps';
import { english, openChat } from './sign_in';
import { useTwoUsers } from './two_users';

const rahim = 1;
const karima = 2;
const sumon = 3;

describe.skipIf(browserMissing)('the settings pages', () => {
  const pair = useTwoUsers(rahim, karima);
  const { session, signedIn, token } = pair;

  async function api(method: string, path: string, userId: number, body?: unknown): Promise<number> {
    const response = await fetch(`${session().standIn.url}/api/v1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token(userId)}` },
      body: body === undefined ? null : JSON.stringify(body),
    });
    return response.status;
  }

  it('open from the home shell; a new name and photo show in the header', async () => {
    const page = await signedIn(rahim);
    await openSettingsPage(page);
    expect(await page.getByTestId('settings-language').textContent()).toContain('English');
    await expectNoAxeViolations(page);

    await page.getByTestId('settings-profile').click();
    await page.getByTestId('profile-basics-screen').waitFor();
    await expectNoAxeViolations(page);
    await page.getByTestId('profile-name').click();
    await answerPrompt(page, 'Rahim the Second');
    await expect.poll(() => page.getByTestId('profile-name-value').textContent()).toBe('Rahim the Second');
    // The wait for the file chooser has to be in place before the click that raises it; started
    // afterwards, it could miss the event and time out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('profile-photo').click()]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: onePixelPng });
    await page.getByTestId('profile-photo-remove').waitFor();

    await goBack(page);
    const header = page.getByTestId('settings-profile');
    await expect.poll(() => page.getByTestId('settings-name').textContent()).toBe('Rahim the Second');
    await header.locator('img').waitFor();
    expect(session().standIn.store.users.get(rahim)?.name).toBe('Rahim the Second');
    // Sets the name directly on the store's object, with no request, so the typed one does not
    // stay there. The non-null assertion holds because the expectation above has just found this
    // user.
    session().standIn.store.users.get(rahim)!.name = 'Rahim Uddin';
  });

  it('with read receipts off, the sender no longer sees blue ticks; a refused switch moves back', async () => {
    const b = await signedIn(karima);
    await openSettingsPage(b);
    await b.getByTestId('settings-privacy').click();
    const receipts = b.getByTestId('switch-read_receipts').locator('input');
    await expect.poll(() => receipts.isChecked()).toBe(true);
    await expectNoAxeViolations(b);

    // Arranged before the click, so the first PUT is refused with 500; the second click below is
    // expected to go through.
    await session().control('fail', { method: 'PUT', path: '/privacy', status: 500 });
    await receipts.click();
    // The error text marks the refusal as handled. Without this wait the next poll could pass on
    // the checked state from before the switch had moved at all.
    await b.getByText(english('সার্ভারে সমস্যা হয়েছে। পরে আবার চেষ্টা করুন।')).first().waitFor();
    await expect.poll(() => receipts.isChecked()).toBe(true);
    await receipts.click();
    await expect.poll(() => receipts.isChecked()).toBe(false);
    // The refused attempt is logged too, and both carry false: having moved back to on, the switch
    // asks for off again. Had it stayed off, the second body would be true.
    const puts = (await requestLog(session())).filter((r) => r.method === 'PUT' && r.url === '/privacy');
    expect(puts.map((r) => r.body)).toEqual([{ read_receipts: false }, { read_receipts: false }]);

    const a = await signedIn(rahim);
    await openChat(a, pair.direct);
    await a.getByTestId('composer-input').fill('did you read this?');
    await a.getByTestId('composer-send').click();
    const receipt = a.locator('[data-receipt]').last();
    await expect.poll(() => receipt.getAttribute('data-receipt')).toMatch(/sent|delivered/);
    // The first step back leaves privacy for the settings page, the second leaves that for the
    // home shell with its chat list.
    await goBack(b);
    await goBack(b);
    const pane = await openChat(b, pair.direct);
    await pane.getByTestId('bubble').filter({ hasText: 'did you read this?' }).waitFor();
    // The read request must have arrived before the receipt is judged; otherwise a tick that is
    // not blue would only show that Karima's page had not reported yet.
    await expect
      .poll(async () =>
        (await requestLog(session())).some((r) => r.method === 'POST' && r.url === `/chats/${pair.direct}/read`),
      )
      .toBe(true);
    await expect.poll(() => receipt.getAttribute('data-receipt')).toBe('delivered');
    expect(
      session()
        .standIn.store.messagesOf(pair.direct)
        .every((m) => m.read_at === null),
    ).toBe(true);
    expect(await receipt.getAttribute('data-receipt')).not.toBe('read');
  });

  it('unblocking the only blocked person leaves the empty text', async () => {
    // Blocking through the API gives the page exactly the row this test needs from its first load.
    expect(await api('POST', '/blocks', rahim, { user_id: sumon })).toBe(200);
    const page = await signedIn(rahim);
    await openSettingsPage(page);
    await page.getByTestId('settings-blocked').click();
    const row = page.locator(`[data-testid="blocked-row"][data-user-id="${sumon}"]`);
    await row.waitFor();
    await expectNoAxeViolations(page);
    await row.getByTestId('blocked-unblock').click();
    await page.getByText(english('আপনি কাউকে ব্লক করেননি।')).waitFor();
    expect(await row.count()).toBe(0);
  });

  it('dark mode, an accent and a pattern wallpaper redraw an open chat', async () => {
    const page = await signedIn(rahim);
    // The chat is drawn once with the old look, then closed, so the end of the test sees a chat
    // that was opened before reopen with the new settings.
    await openChat(page, pair.direct);
    await page.getByTestId('chat-close').click();
    await openSettingsPage(page);
    await page.getByTestId('settings-theme').click();
    await page.getByTestId('theme-screen').waitFor();
    expect(await page.getByTestId('theme-dark').textContent()).toContain(english('সিস্টেম ডিফল্ট'));
    await expectNoAxeViolations(page);

    await page.getByTestId('theme-dark').click();
    await page.getByTestId('dark-dark').click();
    await expect.poll(() => page.getByTestId('theme-dark').textContent()).toContain(english('চালু'));
    const second = page.getByTestId('accent-disc').nth(1);
    await second.click();
    await expect.poll(() => second.getAttribute('aria-pressed')).toBe('true');
    await page.locator('[data-testid="wallpaper-tile"][data-wallpaper-id="lattice"]').click();
    await expect.poll(() => page.locator('[data-wallpaper-id="lattice"]').getAttribute('aria-pressed')).toBe('true');
    await expectNoAxeViolations(page);

    await goBack(page);
    await goBack(page);
    await openChat(page, pair.direct);
    const wallpaper = page.locator('[data-testid="chat-pane"] [data-wallpaper]').first();
    // The pattern and the dark flag are separate attributes, so this shows that both choices
    // reached the chat, not just the theme page.
    expect(await wallpaper.getAttribute('data-wallpaper')).toBe('lattice');
    expect(await wallpaper.getAttribute('data-wallpaper-dark')).toBe('true');
  });
});
