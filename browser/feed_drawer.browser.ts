import { describe, expect, it } from 'vitest';
import { mediaFamily } from '../server/routes/media';
import { pagesOf } from '../server/routes/pages';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, requestLog, rgbPngOfRows, useSession, useTokens } from './harness';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

// Rahim (user 1) runs page 1 of the seed, "Rahim Traders".
const rahim = 1;

describe.skipIf(browserMissing)('the feed drawer and the wide frame', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();

  // The size is set before sign-in, so the app's first layout already has the width under test.
  // The encryption offer is dismissed last, so that it does not cover the tabs a test clicks.
  async function signedIn(width = 420) {
    const page = watched(await (await session().context()).newPage());
    await page.setViewportSize({ width, height: 860 });
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    return page;
  }

  it('"as page" switches to the page: the feed asks as the page, and the drawer offers the way back', async () => {
    const page = await signedIn();
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('feed-drawer').click();
    const drawer = page.getByTestId('feed-drawer-menu');
    await page.getByTestId('drawer-identity').waitFor();
    await expect.poll(() => page.getByTestId('drawer-card-pages').textContent()).toContain(english('টাভ পেজ'));
    await expectNoAxeViolations(page);
    await page.getByTestId('drawer-pages-toggle').click();
    await page.getByTestId('drawer-act-as').click();
    // The template is translated first and filled afterwards, because the lookup needs the text
    // with its placeholder still in it.
    await expect
      .poll(() => page.getByTestId('snack').textContent())
      .toBe(withName(english('এখন আপনি {name} হিসেবে লাইক, মন্তব্য ও শেয়ার করবেন।'), 'Rahim Traders'));
    await expect.poll(() => drawer.count()).toBe(0);
    // The log also holds the feed requests made before the switch, which lack `as_page`, so one
    // matching entry is enough. The pattern expects a fresh start from page 1 under the page's
    // identity.
    await expect
      .poll(async () => (await requestLog(session())).some((r) => /^\/feed\?page=1&seed=\d+&as_page=1$/.test(r.url)))
      .toBe(true);
    // The drawer closed itself after the switch, so it is opened again, and the list of pages with
    // it, to see the acting state.
    await page.getByTestId('feed-drawer').click();
    await page.getByTestId('drawer-pages-toggle').click();
    await page.getByTestId('drawer-page-acting').waitFor();
    expect(await page.getByTestId('drawer-identity-row').textContent()).toContain('Rahim Traders');
    await page.getByTestId('drawer-back-to-self').click();
    await page.getByTestId('feed-drawer').click();
    await page.getByTestId('drawer-pages-toggle').click();
    expect(await page.getByTestId('drawer-back-to-self').count()).toBe(0);
  });

  it("puts the page's picture on the composer prompt once the drawer switches to acting as the page", async () => {
    // A picture of a size of its own, so that the prompt's image is known for the page's.
    const [width, height] = [6, 4];
    // One PNG row is a filter byte, 0 for no filter, followed by three bytes for each pixel: 1 + 6
    // × 3 = 19 bytes. All four rows are the same.
    const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0xc0)]);
    const picture = rgbPngOfRows(
      width,
      height,
      Array.from({ length: height }, () => row),
    );
    const store = session().standIn.store;
    const id = store.nextId('media');
    const origin = session().standIn.url;
    // The picture goes straight into the server's store with no upload. It has to be there, and be
    // set as the avatar, before the browser page opens and loads its data.
    mediaFamily(store).media.set(id, {
      id,
      ownerId: rahim,
      type: 'image',
      name: 'shop.png',
      mime: 'image/png',
      bytes: picture,
      encrypted: false,
      durationSeconds: null,
      origin,
    });
    pagesOf(store).pages.get(1)!.avatar = `${origin}/api/v1/media/${id}/file`;

    const page = await signedIn();
    await page.getByTestId('home-tab-4').click();
    const prompt = page.getByTestId('composer-prompt');
    await prompt.waitFor();
    // Rahim has no picture of his own: his prompt shows his letter.
    expect(await prompt.locator('img').count()).toBe(0);
    await page.getByTestId('feed-drawer').click();
    await page.getByTestId('drawer-pages-toggle').click();
    await page.getByTestId('drawer-act-as').click();
    await expect.poll(() => page.getByTestId('feed-drawer-menu').count()).toBe(0);
    const image = prompt.locator('img');
    // A picture that failed to load has a natural width of 0, so 6 proves that this very file was
    // decoded. The list must hold exactly one image, and a hidden one does not count.
    await expect
      .poll(() =>
        image.evaluateAll((list) =>
          list.map((img) => [(img as HTMLImageElement).naturalWidth, getComputedStyle(img).visibility]),
        ),
      )
      .toEqual([[width, 'visible']]);
    await expectNoAxeViolations(page);
  });

  it('at 1,200 px the feed shows the side columns, and so does the updates tab, around a phone-wide column', async () => {
    const page = await signedIn(1200);
    await page.getByTestId('home-tab-4').click();
    // The lookups stay inside the tab, so that columns belonging to another tab cannot satisfy
    // them.
    const feed = page.getByTestId('community-tab');
    await feed.getByTestId('desktop-feed-menu').waitFor();
    await feed.getByTestId('desktop-feed-side').waitFor();
    await feed.getByTestId('post-card').first().waitFor();
    await page.getByTestId('home-tab-2').click();
    const updates = page.getByTestId('updates-tab');
    await updates.getByTestId('desktop-feed-menu').waitFor();
    await updates.getByTestId('desktop-feed-side').waitFor();
    const column = (await updates.getByTestId('desktop-frame-column').boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(680);
    await expect.poll(() => updates.getByTestId('desktop-menu-page').textContent()).toContain('Rahim Traders');
    await expectNoAxeViolations(page);
    // The same page is narrowed without a reload, so the layout has to react to the resize itself:
    // the menu leaves the document and the frame reports another layout.
    await page.setViewportSize({ width: 700, height: 860 });
    await expect.poll(() => updates.getByTestId('desktop-feed-menu').count()).toBe(0);
    await expect.poll(() => updates.getByTestId('desktop-frame').getAttribute('data-layout')).toBe('unchanged');
  });

  it('at 1,200 px the calls and tools tabs are framed the same way, and the chats tab keeps its two panes', async () => {
    const page = await signedIn(1200);
    for (const [tab, id] of [
      ['home-tab-1', 'calls-tab'],
      ['home-tab-5', 'tools-tab'],
    ] as const) {
      await page.getByTestId(tab).click();
      await page.getByTestId(id).waitFor();
      // Here the frame is found by the tab it contains, whereas on the updates tab above the frame
      // is looked up inside the tab.
      const frame = page.locator('[data-testid="desktop-frame"]', { has: page.getByTestId(id) });
      await frame.getByTestId('desktop-feed-menu').waitFor();
      await frame.getByTestId('desktop-feed-side').waitFor();
      const place = async (part: string) => (await frame.getByTestId(part).boundingBox())!;
      const menu = await place('desktop-feed-menu');
      const column = await place('desktop-frame-column');
      const side = await place('desktop-feed-side');
      // Side by side, left to right, the screen in a phone-wide column between the two.
      expect(menu.width).toBe(300);
      expect(side.width).toBe(300);
      expect(column.width).toBeLessThanOrEqual(680);
      // Each column must end before the next begins. A menu at x = 0, for example, ends at 300, so
      // the middle column may start at 300 but not at 299.
      expect(menu.x + menu.width).toBeLessThanOrEqual(column.x);
      expect(column.x + column.width).toBeLessThanOrEqual(side.x);
      const screen = (await page.getByTestId(id).boundingBox())!;
      // The screen has to fill its column exactly; a narrower one would mean that the frame adds
      // padding.
      expect(screen.width).toBe(column.width);
      await expectNoAxeViolations(page);
    }
    // The chats tab is the exception: its wide layout has no feed menu, and the list itself is 400
    // px wide.
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('wide-layout').waitFor();
    expect(await page.getByTestId('wide-layout').getByTestId('desktop-feed-menu').count()).toBe(0);
    expect((await page.getByTestId('chats-tab').boundingBox())!.width).toBe(400);
  });
});

/** Fills "{name}" of an English text. */
function withName(text: string, name: string): string {
  // Only the first "{name}" is replaced, so a text that repeats the placeholder would keep the
  // later ones.
  return text.replace('{name}', name);
}
