// What people meet using the app with a keyboard and on a desktop window: the code step's focus,
// snacks that keep clear of the primary button, Escape, the navigation rail and the site's pages.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../server/store';
import { expectNoAxeViolations } from './axe';
import { addDirectChat, browserMissing, closePagesAfterEach, useSession } from './harness';
import { english, enterBangladeshiNumber, openChat, openSignedIn, toSignInChooser } from './sign_in';

const rahim = demoAccounts[0]!;

describe.skipIf(browserMissing)('usability', () => {
  const session = useSession({ reset: true });
  const track = closePagesAfterEach();

  // Opens the site signed out, in a phone-sized window unless told otherwise.
  async function open(width = 390, height = 800): Promise<Page> {
    const page = track(await (await session().context({ width, height })).newPage());
    await page.goto('/');
    return page;
  }

  // The steps share one screen element whose data-step changes, so waiting for the screen alone
  // would not tell them apart.
  const step = (page: Page, name: string) =>
    page.locator(`[data-testid="auth-flow-screen"][data-step="${name}"]`).waitFor();

  // Gives null when the focused element has no test id, for instance when the focus is still on
  // the body.
  const focusedTestId = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

  it('focuses the code boxes when the code step opens, so typed digits land in them', async () => {
    const page = await open();
    await toSignInChooser(page);
    await page.getByTestId('sign-in-email').click();
    await page.getByTestId('email-input').fill('typist@example.com');
    await page.getByTestId('auth-flow-next').click();
    await step(page, 'code');
    // Polled, since the focus may move a moment after the step is drawn.
    await expect.poll(() => focusedTestId(page)).toBe('code-input');
    const { codes } = (await session().control('outbox')) as { codes: { code: string }[] };
    await page.keyboard.type(codes.at(-1)!.code);
    await step(page, 'profile');
  });

  // One phone-sized and one desktop window, since the button is placed differently in the two.
  it.each([
    [390, 800],
    [1366, 768],
  ])(
    'keeps a snack clear of the primary button at %i px, and drops it when the step changes',
    async (width, height) => {
      const page = await open(width, height);
      await toSignInChooser(page);
      // The helper is given the number without its country code.
      await enterBangladeshiNumber(page, rahim.phone.slice('+880'.length));
      await step(page, 'password');
      await page.getByTestId('password-input').fill('not-the-password');
      await page.getByTestId('auth-flow-next').click();
      const snack = page.locator('.MuiSnackbarContent-root');
      await snack.waitFor();
      const a = (await snack.boundingBox())!;
      const b = (await page.getByTestId('auth-flow-next').boundingBox())!;
      // Two boxes overlap only when they do so on both axes. The comparisons are strict, so
      // touching edges pass: with a button from y 700 to 748 and a snack starting at 748, 748 <
      // 748 is false and there is no overlap.
      const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(overlap).toBe(false);
      // Of the two widths only 1366 gets here. The distance is measured from the field's lower
      // edge to the button's upper edge.
      if (width > 900) {
        // On a desktop window the button stands near its field, not at the far bottom.
        const field = (await page.getByTestId('password-input').boundingBox())!;
        expect(b.y - (field.y + field.height)).toBeLessThan(120);
      }

      await page.getByTestId('auth-flow-screen').getByTestId('sign-in-back').click();
      await step(page, 'phone');
      await snack.waitFor({ state: 'detached' });
    },
  );

  it('closes the encryption dialog, the emoji panel and the attachment sheet with Escape', async () => {
    const chat = addDirectChat(session(), 1, 2);
    const page = track(await (await session().context()).newPage());
    // Signs in without putting the encryption offer off, because that dialog is the first thing
    // Escape has to close.
    await openSignedIn(page, session().standIn.store.issueToken(1));
    const offer = page.locator('[data-route="e2e-setup"]');
    await offer.waitFor({ timeout: 8_000 });
    await page.keyboard.press('Escape');
    await offer.waitFor({ state: 'detached' });

    await openChat(page, chat);
    await page.getByTestId('composer-emoji').click();
    await page.getByTestId('emoji-picker').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('emoji-picker').waitFor({ state: 'detached' });
    // Escape closed the panel, not the chat.
    expect(await page.getByTestId('chat-pane').isVisible()).toBe(true);

    await page.getByTestId('composer-attach').click();
    await page.getByTestId('attach-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('attach-sheet').waitFor({ state: 'detached' });
    // Same rule as for the emoji panel: one Escape closes the top layer and leaves the chat
    // beneath it open.
    expect(await page.getByTestId('chat-pane').isVisible()).toBe(true);
  });

  it('shows a navigation rail at 1,366 px, marks the open chat, and keeps sheets and dialogs readable', async () => {
    const chat = addDirectChat(session(), 1, 2);
    const page = track(await (await session().context({ width: 1366, height: 768 })).newPage());
    await openSignedIn(page, session().standIn.store.issueToken(1));
    const offer = page.locator('[data-route="e2e-setup"]');
    await offer.waitFor({ timeout: 8_000 });
    // On a window 1366 wide the dialog must not stretch with it: 600 is the most it may take.
    expect((await offer.getByRole('dialog').boundingBox())!.width).toBeLessThanOrEqual(600);
    await offer.getByRole('button', { name: english('পরে'), exact: true }).click();
    await offer.waitFor({ state: 'detached' });

    const navigation = page.getByTestId('home-navigation');
    expect(await navigation.getAttribute('data-kind')).toBe('rail');
    expect(await page.locator('.MuiBottomNavigation-root').count()).toBe(0);
    const rail = (await navigation.boundingBox())!;
    // The rail starts at the left edge, is 80 wide and runs the full 768 of the window's height.
    expect([rail.x, rail.width, rail.height]).toEqual([0, 80, 768]);
    expect(await page.getByTestId('home-tab-0').getAttribute('aria-current')).toBe('page');

    const row = page.locator(`[data-testid="chat-row"][data-chat-id="${chat}"]`);
    // Checked before the chat is opened, so that the mark found afterwards is known to come from
    // opening it. The list stays beside the chat at this width, which keeps the row on the page.
    expect(await row.getAttribute('aria-current')).toBeNull();
    await openChat(page, chat);
    expect(await row.getAttribute('aria-current')).toBe('true');
    const others = page.locator('[data-testid="chat-row"][aria-current]');
    // Exactly one row carries the mark, so no other chat is shown as open.
    expect(await others.count()).toBe(1);

    await page.getByTestId('composer-attach').click();
    const sheet = page.locator('[data-route="attach"] .MuiDrawer-paper');
    await sheet.waitFor();
    const box = (await sheet.boundingBox())!;
    expect(box.width).toBe(640);
    // Equal margins on both sides: a sheet 640 wide starts at (1366 - 640) / 2 = 363, and 363 * 2
    // + 640 = 1366. Rounding takes care of fractions of a pixel.
    expect(Math.round(box.x * 2 + box.width)).toBe(1366);
    await expectNoAxeViolations(page);
    await page.keyboard.press('Escape');

    await page.getByTestId('home-tab-1').click();
    await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('aria-current')).toBe('page');
    await expectNoAxeViolations(page);
  });

  // The labels are the source texts; english() turns them into what the button shows.
  it.each([
    ['the privacy link', 'গোপনীয়তা নীতি', 'Tavrin Privacy Policy'],
    ['the terms link', 'সেবার শর্তাবলি', 'Tavrin Terms of Service'],
    ['the help button', 'সাহায্য', 'Tavrin Help'],
  ])('opens %s of the welcome screen as a page of its own', async (_name, label, title) => {
    const page = await open();
    await page.getByTestId('login-screen').waitFor();
    // Listening for the new page starts together with the click. Awaiting the click first could
    // miss the event, and the wait would then run out.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: english(label), exact: true }).click(),
    ]);
    await opened.waitForLoadState();
    // The page is told the language of the screen it was opened from.
    expect(new URL(opened.url()).searchParams.get('lang')).toBe('en');
    expect(await opened.locator('h1').textContent()).toBe(title);
    // There is no #root in it, so what opened is a page of its own and not the app in a second
    // tab.
    expect(await opened.locator('#root').count()).toBe(0);
  });
});
