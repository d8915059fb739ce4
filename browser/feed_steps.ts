import type { Page } from 'playwright-core';
import { type LoggedRequest, requestLog, type Session } from './harness';
import { openSignedIn, putOffEncryptionOffer } from './sign_in';

/** The steps of the tests on the posts tab, for one suite's session, signed-in token and page watch. */
export function feedSteps(session: () => Session, token: () => string, watched: (page: Page) => Page) {
  return {
    /** A new page signed in, on the posts tab once its first card shows. */
    async feedTab(): Promise<Page> {
      const page = watched(await (await session().context()).newPage());
      await openSignedIn(page, token());
      await putOffEncryptionOffer(page);
      await page.getByTestId('home-tab-4').click();
      await page.getByTestId('post-card').first().waitFor();
      return page;
    },
    card: (page: Page, id: number) => page.locator(`[data-testid="post-card"][data-post-id="${id}"]`),
    /** The requests of this method whose address starts with `prefix`. */
    async requests(method: string, prefix: string): Promise<LoggedRequest[]> {
      return (await requestLog(session())).filter((r) => r.method === method && r.url.startsWith(prefix));
    },
  };
}
