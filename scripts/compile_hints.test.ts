/*
 * Checks the plugin that puts a compile hint on the chunks of chosen routes, against a small
 * handmade bundle instead of a real build. Each call of bundleOf makes new objects, since the
 * plugin's hook changes the chunks' code in place, and run returns that code by file name.
 */
import { describe, expect, it } from 'vitest';
import { compileHints, routeChunks } from './compile_hints';
import { compileAllHint } from './start_in_steps';

type Output = { type: string; fileName: string; imports?: string[]; facadeModuleId?: string | null; code?: string };

// The start entry and the home shell both import the UI runtime; the shell has a tab and an avatar of
// its own, which the feed, fetched later, imports too.
const bundleOf = (): Record<string, Output> => {
  const chunk = (fileName: string, imports: string[], facade: string | null = null): [string, Output] => [
    fileName,
    { type: 'chunk', fileName, imports, facadeModuleId: facade, code: `/* ${fileName} */` },
  ];
  return Object.fromEntries([
    chunk('assets/main-1.js', ['assets/ui-2.js']),
    chunk('assets/ui-2.js', []),
    chunk('assets/home-3.js', ['assets/ui-2.js', 'assets/tab-4.js', 'assets/avatar-5.js'], '/app/src/home.tsx'),
    chunk('assets/tab-4.js', ['assets/avatar-5.js']),
    chunk('assets/avatar-5.js', []),
    chunk('assets/feed-6.js', ['assets/avatar-5.js'], '/app/src/feed.tsx'),
    ['assets/logo-7.png', { type: 'asset', fileName: 'assets/logo-7.png' }],
  ]);
};
const run = (bundle: Record<string, Output>) => {
  const plugin = compileHints({ routes: [/\/home\.tsx$/] });
  const hook = (plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void }).handler;
  // The hook runs twice over the same bundle, so one that added its line blindly would leave two
  // hints.
  hook({}, bundle);
  hook({}, bundle);
  return Object.fromEntries(Object.values(bundle).map((output) => [output.fileName, output.code]));
};

describe('the compile hints of the home shell', () => {
  it('takes the route chunk and all it imports, each once, and not the screens fetched later', () => {
    // The avatar is reached both from the home chunk and through the tab, yet is listed once. The
    // feed imports the avatar too, but nothing in the home chunk's imports leads to the feed.
    // Sorting keeps the order of the walk out of the check.
    expect(routeChunks(bundleOf(), [/\/home\.tsx$/]).sort()).toEqual([
      'assets/avatar-5.js',
      'assets/home-3.js',
      'assets/tab-4.js',
      'assets/ui-2.js',
    ]);
  });

  it('puts the hint once on the first line of those chunks alone, even when run twice', () => {
    const hinted = (file: string) => `${compileAllHint}\n/* ${file} */`;
    expect(run(bundleOf())).toEqual({
      'assets/main-1.js': '/* assets/main-1.js */',
      'assets/ui-2.js': hinted('assets/ui-2.js'),
      'assets/home-3.js': hinted('assets/home-3.js'),
      'assets/tab-4.js': hinted('assets/tab-4.js'),
      'assets/avatar-5.js': hinted('assets/avatar-5.js'),
      'assets/feed-6.js': '/* assets/feed-6.js */',
      'assets/logo-7.png': undefined,
    });
  });

  it('fails a build without the route, which would ship the shell without its hint', () => {
    const bundle = bundleOf();
    // Without this chunk no facadeModuleId matches the route pattern, so the hook has to throw.
    delete bundle['assets/home-3.js'];
    expect(() => run(bundle)).toThrow(/compile-hints/);
  });
});
