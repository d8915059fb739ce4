import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// WCAG 2.1 A and AA (colour contrast among them) and axe's best practices, which hold the landmark,
// region and dialog-name rules a screen reader user relies on to find their way.
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** The themes and window sizes every screen is checked in: a phone and a desktop window, light and dark. */
export const looks = [
  { theme: 'light', width: 390, height: 800 },
  { theme: 'dark', width: 390, height: 800 },
  { theme: 'light', width: 1366, height: 768 },
  { theme: 'dark', width: 1366, height: 768 },
] as const;

/** One line per failing element: the rule, its help text, the element and what axe found wrong. */
export function describeViolations(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.help}) at ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
    ),
  );
}

/**
 * Moves the pointer and the focus off the button it last pressed and waits until no tooltip is left: a
 * tooltip opened by the resting pointer, or held open by the pressed button's focus, floats above the
 * screen, outside its landmarks, and is not part of what is checked.
 */
export async function movePointerAway(page: Page): Promise<void> {
  await page.mouse.move(200, 700);
  await page.evaluate(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLButtonElement) focused.blur();
  });
  // A tooltip plays its closing transition before it leaves the document; on a busy machine, with video
  // playing in every page of a call, that can take longer than a poll's default second.
  await expect.poll(() => page.getByRole('tooltip').count(), { timeout: 5_000 }).toBe(0);
}

/**
 * Runs axe-core over what `page` shows now and fails with every violation listed. Animations are
 * let settle first, so that colours are measured as they end up, not halfway through a fade.
 */
export async function expectNoAxeViolations(page: Page, options: { exclude?: string[] } = {}): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  let builder = new AxeBuilder({ page }).withTags(tags);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  expect(describeViolations(violations)).toEqual([]);
}
