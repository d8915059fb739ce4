/*
 * Loads the start page in Chromium and checks that it reaches the welcome screen, carries a
 * content security policy and reports no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserMissing, type Session, startSession } from './harness';

describe.skipIf(browserMissing)('the app page', () => {
  let session: Session;
  beforeAll(async () => {
    session = await startSession();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('loads under its content security policy without errors', async () => {
    const page = await (await session.context()).newPage();
    const errors: string[] = [];
    // Both listeners are attached before the page is opened, so errors raised while it loads,
    // including scripts the policy blocks, are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    // The splash may come and go within a frame; the welcome screen follows it with nothing stored.
    await page.getByTestId('login-screen').waitFor();
    expect(errors).toEqual([]);
  });
});
