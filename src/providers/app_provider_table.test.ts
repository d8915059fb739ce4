// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../core/tr';
import { MemoryDisk } from '../platform/offline_disk';
import { MemorySecureStore } from '../platform/secure_store';
import { ApiService } from '../services/api';
import { OfflineStore } from '../services/offline_store';
import { AppProvider } from './app_provider';

const fetched = vi.hoisted(() => [] as string[]);
vi.mock('../core/tr', async (original) => ({
  ...(await original<typeof import('../core/tr')>()),
  fetchLanguageTable: async (lang: string) => {
    fetched.push(lang);
  },
}));

function answer(status: number, body: unknown = {}) {
  return { status, body: new TextEncoder().encode(JSON.stringify(body)) };
}

async function booted(stored: Record<string, string>): Promise<AppProvider> {
  const store = new MemorySecureStore();
  for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
  const app = new AppProvider({
    api: new ApiService({
      store,
      base: 'http://stand-in.test/api/v1',
      http: {
        send: async (request) =>
          answer(200, new URL(request.url).pathname.endsWith('/me') ? { data: { id: 1, name: 'Rahim Uddin' } } : {}),
      },
    }),
    onBrightnessChange: () => ({ cancel: () => {} }),
    manifestGet: async () => ({ status: 404, body: new Uint8Array() }),
  });
  await vi.waitFor(() => expect(app.booting).toBe(false));
  return app;
}

beforeEach(() => {
  fetched.length = 0;
  Tr.appLang = 'en';
  OfflineStore.setDisk(new MemoryDisk());
});

describe("the boot's language table", () => {
  it('in English without a session waits for the first screen to be drawn', async () => {
    const app = await booted({});
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetched).toEqual([]);
    app.firstScreenDrawn();
    await vi.waitFor(() => expect(fetched).toEqual(['en']));
    app.dispose();
  });

  it.each([
    { name: 'in English with a stored session', stored: { tavrin_token: 't-1' }, lang: 'en' },
    { name: 'in another language', stored: { tavrin_lang: 'fr' }, lang: 'fr' },
  ])('$name is asked for before the first screen', async ({ stored, lang }) => {
    const app = await booted(stored);
    expect(fetched).toEqual([lang]);
    app.dispose();
  });
});
