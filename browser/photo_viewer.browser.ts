// The chat's photos in the viewer: opened from a photo bubble, turned with the arrows and by a swipe,
// zoomed by a double tap, and saved as a download named after the photo.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { mediaFamily } from '../server/routes/media';
import { expectNoAxeViolations } from './axe';
import { browserMissing, rgbPngOfRows } from './harness';
import { openChat } from './sign_in';
import { useTwoUsers } from './two_users';

const rahim = 1;
const karima = 2;

/**
 * Each row is 1 + 80 × 3 = 241 bytes: a leading filter byte, which `Buffer.alloc` leaves at 0,
 * then three bytes a pixel. Pixel x starts at 1 + x × 3, so pixel 0 fills bytes 1 to 3 and pixel
 * 79 bytes 238 to 240.
 */
function png(rgb: [number, number, number]): Buffer {
  const rows = Array.from({ length: 60 }, () => {
    const row = Buffer.alloc(1 + 80 * 3);
    for (let x = 0; x < 80; x++) row.set(rgb, 1 + x * 3);
    return row;
  });
  return rgbPngOfRows(80, 60, rows);
}

describe.skipIf(browserMissing)('the photo viewer', () => {
  const users = useTwoUsers(rahim, karima);
  let photoIds: number[] = [];

  // Seeds the store directly, before any page opens. `photoIds` keeps the order of the messages,
  // so index 1 is the photo the viewer calls "2 / 3".
  beforeEach(() => {
    const store = users.session().standIn.store;
    const media = mediaFamily(store).media;
    photoIds = (
      [
        [[200, 40, 40], 'first caption'],
        [[40, 200, 40], null],
        [[40, 40, 200], 'third caption'],
      ] as const
    ).map(([rgb, caption]) => {
      // The id is drawn first because the map key, the file name and the message's `media_id` all
      // have to agree on it.
      const id = store.nextId('media');
      media.set(id, {
        id,
        ownerId: karima,
        type: 'image',
        name: `photo${id}.png`,
        mime: 'image/png',
        bytes: png([...rgb]),
        encrypted: false,
        durationSeconds: null,
        origin: users.session().standIn.url,
      });
      store.addMessage({ chat_id: users.direct, sender_id: karima, type: 'image', media_id: id, body: caption });
      return id;
    });
  });

  const title = (page: Page) => page.getByTestId('gallery-title').textContent();

  it('opens at the tapped photo, turns with arrows and a swipe, zooms, and saves', async () => {
    const page = await users.signedIn(rahim);
    await openChat(page, users.direct);
    const bubbles = page.getByTestId('bubble-photo');
    // Wait for all three bubbles: `nth(1)` is the middle photo only once the whole set is drawn.
    await expect.poll(() => bubbles.count()).toBe(3);
    await bubbles.nth(1).click();
    const viewer = page.getByTestId('gallery-viewer');
    await viewer.waitFor();
    expect(await title(page)).toBe('2 / 3');
    // The middle photo was seeded with a null body, so no caption element may exist at all, not
    // even an empty one.
    expect(await viewer.getByTestId('gallery-caption').count()).toBe(0);
    await viewer.getByTestId('gallery-back').waitFor();
    await expectNoAxeViolations(page);

    await viewer.getByTestId('gallery-forward').click();
    await expect.poll(() => title(page)).toBe('3 / 3');
    expect(await viewer.getByTestId('gallery-forward').count()).toBe(0);
    expect(await viewer.getByTestId('gallery-caption').textContent()).toBe('third caption');

    // A drag to the right turns back one photo.
    const box = (await viewer.getByTestId('gallery-pager').boundingBox())!;
    // The drag runs at half height from 60 px inside the left edge, through the middle, to 20 px
    // short of the right edge. The steps give the pager a run of moves instead of one jump.
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 6 });
    await page.mouse.move(box.x + box.width - 20, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => title(page)).toBe('2 / 3');

    // A double tap zooms in by 2.5; meanwhile there are no arrows, and a second one zooms back out.
    const shown = viewer.locator('[aria-hidden="false"] [data-testid="gallery-photo"]');
    await shown.dblclick({ position: { x: 100, y: 100 } });
    await expect.poll(() => shown.getAttribute('data-scale')).toBe('2.500');
    // Counted only after the scale has reached 2.500, since `count()` does not wait for the arrows
    // to go.
    expect(await viewer.getByTestId('gallery-back').count()).toBe(0);
    expect(await viewer.getByTestId('gallery-forward').count()).toBe(0);
    await shown.dblclick({ position: { x: 100, y: 100 } });
    await expect.poll(() => shown.getAttribute('data-zoomed')).toBe('false');
    await viewer.getByTestId('gallery-back').waitFor();

    // Start listening before the click, or a quick download could be missed. The name must carry
    // the id of the photo on show, the second one, hence `photoIds[1]`.
    const download = page.waitForEvent('download');
    await viewer.getByTestId('gallery-save').click();
    expect((await download).suggestedFilename()).toBe(`tavrin_${photoIds[1]}.png`);
    await page.getByText('Photo saved to your gallery.').waitFor();
  });
});
