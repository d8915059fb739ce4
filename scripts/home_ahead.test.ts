// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrowserSecureStore } from '../src/platform/secure_store';
import { sessionStoredHint, storedSessionMark } from '../src/screens/home_type';
import { ApiService } from '../src/services/api';
import { aheadChunks, aheadSource, homeAhead, storedSession } from './home_ahead';

/**
 * One shape covers both chunks and assets, so every field that only one of them has is optional.
 * The code under test tells them apart by `type` alone.
 */
type Output = {
  type: string;
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  facadeModuleId?: string | null;
  source?: string;
};

// The start entry imports the UI runtime and, later, the renderer; the home shell shares the runtime
// and has a tab and an avatar of its own, which the feed, fetched later still, imports too.
const bundleOf = (): Record<string, Output> => {
  // Gives a name and output pair for `Object.fromEntries`. The defaults describe a plain shared
  // chunk that is neither an entry nor a route, and `extra` is spread last so that it overrides
  // them.
  const chunk = (fileName: string, imports: string[], extra: Partial<Output> = {}): [string, Output] => [
    fileName,
    { type: 'chunk', fileName, imports, dynamicImports: [], isEntry: false, facadeModuleId: null, ...extra },
  ];
  // Built anew on each call, because the plugin's handler rewrites the page's `source` in place
  // and a shared bundle would carry that change into the next check.
  return Object.fromEntries([
    chunk('assets/main-1.js', ['assets/ui-2.js'], {
      isEntry: true,
      dynamicImports: ['assets/client-3.js', 'assets/home-4.js', 'assets/feed-7.js'],
    }),
    chunk('assets/ui-2.js', []),
    chunk('assets/client-3.js', ['assets/ui-2.js']),
    chunk('assets/home-4.js', ['assets/ui-2.js', 'assets/tab-5.js', 'assets/avatar-6.js'], {
      facadeModuleId: '/app/src/home.tsx',
    }),
    chunk('assets/tab-5.js', ['assets/avatar-6.js']),
    chunk('assets/avatar-6.js', []),
    chunk('assets/feed-7.js', ['assets/avatar-6.js'], { facadeModuleId: '/app/src/feed.tsx' }),
    ['index.html', { type: 'asset', fileName: 'index.html', source: '<html><head><title>T</title></head></html>' }],
  ]);
};

/** Runs the page's script against the test's IndexedDB and a page that keeps what the script adds. */
async function runScript(database: string) {
  // Only the calls the script makes on a page are answered here: appended links are kept in order,
  // and the mark lands in a plain `dataset` object.
  const preloads: { rel: string; href: string }[] = [];
  const root = { dataset: {} as Record<string, string> };
  const page = {
    documentElement: root,
    head: { append: (link: { rel: string; href: string }) => preloads.push(link) },
    createElement: () => ({ rel: '', href: '', crossOrigin: null }),
  };
  // Only the database name is replaced, so each test has its own data while the object store, the
  // key and the mark stay those the build uses.
  const source = aheadSource(['/assets/home-4.js', '/assets/tab-5.js'], { ...storedSession, database });
  // The script's free names `document` and `indexedDB` become parameters here, so it runs
  // unchanged in Node.
  new Function('document', 'indexedDB', source)(page, indexedDB);
  // The script answers nothing; the test's database answers within a few turns of the event loop.
  await new Promise((resolve) => setTimeout(resolve, 30));
  // `mark` stays undefined when the script never set it, which tells "no session found" from any
  // written value.
  return { preloads: preloads.map((link) => [link.rel, link.href]), mark: root.dataset.session };
}

/**
 * `name` is optional in the type of what `databases()` lists, so a missing one becomes an empty
 * string.
 */
async function databaseNames(): Promise<string[]> {
  return (await indexedDB.databases()).map((info) => info.name ?? '');
}

describe('the home shell fetched ahead for a stored session', () => {
  it('fetches the shell and what it imports, without what the start loads anyway or screens fetched later', () => {
    // The shell's graph in evaluation order is ui-2, avatar-6, tab-5, home-4. The entry imports
    // ui-2 itself, so it drops out. avatar-6 stays although feed-7 imports it too, because feed-7
    // does not match `alongside` and so does not count as loaded by the start.
    expect(aheadChunks(bundleOf(), /\/home\.tsx$/, /^assets\/main-/, /^assets\/client-/)).toEqual([
      'assets/avatar-6.js',
      'assets/tab-5.js',
      'assets/home-4.js',
    ]);
  });

  it('adds its script to the page once and emits it; a build without the shell or the page fails', () => {
    const plugin = homeAhead({
      html: 'index.html',
      route: /\/home\.tsx$/,
      entry: /^assets\/main-/,
      alongside: /^assets\/client-/,
      session: storedSession,
    });
    // The hook is in its object form, so the function sits under `handler`. It is called with a
    // context of its own that has just `emitFile`, the one thing the handler takes from `this`.
    const hook = (plugin.generateBundle as { handler: (this: unknown, o: unknown, b: unknown) => void }).handler;
    const emitted: { fileName: string; source: string }[] = [];
    const context = { emitFile: (file: { fileName: string; source: string }) => emitted.push(file) };
    const bundle = bundleOf();
    hook.call(context, {}, bundle);
    const page = String(bundle['index.html']!.source);
    expect(emitted).toHaveLength(1);
    expect(page.match(/<script /g)).toHaveLength(1);
    // The file name holds a hash of the script's text, so the tag is compared with the name
    // actually emitted, not with a fixed one.
    expect(page).toContain(`<script type="module" crossorigin src="/${emitted[0]!.fileName}"></script>`);
    expect(emitted[0]!.source).toContain('"/assets/home-4.js"');
    const { 'assets/home-4.js': _, ...withoutShell } = bundleOf();
    // The page is still in this bundle, so the error comes from the search for the route's chunk.
    expect(() => hook.call(context, {}, withoutShell)).toThrow(/no chunk/);
    const { 'index.html': __, ...withoutPage } = bundleOf();
    // The handler looks for the page before any chunk, so the error names the HTML file.
    expect(() => hook.call(context, {}, withoutPage)).toThrow(/index\.html/);
  });

  // Each row gives a label, an unrelated entry to store, the key to store a token under (null for
  // none) and whether the script should find a session.
  it.each([
    ['a session the app stored', ['k', 'v'], ApiService.tokenKey, true],
    ['a store holding other settings only', ['tavrin_lang', 'bn'], null, false],
  ] as const)(
    'with %s, marks the page and fetches ahead only when the session is there',
    async (_, other, token, found) => {
      // A database for each row, so the token written by the first cannot be found by the second.
      const database = `home_ahead_${found ? 'session' : 'settings'}`;
      // Written by the app's own store, so that the script looks where the app keeps it.
      const store = new BrowserSecureStore(database);
      await store.write(other[0], other[1]);
      if (token !== null) await store.write(token, 't-1');
      const { preloads, mark } = await runScript(database);
      expect(mark).toBe(found ? storedSessionMark : undefined);
      // The preloads come in the order of the URLs given to `aheadSource`, one link for each.
      expect(preloads).toEqual(
        found
          ? [
              ['modulepreload', '/assets/home-4.js'],
              ['modulepreload', '/assets/tab-5.js'],
            ]
          : [],
      );
    },
  );

  it('on a new profile fetches nothing and leaves no database behind for the app to find half made', async () => {
    const database = 'home_ahead_new_profile';
    const { preloads, mark } = await runScript(database);
    expect([preloads, mark]).toEqual([[], undefined]);
    // Opening a missing database creates it, and aborting its upgrade removes it again. Were an
    // empty one left, a later opening at the same version would get no upgrade event in which to
    // create the object store.
    expect(await databaseNames()).not.toContain(database);
    // The app's own store still sets itself up.
    const store = new BrowserSecureStore(database);
    await store.write(ApiService.tokenKey, 't-2');
    expect(await store.read(ApiService.tokenKey)).toBe('t-2');
  });

  // The build script writes these values out as literals of its own, so a key or mark renamed in
  // the app alone would quietly stop the fetching ahead. This comparison makes such a change fail.
  it('names the store, the key and the mark the app itself uses', () => {
    expect(storedSession.key).toBe(ApiService.tokenKey);
    expect(storedSession.mark).toBe(storedSessionMark);
    // The scripts run above marked only page objects made by the tests, so the app's own hint
    // finds no mark here.
    expect(sessionStoredHint()).toBe(false);
  });
});
