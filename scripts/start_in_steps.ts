// The start route's code evaluated in steps. A page's module script evaluates its whole static graph
// in one task; on a slow phone the start's graph (the UI runtime and the app) holds the page for a
// few hundred milliseconds. The page instead loads a small loader that imports the start's chunks one
// by one, dependencies first, each in a task of its own. Every chunk is still fetched at once, from
// the page's head, so the steps cost no extra round trip.
//
// The chunks the entry imports later in every start (`alongside`), such as the UI runtime's renderer,
// whose set-up then runs in a task of its own rather than in the entry's, are asked for by the loader
// once the first of the start's chunks is in. Asked for with them, they would share a slow link with
// them and every chunk would arrive at its end; asked for a little later they still arrive by the
// time the entry needs them, and the start's chunks arrive sooner and are evaluated meanwhile.
//
// Every function of those chunks is compiled as the chunk streams in, on a background thread, while
// the page still waits for the rest of its bytes: the start calls most of them, and a function
// compiled only at its first call is compiled on the page's own thread, inside the tasks the start
// draws in.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  code: string;
}

/** The engine's hint that a script's functions all run as it loads, so it compiles them all at once. */
export const compileAllHint = '//# allFunctionsCalledOnLoad';

/** A chunk's code with the hint as its first line; a chunk that has it already stays as it is. */
export function compiledOnLoad(code: string): string {
  return code.startsWith(compileAllHint) ? code : `${compileAllHint}\n${code}`;
}

/** The chunks an entry imports statically, each after those it imports itself, the entry last. */
export function evaluationOrder(entry: string, chunks: ReadonlyMap<string, { imports: readonly string[] }>): string[] {
  const order: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of chunks.get(file)?.imports ?? []) visit(next);
    order.push(file);
  };
  visit(entry);
  return order;
}

/** A page script's function `name` that fetches ahead, not run, each module of the list `urls` names. */
export function preloadFunction(name: string, urls: string): string[] {
  return [
    `const ${name} = () => {`,
    `  for (const url of ${urls}) {`,
    "    const link = document.createElement('link');",
    "    link.rel = 'modulepreload';",
    "    link.crossOrigin = '';",
    '    link.href = url;',
    '    document.head.append(link);',
    '  }',
    '};',
  ];
}

/**
 * The loader's code: each chunk imported after the one before it has run and a task has passed; the
 * `later` chunks fetched ahead (not run) once the first of `files` has arrived, or at once where the
 * page cannot tell.
 */
export function loaderSource(files: readonly string[], base: string, later: readonly string[] = []): string {
  const urls = JSON.stringify(files.map((file) => `${base}${file}`));
  const ahead =
    later.length === 0
      ? []
      : [
          `const later = ${JSON.stringify(later.map((file) => `${base}${file}`))};`,
          ...preloadFunction('fetchLater', 'later'),
          `const first = new Set(${urls}.map((url) => new URL(url, document.baseURI).href));`,
          "if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('resource')) {",
          '  const arrivals = new PerformanceObserver((list) => {',
          '    if (!list.getEntries().some((entry) => first.has(entry.name))) return;',
          '    arrivals.disconnect();',
          '    fetchLater();',
          '  });',
          "  arrivals.observe({ type: 'resource', buffered: true });",
          '} else fetchLater();',
        ];
  return [
    ...ahead,
    'const next = () => new Promise((resolve) => setTimeout(resolve, 0));',
    `for (const url of ${urls}) {`,
    '  await import(url);',
    '  await next();',
    '}',
    '',
  ].join('\n');
}

/** The chunks the entry imports dynamically that are fetched with the start: those `alongside` names. */
export function fetchedAlongside(
  entry: { dynamicImports: readonly string[] },
  alongside: RegExp | undefined,
): string[] {
  return alongside ? entry.dynamicImports.filter((file) => alongside.test(file)) : [];
}

export function startInSteps(options: { html: string; entry: RegExp; alongside?: RegExp }): Plugin {
  return {
    name: 'start-in-steps',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own rewriting of the chunks (which puts the table of lazy imports at their
    // top), so that the compile hint is the first line.
    generateBundle: {
      order: 'post',
      handler(output, bundle) {
        const page = bundle[options.html];
        if (page?.type !== 'asset') throw new Error(`start-in-steps: no ${options.html} in the build`);
        const chunks = new Map<string, ChunkLike>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry && options.entry.test(chunk.fileName));
        if (!entry) throw new Error('start-in-steps: the start entry was not built');
        const base = '/';
        const order = evaluationOrder(entry.fileName, chunks);
        const alongside = fetchedAlongside(entry, options.alongside);
        if (options.alongside && alongside.length === 0) {
          throw new Error(`start-in-steps: the entry imports nothing that ${options.alongside} names`);
        }
        const source = loaderSource(order, base, alongside);
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        const assetsDir = entry.fileName.includes('/')
          ? entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1)
          : '';
        const loader = `${assetsDir}start-${hash}.js`;
        this.emitFile({ type: 'asset', fileName: loader, source });
        const html = String(page.source);
        const tag = new RegExp(`<script type="module" crossorigin src="${base}${entry.fileName}"></script>`);
        if (!tag.test(html)) throw new Error('start-in-steps: the entry script is not in the page');
        for (const file of [...order, ...alongside]) {
          const chunk = chunks.get(file);
          if (chunk) chunk.code = compiledOnLoad(chunk.code);
        }
        page.source = html.replace(
          tag,
          `<script type="module" crossorigin src="${base}${loader}"></script>\n    <link rel="modulepreload" crossorigin href="${base}${entry.fileName}">`,
        );
        void output;
      },
    },
  };
}
