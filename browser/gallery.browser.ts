/*
 * Opens the gallery page in modes and languages picked through the query string and judges it by
 * pixels, computed styles and positions. Opening it waits for the pattern canvases and hands back
 * the list of collected page errors, which the tests compare with an empty list at the end. The
 * canvases are reduced to a few numbers inside the browser, so no raw pixels travel to the test.
 * Screenshots are written on the way, to a folder that an environment variable can set, but
 * nothing compares them.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { patternPapers } from '../src/core/wallpaper_patterns';
import { allWallpaperIds } from '../src/core/wallpapers';
import { browserMissing, collectPageErrors, useSession } from './harness';

const shots = process.env.TAVRIN_SHOTS ?? tmpdir();
/**
 * Viewport width of the pages opened here. The mirroring check subtracts from it, so both must use
 * the same number.
 */
const width = 1100;

/**
 * What is measured on one canvas: `inkShare` is the fraction, from 0 to 1, of pixels that are not
 * fully transparent, and `strongest` is red, green, blue and alpha from 0 to 255.
 */
interface CanvasReport {
  id: string;
  dark: boolean;
  inkShare: number;
  /** The colour of the most opaque pixel: the ink where a stroke or a fill fully covers it. */
  strongest: [number, number, number, number];
}

/**
 * Splits a colour packed as 0xAARRGGBB and drops its alpha: 0xff0b141a gives [11, 20, 26].
 */
function rgb(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

describe.skipIf(browserMissing)('the gallery page', () => {
  const session = useSession();

  async function openGallery(query: string): Promise<{ page: Page; errors: string[] }> {
    // The caller gets this same array, so errors collected after the page has opened still count
    // when the test reads it at its end.
    const errors: string[] = [];
    // Only the page's own code counts here; sample images of other sections may be refused on purpose.
    const page = collectPageErrors(await (await session().context({ width, height: 900 })).newPage(), errors, (text) =>
      /script-src|style-src/.test(text),
    );
    const response = await page.goto(`/gallery.html${query}`);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.getByTestId('gallery').waitFor();
    // Each pattern appears once light and once dark, hence twice the number of papers. The number
    // is passed in as an argument because the function runs in the browser, where this module's
    // imports do not exist.
    await page.waitForFunction(
      (count) =>
        [...document.querySelectorAll('canvas[data-pattern]')].filter((c) => (c as HTMLCanvasElement).width > 0)
          .length >= count,
      patternPapers.length * 2,
    );
    return { page, errors };
  }

  function canvasReports(page: Page): Promise<CanvasReport[]> {
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-pattern]')].map((canvas) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let ink = 0;
        let best = 0;
        // The data holds four bytes a pixel with alpha last, so the walk starts at 3 and visits
        // alpha bytes alone. `best` is the offset of a pixel's red byte: an alpha at index 7
        // belongs to the pixel at 4. On a tie the earlier pixel stays.
        for (let i = 3; i < data.length; i += 4) {
          if (data[i]! > 0) ink++;
          if (data[i]! > data[best + 3]!) best = i - 3;
        }
        // The mode is written on the enclosing wallpaper box, not on the canvas, so a pattern
        // canvas must sit inside such a box.
        const box = canvas.closest('[data-wallpaper]') as HTMLElement;
        return {
          id: canvas.dataset.pattern!,
          dark: box.dataset.wallpaperDark === 'true',
          inkShare: ink / (data.length / 4),
          strongest: [data[best]!, data[best + 1]!, data[best + 2]!, data[best + 3]!] as [
            number,
            number,
            number,
            number,
          ],
        };
      }),
    );
  }

  it('shows every wallpaper in both modes, each pattern painted in its own ink', async () => {
    const { page, errors } = await openGallery('?dark=0');
    const tiles = await page.$$eval('[data-testid^="wallpaper-"] [data-wallpaper]', (boxes) =>
      boxes.map((b) => `${(b as HTMLElement).dataset.wallpaper}/${(b as HTMLElement).dataset.wallpaperDark}`),
    );
    // Order counts too: light before dark for each id, so a missing, repeated or swapped tile
    // fails.
    expect(tiles).toEqual(allWallpaperIds().flatMap((id) => [`${id}/false`, `${id}/true`]));

    const reports = await canvasReports(page);
    expect(reports.map((r) => `${r.id}/${r.dark}`)).toEqual(
      patternPapers.flatMap((p) => [`${p.id}/false`, `${p.id}/true`]),
    );
    for (const report of reports) {
      const paper = patternPapers.find((p) => p.id === report.id)!;
      const ink = rgb(report.dark ? paper.darkInk : paper.lightInk);
      // Lines cover part of the tile and leave the background showing through the rest.
      expect(report.inkShare, report.id).toBeGreaterThan(0.01);
      expect(report.inkShare, report.id).toBeLessThan(0.9);
      // Canvas pixels are stored multiplied by their alpha, so the colour of a faint pixel reads
      // back with large rounding errors. A high alpha keeps the comparison below meaningful, and
      // its margin of 3 per channel takes up what rounding is left.
      expect(report.strongest[3], report.id).toBeGreaterThan(200);
      for (const [i, channel] of ink.entries())
        expect(Math.abs(report.strongest[i]! - channel), report.id).toBeLessThan(4);
    }

    // Joins image and colour, so that one helper serves papers with a gradient and papers with a
    // plain colour.
    const background = (selector: string) =>
      page.$eval(selector, (el) => getComputedStyle(el).backgroundImage + getComputedStyle(el).backgroundColor);
    expect(await background('[data-wallpaper="sky"][data-wallpaper-dark="false"]')).toContain(
      'linear-gradient(rgb(158, 201, 255), rgb(233, 243, 201))',
    );
    expect(await background('[data-wallpaper="default"][data-wallpaper-dark="true"]')).toContain('rgb(12, 24, 19)');
    expect(await page.$$('[data-wallpaper="sky"] canvas')).toHaveLength(0);

    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: join(shots, 'tavrin-gallery-light.png'), fullPage: true, animations: 'disabled' });
    expect(errors).toEqual([]);
  });

  it('in dark mode paints the page, the controls and the palette in their dark values', async () => {
    const { page, errors } = await openGallery('?dark=1');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 20, 26)');
    expect(await page.getByTestId('app-bar-title').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(233, 237, 239)',
    );
    const bar = await page.getByTestId('app-bar-title').evaluate((el) => {
      const style = getComputedStyle(el.closest('.MuiAppBar-root')!);
      return [style.backgroundColor, style.boxShadow];
    });
    expect(bar).toEqual(['rgb(17, 27, 33)', 'none']);
    const tabs = await page.locator('.MuiBottomNavigationAction-label').evaluateAll((labels) =>
      labels.map((label) => {
        const style = getComputedStyle(label);
        return [style.opacity, style.fontSize, style.fontWeight, style.color];
      }),
    );
    // Every destination is labelled; the selected one in the accent's readable shade, the others in the
    // muted colour.
    expect(tabs).toEqual([
      ['1', '12px', '700', 'rgb(84, 162, 118)'],
      ['1', '12px', '500', 'rgba(255, 255, 255, 0.7)'],
      ['1', '12px', '500', 'rgba(255, 255, 255, 0.7)'],
    ]);
    expect(await page.locator('.MuiBottomNavigation-root').evaluate((el) => el.getBoundingClientRect().height)).toBe(
      66,
    );
    // The patterns still show both modes side by side, whatever the page's mode.
    expect((await canvasReports(page)).filter((r) => r.dark)).toHaveLength(patternPapers.length);
    await page.screenshot({ path: join(shots, 'tavrin-gallery-dark.png'), fullPage: true, animations: 'disabled' });
    expect(errors).toEqual([]);
  });

  it('in Arabic runs right to left and mirrors the layout and the controls', async () => {
    // Takes the same measurements for each language, so that the two directions can be compared
    // number by number.
    const measure = async (query: string) => {
      const { page, errors } = await openGallery(query);
      const firstSwatch = await page.getByTestId('pal-text').boundingBox();
      // Distance of the label from both ends of the outline: the left one is small when reading
      // left to right, the right one when mirrored.
      const field = await page.getByTestId('name-field').evaluate((el) => {
        const input = el.querySelector('.MuiOutlinedInput-root')!.getBoundingClientRect();
        const label = el.querySelector('label')!.getBoundingClientRect();
        return { fromLeft: label.left - input.left, fromRight: input.right - label.right };
      });
      const firstTab = await page.locator('.MuiBottomNavigationAction-root').first().boundingBox();
      const lastTab = await page.locator('.MuiBottomNavigationAction-root').last().boundingBox();
      const dir = await page.evaluate(() => document.documentElement.dir);
      // Each run of other characters in the query becomes one hyphen, so "?lang=ar&dark=0" is
      // saved as tavrin-gallery-lang-ar-dark-0.png and the two runs do not overwrite each other.
      await page.screenshot({
        path: join(shots, `tavrin-gallery${query.replace(/\W+/g, '-')}.png`),
        animations: 'disabled',
      });
      expect(errors).toEqual([]);
      return { dir, firstSwatch: firstSwatch!, field, firstTab: firstTab!, lastTab: lastTab! };
    };
    const ltr = await measure('?lang=en&dark=0');
    const rtl = await measure('?lang=ar&dark=0');
    expect([ltr.dir, rtl.dir]).toEqual(['ltr', 'rtl']);
    // The first swatch of the grid moves from the left edge to the right edge.
    expect(ltr.firstSwatch.x).toBeLessThan(width / 2);
    // A swatch that starts 16 pixels from the left must end 16 from the right when mirrored, at
    // 1084 of 1100. Zero digits allow a difference of less than half a pixel.
    expect(rtl.firstSwatch.x + rtl.firstSwatch.width).toBeCloseTo(width - ltr.firstSwatch.x, 0);
    // The first tab of the bottom bar stands at the start of the line.
    expect(ltr.firstTab.x).toBeLessThan(ltr.lastTab.x);
    expect(rtl.firstTab.x).toBeGreaterThan(rtl.lastTab.x);
    // A field's label sits at the start of its outline: the styles themselves are mirrored.
    expect(ltr.field.fromLeft).toBeLessThan(20);
    expect(rtl.field.fromRight).toBeLessThan(20);
    expect(rtl.field.fromRight).toBeCloseTo(ltr.field.fromLeft, 0);
  });
});
