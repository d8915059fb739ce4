/*
 * Checks how the start's chunks are ordered, loaded and marked for compiling. The ordering is
 * tested on small graphs of names. The loader is a script in text form, so it is run through `new
 * Function` with its imports, timers and page objects passed in, and what it does is read from the
 * lists these fill. The plugin is run on a small bundle made by hand, which its handler changes in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { compileAllHint, evaluationOrder, loaderSource, startInSteps } from './start_in_steps';

/**
 * Turns a plain record into the map that `evaluationOrder` reads, where each file needs no more
 * than its `imports`.
 */
const graph = (edges: Record<string, string[]>) =>
  new Map(Object.entries(edges).map(([file, imports]) => [file, { imports }]));

describe('the start in steps', () => {
  it.each([
    { name: 'a lone entry', edges: { main: [] }, order: ['main'] },
    { name: 'a chain', edges: { main: ['app'], app: ['ui'], ui: [] }, order: ['ui', 'app', 'main'] },
    {
      // The runtime both others import runs once, before either.
      name: 'a shared dependency',
      edges: { main: ['app', 'ui'], app: ['runtime'], ui: ['runtime'], runtime: [] },
      order: ['runtime', 'app', 'ui', 'main'],
    },
  ])('evaluates every chunk after what it imports: $name', ({ edges, order }) => {
    // For the shared dependency, main leads to app first and app to runtime, so runtime and app
    // come out. Then ui follows without a second runtime, and main is last.
    expect(evaluationOrder('main', graph(edges))).toEqual(order);
  });

  it('imports each chunk only once the one before has run and a task has passed', async () => {
    const source = loaderSource(['assets/ui-1.js', 'assets/main-2.js'], '/');
    const events: string[] = [];
    // `import(` is syntax and cannot be passed in, so the text is changed to call `imported`. The
    // `setTimeout` parameter hides the global one, and the async wrapper gives a promise for the
    // end of the run.
    const run = new Function(
      'imported',
      'setTimeout',
      `return (async () => {${source.replaceAll('import(', 'imported(')}})();`,
    );
    // Callbacks are held here instead of run, so the loader cannot go on until the loop below
    // releases it.
    const tasks: (() => void)[] = [];
    const done = run(
      async (url: string) => events.push(url),
      (callback: () => void) => {
        events.push('task');
        tasks.push(callback);
      },
    ) as Promise<void>;
    // Each turn lets pending promises move on, then runs at most one held callback. Two chunks
    // give four events, and the limit of 50 turns ends the loop if the loader stalls.
    for (let turn = 0; turn < 50 && events.length < 4; turn++) {
      await Promise.resolve();
      tasks.shift()?.();
    }
    await done;
    expect(events).toEqual(['/assets/ui-1.js', 'task', '/assets/main-2.js', 'task']);
  });
});

describe('the renderer fetched once the start has its first chunk', () => {
  // Stands in for the browser's observer. Instances are kept in `made` because the loader creates
  // its own, and the test needs to reach that one to announce arrivals by hand.
  class FakeObserver {
    static made: FakeObserver[] = [];
    static supportedEntryTypes = ['resource'];
    disconnected = false;
    constructor(readonly callback: (list: { getEntries: () => { name: string }[] }) => void) {
      FakeObserver.made.push(this);
    }
    observe(): void {}
    disconnect(): void {
      this.disconnected = true;
    }
    arrive(name: string): void {
      this.callback({ getEntries: () => [{ name }] });
    }
  }

  // Runs the loader with one chunk to fetch alongside the start. Passing undefined as `observer`
  // acts as a browser without `PerformanceObserver`.
  function runLoader(observer: unknown) {
    const source = loaderSource(['assets/ui-1.js', 'assets/main-2.js'], '/', ['assets/client-3.js']);
    const appended: { rel: string; href: string; crossOrigin: string | null }[] = [];
    // The names given to `arrive` are full URLs on this same base, as a browser reports resources,
    // while the loader is given paths.
    const document = {
      baseURI: 'https://tavrin.test/',
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { append: (link: (typeof appended)[number]) => appended.push(link) },
    };
    const run = new Function(
      'imported',
      'setTimeout',
      'document',
      'PerformanceObserver',
      `return (async () => {${source.replaceAll('import(', 'imported(')}})();`,
    );
    // The chunks' imports never settle here: only what the loader does before them counts.
    void run(
      () => new Promise(() => {}),
      () => {},
      document,
      observer,
    );
    // This is the live list, not a copy, so links appended after the return show up in it too. The
    // arrival test depends on that.
    return appended;
  }

  it('asks for it when one of the start chunks has arrived, not before and only once', () => {
    // `made` is static and outlives a test, so it is emptied for the first instance to be this
    // run's.
    FakeObserver.made = [];
    const appended = runLoader(FakeObserver);
    const [observer] = FakeObserver.made;
    // An image is a resource as well, but not a start chunk, so it must not set off the fetch.
    observer?.arrive('https://tavrin.test/assets/tavrin-logo.png');
    expect(appended).toEqual([]);
    observer?.arrive('https://tavrin.test/assets/main-2.js');
    expect(appended).toEqual([{ rel: 'modulepreload', href: '/assets/client-3.js', crossOrigin: '' }]);
    expect(observer?.disconnected).toBe(true);
  });

  it('asks for it at once where the page cannot tell when a chunk arrives', () => {
    expect(runLoader(undefined).map((link) => link.href)).toEqual(['/assets/client-3.js']);
  });
});

describe('the start chunks compiled as they load', () => {
  // The code holds the chunk's own file name, so a test can tell that the right text follows the
  // hint.
  const chunk = (fileName: string, imports: string[], dynamicImports: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    isEntry,
    imports,
    dynamicImports,
    code: `export const name = ${JSON.stringify(fileName)};`,
  });

  // The entry imports client-1 and chat-1 dynamically, but only client-1 matches `alongside`, so
  // chat-1 plays a screen loaded later. The returned bundle is the one the handler has already
  // changed.
  function build() {
    const bundle: Record<string, { type: string; fileName: string; source?: string; code?: string }> = {
      'index.html': {
        type: 'asset',
        fileName: 'index.html',
        source: '<head><script type="module" crossorigin src="/assets/main-1.js"></script></head>',
      },
      'assets/main-1.js': chunk(
        'assets/main-1.js',
        ['assets/ui-1.js'],
        ['assets/client-1.js', 'assets/chat-1.js'],
        true,
      ),
      'assets/ui-1.js': chunk('assets/ui-1.js', []),
      'assets/client-1.js': chunk('assets/client-1.js', ['assets/ui-1.js']),
      'assets/chat-1.js': chunk('assets/chat-1.js', ['assets/ui-1.js']),
    };
    const emitted: { fileName: string; source: string }[] = [];
    const plugin = startInSteps({ html: 'index.html', entry: /^assets\/main-/, alongside: /^assets\/client-/ });
    const generate = (plugin.generateBundle as { handler: (this: unknown, output: unknown, bundle: unknown) => void })
      .handler;
    generate.call({ emitFile: (file: { fileName: string; source: string }) => emitted.push(file) }, {}, bundle);
    return { bundle, emitted };
  }

  it('marks the entry, what it imports and what is fetched alongside it, and nothing loaded later', () => {
    const { bundle } = build();
    // The page has no `code` and falls out through the optional call. Sorting keeps the result
    // free of the bundle's order.
    const hinted = Object.values(bundle)
      .filter((file) => file.code?.startsWith(`${compileAllHint}\n`))
      .map((file) => file.fileName)
      .sort();
    expect(hinted).toEqual(['assets/client-1.js', 'assets/main-1.js', 'assets/ui-1.js']);
    // The code itself follows the hint whole.
    expect(bundle['assets/ui-1.js']?.code).toBe(`${compileAllHint}\nexport const name = "assets/ui-1.js";`);
  });
});
