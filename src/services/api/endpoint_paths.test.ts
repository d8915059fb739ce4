// @vitest-environment node
// Endpoint strings belong to the API modules: a screen, provider, widget or service that writes one
// has started talking to the server behind their back.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { broadcastAuthPath } from '../../../server/routes/broadcasting';
import { routeTables } from '../../../server/routes/index';

const srcRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The API's first path segments: what the stand-in serves, and the families the app's rules name. */
const segments = new Set([
  ...routeTables.flat().map((route) => /^\/([a-z0-9_-]+)/.exec(route.path)?.[1] ?? ''),
  ...[broadcastAuthPath.split('/')[1]!],
  ...['blocks', 'calls', 'comments', 'devices', 'feed', 'klipos', 'lives', 'pages', 'posts', 'statuses', 'users'],
]);
segments.delete('');

/** Where a path may be written: the modules themselves, and the build settings that fix the API base. */
const allowed: ReadonlyMap<string, readonly string[]> = new Map([['core/config.ts', ['/api/v1', '/api/broadcasting']]]);

/** Tests and test doubles play the server and name its paths. */
const testFile = /(\.test\.tsx?|_fakes?\.ts|_fake_[a-z_]+\.ts|_fixture\.ts|test_setup\.ts)$/;

function withoutComments(source: string): string {
  // Block comments open a line (doc comments); "image/*" inside a string must not start one.
  return source.replace(/^\s*\/\*[\s\S]*?\*\//gm, '').replace(/(^|\s)\/\/.*$/gm, '$1');
}

/** The endpoint paths written in `source`: a quoted path, or one right after a template's `${…}`. */
function endpointPaths(source: string): string[] {
  const found: string[] = [];
  const pattern = /(?:['"`]|\})(\/([a-z0-9_-]+)(?:[/?][^'"`\s]*)?)(?=['"`$\s]|$)/gm;
  for (const match of withoutComments(source).matchAll(pattern)) {
    if (segments.has(match[2]!)) found.push(match[1]!);
  }
  return found;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('endpoint strings', () => {
  it.each<[string, string, string[]]>([
    ['a quoted path', "api.get('/chats')", ['/chats']],
    ['a template with an id', 'api.post(`/messages/#{id}/delivered`, {})', ['/messages/#{id}/delivered']],
    ['a path after a base', '`#{base}/auth/oauth/#{provider}/start`', ['/auth/oauth/#{provider}/start']],
    ['a path with a query', "get('/chats/1/messages?limit=30')", ['/chats/1/messages?limit=30']],
    ['the API base', "const base = '/api/v1';", ['/api/v1']],
    ['a static file', "src: '/assets/tavrin-logo.png', tone: '/sounds/message.wav'", []],
    ['a line comment', "// GET '/chats' answers the list", []],
    ['a doc comment', "/**\n * POST '/devices' with the token\n */\nconst x = 1;", []],
    ['a type filter', "pick('image/*'); const next = '/me';", ['/me']],
    ['a web link', "'https://tavrin.test/feed'", []],
  ])('finds %s', (_name, source, paths) => {
    // The cases write a template's "$" + "{" as "#{", which a plain string may hold.
    const placeholders = (text: string) => text.replaceAll('#{', '$' + '{');
    expect(endpointPaths(placeholders(source))).toEqual(paths.map(placeholders));
  });

  it('appear nowhere in src/ outside the API modules', () => {
    const offences: string[] = [];
    for (const file of sourceFiles(srcRoot)) {
      const name = relative(srcRoot, file).split('\\').join('/');
      if (name.startsWith('services/api/') || testFile.test(name)) continue;
      const permitted = allowed.get(name) ?? [];
      for (const path of endpointPaths(readFileSync(file, 'utf8'))) {
        if (!permitted.some((prefix) => path.startsWith(prefix))) offences.push(`${name}: ${path}`);
      }
    }
    expect(offences).toEqual([]);
  });
});
