// Links into the app in Chromium: a group's invitation link opened from the address bar, and the
// chats tab's filters over the list.
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, useSession, useTokens } from './harness';
import { openWithStore } from './secure_store_seed';
import { english, putOffEncryptionOffer } from './sign_in';

const rahim = 1;
const karima = 2;
const sumon = 3;

describe.skipIf(browserMissing)('links into the app', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();

  // Opens a path as Rahim in a new browser context. It returns only once the home screen is there,
  // so the tests can look for a preview or rows without waiting for the start themselves.
  async function opened(path: string) {
    const page = watched(await (await session().context()).newPage());
    await openWithStore(page, { tavrin_token: token(rahim) }, path);
    await page.getByTestId('home-screen').waitFor();
    return page;
  }

  it('shows the preview of a group from its …/join/CODE address and joins on the tap', async () => {
    const store = session().standIn.store;
    // Rahim is left out on purpose: his membership at the end can then come only from the tap on
    // the preview.
    const group = store.addChat({
      type: 'group',
      title: 'Book club',
      description: 'Novels on Fridays',
      members: [karima, sumon].map((userId) => ({ userId, role: userId === karima ? 'admin' : null })),
    });
    const code = 'abcdef0123456789';
    const { groupFamily } = await import('../server/routes/groups');
    // The code is set directly in the server's own map, keyed by the group's id, and has to be
    // there before the page opens the address that carries it.
    groupFamily(store).invites.set(group.id, code);

    const page = await opened(`/join/${code}`);
    const preview = page.getByTestId('join-preview');
    await preview.waitFor();
    expect(await preview.textContent()).toContain('Book club');
    expect(await preview.textContent()).toContain('Novels on Fridays');
    // The offer to set up encryption comes over it a moment after the start.
    await putOffEncryptionOffer(page);
    await expectNoAxeViolations(page);
    await page.getByTestId('join-preview-confirm').click();
    await page.getByTestId('chat-pane').waitFor();
    // Asks the server's store, since an open chat pane alone would not prove that the join was
    // recorded.
    expect(store.isMember(group.id, rahim)).toBe(true);
    // The address no longer holds the link, so a reload does not join again.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('narrows the chat list by its filters', async () => {
    const store = session().standIn.store;
    // Rahim has to be a member here, or the group would not be in his list to filter.
    store.addChat({
      type: 'group',
      title: 'Family',
      members: [rahim, karima].map((userId) => ({ userId, role: null })),
    });
    const page = await opened('/');
    await putOffEncryptionOffer(page);
    const rows = page.getByTestId('chat-row');
    // Looks only inside the toolbar of the chats tab and for the exact name, so that a button
    // elsewhere whose name contains the same word is not pressed.
    const pill = (text: string) =>
      page
        .getByTestId('chats-tab')
        .getByRole('toolbar')
        .getByRole('button', { name: english(text), exact: true });
    // The group filter can only shorten the list if something besides the group is in it, so the
    // count is taken once at least two rows are shown.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    const all = await rows.count();
    await pill('গ্রুপ').click();
    await expect.poll(() => rows.count()).toBeLessThan(all);
    expect(await rows.allTextContents()).toContainEqual(expect.stringContaining('Family'));
    await pill('চ্যাট').click();
    // The rows change a moment after the tap, so the texts are read again until the group is gone.
    await expect.poll(async () => (await rows.allTextContents()).some((t) => t.includes('Family'))).toBe(false);
    await expectNoAxeViolations(page);
  });
});
