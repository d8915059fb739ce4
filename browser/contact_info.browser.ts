// The page about the other person of a direct chat, opened from the chat's title: the country line,
// the encryption entry, blocking (through the stand-in) and reporting.
import { describe, expect, it } from 'vitest';
import { usersFamily } from '../server/routes/users';
import { expectNoAxeViolations } from './axe';
import { browserMissing, requestLog } from './harness';
import { openSettingsPage } from './settings_steps';
import { english, openChat } from './sign_in';
import { useTwoUsers } from './two_users';

// Rahim (user 1) looks at Karima (user 2), whose number is Bangladeshi.
const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('the contact page', () => {
  const users = useTwoUsers(rahim, karima);

  async function contactPage() {
    const page = await users.signedIn(rahim);
    await openChat(page, users.direct);
    await page.getByTestId('chat-title-button').click();
    const screen = page.getByTestId('contact-info-screen');
    await screen.waitFor();
    return { page, screen };
  }

  it('opens from the title with the country line, the encryption entry, block and report', async () => {
    usersFamily(users.session().standIn.store).business.set(karima, { website: 'karima.example' });
    const { page, screen } = await contactPage();
    await expect.poll(() => screen.getByTestId('contact-country').textContent()).toContain('Bangladesh');
    expect(await screen.getByTestId('contact-phone').textContent()).toBe('+8801711000002');
    // The fresh record's business details arrive after the page shows.
    await screen.getByTestId('business-website').waitFor();
    // This profile has no key of its own: the tile offers to turn encryption on, not a code.
    await expect.poll(() => screen.getByTestId('contact-encryption').getAttribute('data-encryption')).toBe('off');
    await screen.getByTestId('contact-block').waitFor();
    await expectNoAxeViolations(page);

    await screen.getByTestId('contact-report').click();
    await page.getByText(english('রিপোর্ট পাঠানো হয়েছে। ধন্যবাদ।')).waitFor();
    const reports = usersFamily(users.session().standIn.store).reports;
    expect(reports).toEqual([{ reporterId: rahim, target_type: 'user', target_id: karima, reason: 'অন্যান্য' }]);
    const views = (await requestLog(users.session())).filter((r) => r.url === `/users/${karima}/viewed`);
    expect(views).toHaveLength(1);
  });

  it('blocks through the stand-in, closing the page and the chat; unblocking from the blocked list round-trips', async () => {
    const { page, screen } = await contactPage();
    await screen.getByTestId('contact-block').click();
    const dialog = page.locator('[data-route="confirm"]');
    await dialog.getByRole('button', { name: english('ব্লক'), exact: true }).click();
    await page.getByText(english('ব্লক করা হয়েছে।')).waitFor();
    await expect.poll(() => page.getByTestId('contact-info-screen').count()).toBe(0);
    await expect.poll(() => page.getByTestId('chat-pane').count()).toBe(0);

    // The blocked list shows Karima until she is unblocked there.
    await openSettingsPage(page);
    await page.getByTestId('settings-blocked').click();
    const row = page.locator(`[data-testid="blocked-row"][data-user-id="${karima}"]`);
    await row.getByTestId('blocked-unblock').click();
    await page.getByText(english('আপনি কাউকে ব্লক করেননি।')).waitFor();
    const changes = (await requestLog(users.session())).filter(
      (r) => r.url.startsWith('/blocks') && r.method !== 'GET',
    );
    expect(changes.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/blocks', { user_id: karima }],
      ['DELETE', `/blocks/${karima}`, {}],
    ]);
  });
});
