// The chat list, the chat screen with its reply bar, emoji panel and message menu, the attachment
// sheet, the media send screen and the encryption dialog, checked by axe-core in both themes at a
// phone's and a desktop window's size.
import { describe, it } from 'vitest';
import { expectNoAxeViolations, looks } from './axe';
import { addDirectChat, browserMissing, closePagesAfterEach, useSession } from './harness';
import { openWithStore } from './secure_store_seed';
import { english, openChat } from './sign_in';

/**
 * Walks one signed-in user through a chat, scanning after each step, once for every look. Each
 * scan follows a wait for the element it is about, because axe judges only what is in the page at
 * that moment. The steps build on one another: the dialog has to go before the chat can be used,
 * and the reply is started from the message menu. The picture here is the file later handed to the
 * gallery chooser.
 */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe.skipIf(browserMissing)('accessibility of the chats', () => {
  const session = useSession({ reset: true });
  const track = closePagesAfterEach();

  it.each(looks)(
    'finds nothing on the chat list, the chat screen and what opens from it ($theme, $width px)',
    async (look) => {
      const store = session().standIn.store;
      const chat = addDirectChat(session(), 1, 2);
      // One message from each side, so that both kinds of bubble are scanned. User 1 signs in
      // below, which makes this one the only bubble with data-mine="false".
      store.addMessage({ chat_id: chat, sender_id: 2, body: 'hello there', created_at: new Date().toISOString() });
      store.addMessage({ chat_id: chat, sender_id: 1, body: 'hi back', created_at: new Date().toISOString() });
      const context = await session().context({ width: look.width, height: look.height });
      const page = track(await context.newPage());
      // Set before the app loads, so that its first paint is already in the look's theme.
      await page.emulateMedia({ colorScheme: look.theme });
      await openWithStore(page, { tavrin_token: store.issueToken(1) });
      await page.getByTestId('home-screen').waitFor();

      const offer = page.locator('[data-route="e2e-setup"]');
      await offer.waitFor({ timeout: 8_000 });
      await expectNoAxeViolations(page);
      await offer.getByRole('button', { name: english('পরে'), exact: true }).click();
      // Without this wait the next scan could still meet the dialog instead of the home screen
      // behind it.
      await offer.waitFor({ state: 'detached' });
      await expectNoAxeViolations(page);

      await openChat(page, chat);
      await expectNoAxeViolations(page);
      await page.locator('[data-testid="bubble"][data-mine="false"]').getByTestId('menu-chevron').click();
      await page.getByTestId('message-menu').getByRole('menuitem').first().waitFor();
      await expectNoAxeViolations(page);
      await page.getByRole('menuitem', { name: english('উত্তর দিন') }).click();
      await page.getByTestId('reply-strip').waitFor();
      await expectNoAxeViolations(page);
      await page.getByTestId('composer-emoji').click();
      await page.getByTestId('emoji-picker').waitFor();
      await expectNoAxeViolations(page);
      // A second press on the same button, to put the panel away before the attachment sheet is
      // opened.
      await page.getByTestId('composer-emoji').click();

      await page.getByTestId('composer-attach').click();
      await page.getByTestId('attach-sheet').waitFor();
      await expectNoAxeViolations(page);
      // The wait is started before the click and awaited after it; started later, it could miss
      // the event and time out.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('attach-gallery').click();
      await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: onePixelPng }]);
      await page.getByTestId('media-send-screen').waitFor();
      // The send screen can be there before its picture, so the scan waits for the photo too.
      await page.getByTestId('photo-box').waitFor();
      await expectNoAxeViolations(page);
    },
  );
});
