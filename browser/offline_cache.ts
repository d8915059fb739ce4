import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Waits until the app has written something into its offline cache. */
export async function offlineCacheWritten(page: Page): Promise<void> {
  // Polled from here: a check that answers a promise would count as met at once.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!(await indexedDB.databases()).some((info) => info.name === 'tavrin_offline')) return false;
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open('tavrin_offline');
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          try {
            for (const name of db.objectStoreNames) {
              const count = await new Promise<number>((resolve) => {
                const request = db.transaction(name).objectStore(name).count();
                request.onsuccess = () => resolve(request.result);
              });
              if (count > 0) return true;
            }
            return false;
          } finally {
            db.close();
          }
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
}
