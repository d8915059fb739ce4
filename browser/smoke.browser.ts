import { describe, expect, it } from 'vitest';
import { browserMissing, collectPageErrors, useSession } from './harness';

describe.skipIf(browserMissing)('the app page', () => {
  const session = useSession();

  it('loads under its content security policy without errors', async () => {
    const errors: string[] = [];
    const page = collectPageErrors(await (await session().context()).newPage(), errors, () => true);
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    // The splash may come and go within a frame; the welcome screen follows it with nothing stored.
    await page.getByTestId('login-screen').waitFor();
    expect(errors).toEqual([]);
  });
});
