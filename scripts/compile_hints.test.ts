import { describe, expect, it } from 'vitest';
import { chunksToHint, compileHint, hintedChunks, withHint } from './compile_hints';

const graph = (edges: Record<string, string[]>) =>
  new Map(Object.entries(edges).map(([file, imports]) => [file, { imports }]));

const bundleOf = (files: Record<string, { imports: string[]; facade?: string }>) =>
  Object.fromEntries(
    Object.entries(files).map(([fileName, { imports, facade }]) => [
      fileName,
      { type: 'chunk', fileName, imports, facadeModuleId: facade ?? null },
    ]),
  );
const options = { roots: [/^assets\/main-/], routes: [/\/home\.tsx$/] };

describe('the compile hints', () => {
  it('takes every chunk the roots import, each once, and leaves the rest', () => {
    // The start entry and the home shell both import the UI runtime; the feed is fetched later.
    const edges = {
      main: ['runtime'],
      runtime: [],
      home: ['runtime', 'tabs', 'avatar'],
      tabs: ['avatar'],
      avatar: [],
      feed: ['avatar', 'player'],
      player: [],
    };
    expect(hintedChunks(['main', 'home'], graph(edges)).sort()).toEqual(['avatar', 'home', 'main', 'runtime', 'tabs']);
  });

  it('finds the start entry by name and the route by its module, and not the screens fetched later', () => {
    const bundle = {
      ...bundleOf({
        'assets/main-1.js': { imports: ['assets/ui-2.js'] },
        'assets/ui-2.js': { imports: [] },
        'assets/home-3.js': { imports: ['assets/ui-2.js', 'assets/tab-4.js'], facade: '/app/src/home.tsx' },
        'assets/tab-4.js': { imports: [] },
        'assets/feed-5.js': { imports: ['assets/ui-2.js'], facade: '/app/src/feed.tsx' },
      }),
      'assets/logo-6.png': { type: 'asset', fileName: 'assets/logo-6.png' },
    };
    expect(chunksToHint(bundle, options).sort()).toEqual([
      'assets/home-3.js',
      'assets/main-1.js',
      'assets/tab-4.js',
      'assets/ui-2.js',
    ]);
  });

  it.each([
    { name: 'the start entry', files: { 'assets/home-3.js': { imports: [], facade: '/a/home.tsx' } } },
    { name: 'the route', files: { 'assets/main-1.js': { imports: [] } } },
  ])('fails a build without $name, which would ship that code without its hint', ({ files }) => {
    expect(() => chunksToHint(bundleOf(files), options)).toThrow(/compile-hints/);
  });

  it('puts the hint on the very first line, once', () => {
    const code = 'const __vite__mapDeps=0;\nexport {};';
    expect(withHint(code)).toBe(`${compileHint}${code}`);
    expect(withHint(withHint(code))).toBe(`${compileHint}${code}`);
  });
});
