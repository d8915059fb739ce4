// The home shell's code fetched with the start's when a session is stored. A signed-in start shows the
// home shell next, and its list's answer comes a few round trips after the page: asked for only once
// the stored session has been read back (decrypted, behind the start's own code), the shell's code came
// in after that answer, so the answer waited for the shell to be compiled, drawn and laid out. A small
// script of the page looks instead, as the page loads, whether the secure store holds a session at all
// (its key alone, nothing read or decrypted), and if so fetches the shell's chunks ahead, not run. A
// start without a session fetches nothing more.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { evaluationOrder, preloadFunction } from './start_in_steps.ts';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  dynamicImports: readonly string[];
  facadeModuleId: string | null;
}

/** Where the browser's secure store keeps the session (src/platform/secure_store.ts, ApiService.tokenKey). */
export interface StoredSession {
  database: string;
  store: string;
  key: string;
  /** What the script marks the page's root with ("data-session") when it finds the session. */
  mark: string;
}

/** The secure store's database and object store, and the REST client's key of the session's token. */
export const storedSession: StoredSession = {
  database: 'tavrin_secure',
  store: 'values',
  key: 'tavrin_token',
  mark: 'stored',
};

/**
 * The chunks of the module `route` names and all it imports, each after those it imports itself,
 * without those the start entry loads anyway (its own graph and `alongside`).
 */
export function aheadChunks(
  bundle: Record<string, { type: string }>,
  route: RegExp,
  entry: RegExp,
  alongside: RegExp | null = null,
): string[] {
  const chunks = new Map<string, BuiltChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set((output as BuiltChunk).fileName, output as BuiltChunk);
  }
  const start = [...chunks.values()].find((chunk) => chunk.isEntry && entry.test(chunk.fileName));
  if (start === undefined) throw new Error('home-ahead: the start entry was not built');
  const home = [...chunks.values()].find((chunk) => route.test(chunk.facadeModuleId ?? ''));
  if (home === undefined) throw new Error(`home-ahead: no chunk of ${route} in the build`);
  const loaded = new Set(evaluationOrder(start.fileName, chunks));
  for (const file of start.dynamicImports) {
    if (alongside?.test(file)) for (const next of evaluationOrder(file, chunks)) loaded.add(next);
  }
  return evaluationOrder(home.fileName, chunks).filter((file) => !loaded.has(file));
}

/**
 * The page's script: counts the session's key in the secure store and, where it is there, marks the
 * page's root for the app (src/screens/home_type.ts) and adds a module preload of each of `urls`. A store that does not exist yet is not made by looking: the
 * opening's upgrade is called off, which takes the new, empty database away again.
 */
export function aheadSource(urls: readonly string[], session: StoredSession): string {
  return [
    `const urls = ${JSON.stringify(urls)};`,
    ...preloadFunction('fetchAhead', 'urls'),
    'try {',
    `  const open = indexedDB.open(${JSON.stringify(session.database)});`,
    '  open.onupgradeneeded = () => open.transaction?.abort();',
    '  open.onerror = (event) => event.preventDefault();',
    '  open.onsuccess = () => {',
    '    const db = open.result;',
    '    try {',
    `      if (!db.objectStoreNames.contains(${JSON.stringify(session.store)})) return;`,
    `      const count = db.transaction(${JSON.stringify(session.store)}).objectStore(${JSON.stringify(session.store)}).count(${JSON.stringify(session.key)});`,
    '      count.onsuccess = () => {',
    '        if (count.result === 0) return;',
    `        document.documentElement.dataset.session = ${JSON.stringify(session.mark)};`,
    '        fetchAhead();',
    '      };',
    '    } finally {',
    '      db.close();',
    '    }',
    '  };',
    '} catch {',
    '  // Without a store to look in, the shell is fetched when it is first needed.',
    '}',
    '',
  ].join('\n');
}

export function homeAhead(options: {
  html: string;
  route: RegExp;
  entry: RegExp;
  alongside?: RegExp;
  session: StoredSession;
}): Plugin {
  return {
    name: 'tavrin-home-ahead',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle[options.html];
        if (page?.type !== 'asset') throw new Error(`home-ahead: no ${options.html} in the build`);
        const base = '/';
        const files = aheadChunks(bundle, options.route, options.entry, options.alongside ?? null);
        const source = aheadSource(
          files.map((file) => `${base}${file}`),
          options.session,
        );
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        const script = `assets/home_ahead-${hash}.js`;
        this.emitFile({ type: 'asset', fileName: script, source });
        const html = String(page.source);
        const head = '</head>';
        if (!html.includes(head)) throw new Error(`home-ahead: ${options.html} has no head`);
        // A module script: fetched beside the start's, run without holding up the page.
        page.source = html.replace(
          head,
          `  <script type="module" crossorigin src="${base}${script}"></script>\n  ${head}`,
        );
      },
    },
  };
}
