// The welcome screen and every step of signing in, checked by axe-core in both themes at a phone's and a
// desktop window's size; and the focus that each screen takes when it opens.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations, looks } from './axe';
import { browserMissing, closePagesAfterEach, useSession } from './harness';
import { english, toSignInChooser } from './sign_in';

// Takes a signed-out page through the phone, e-mail and WhatsApp ways of signing in, scanning each
// screen as it settles. The phone way is left with the back button, the e-mail way by loading the
// start page again. No way is carried through to a signed-in user, so the next can start from the
// chooser.
describe.skipIf(browserMissing)('accessibility of signing in', () => {
  const session = useSession({ reset: true });
  const track = closePagesAfterEach();

  // Every step shares one screen element and differs in its data-step, so waiting for the screen
  // alone would not tell that the step has changed.
  const step = (page: Page, name: string) =>
    page.locator(`[data-testid="auth-flow-screen"][data-step="${name}"]`).waitFor();

  /** Which screen holds the focus: the data-route of the page around the focused element. */
  const focusedRoute = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest('[data-route]')?.getAttribute('data-route') ?? null);

  it.each(looks)('finds nothing on the welcome screen and the sign-in steps ($theme, $width px)', async (look) => {
    const context = await session().context({ width: look.width, height: look.height });
    const page = track(await context.newPage());
    await page.emulateMedia({ colorScheme: look.theme });
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor();
    await expectNoAxeViolations(page);
    await page.getByTestId('welcome-menu').click();
    await page.getByRole('menuitem').first().waitFor();
    await expectNoAxeViolations(page);
    await page.keyboard.press('Escape');
    // The first match is detached only once no menu item is left, so this waits for the whole menu
    // to go.
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

    await toSignInChooser(page);
    await expectNoAxeViolations(page);
    expect(await focusedRoute(page)).toBe('sign-in');

    await page.getByTestId('sign-in-phone').click();
    await step(page, 'phone');
    await expectNoAxeViolations(page);
    await page.getByTestId('country-row').click();
    await page.getByTestId('country-sheet').waitFor();
    await expectNoAxeViolations(page);
    // Searches by dialling code, then picks the row by its country code.
    await page.getByTestId('country-search').fill('+880');
    await page.getByTestId('country-BD').click();
    await page.getByTestId('phone-input').fill('01711000001');
    await page.getByTestId('auth-flow-next').click();
    await page.getByRole('button', { name: english('ঠিক আছে'), exact: true }).click();
    await step(page, 'password');
    await expectNoAxeViolations(page);
    // Looked up afresh at each click, so one locator serves both steps back: password to phone,
    // then phone to the chooser. It is scoped to the flow's screen, so a back button outside it
    // cannot match.
    const back = page.getByTestId('auth-flow-screen').getByTestId('sign-in-back');
    await back.click();
    await step(page, 'phone');
    await back.click();
    await page.getByTestId('auth-flow-screen').waitFor({ state: 'detached' });

    await page.getByTestId('sign-in-email').click();
    // Theme and width are part of the address, so each look signs up with one of its own.
    await page.getByTestId('email-input').fill(`new-${look.theme}-${look.width}@example.com`);
    await page.getByTestId('auth-flow-next').click();
    await step(page, 'code');
    await expectNoAxeViolations(page);
    const { codes } = (await session().control('outbox')) as { codes: { code: string }[] };
    // The newest code is the last in the outbox, read only after the code step shows. Filling it
    // in is enough: nothing is pressed before the profile step is awaited.
    await page.getByTestId('code-input').fill(codes.at(-1)!.code);
    await step(page, 'profile');
    await expectNoAxeViolations(page);

    await page.goto('/');
    await toSignInChooser(page);
    await page.getByTestId('sign-in-whatsapp').click();
    await page.getByTestId('whatsapp-code').waitFor();
    await expectNoAxeViolations(page);
  });
});
