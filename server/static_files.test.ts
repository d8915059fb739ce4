// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { rawGet, testStandIn } from './test_support';

// A small built app: its page, a hashed chunk, a file copied unhashed from public/, and a tiny script.
const dist = mkdtempSync(join(tmpdir(), 'tavrin-dist-'));
// `writeFileSync` creates no folders, so this one must exist before the loop below.
mkdirSync(join(dist, 'assets'));
/**
 * The names matter as much as the contents: "Ab_3dE-9" and "Zz12Yy34" are eight characters after a
 * hyphen and count as hashes, while "logo" is too short, so the image is treated as unhashed.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Tavrin</title>${'<div></div>'.repeat(100)}`,
  'assets/main-Ab_3dE-9.js': `export const rows = [${'"row",'.repeat(500)}];`,
  'assets/tavrin-logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, ...new Array(2000).fill(7)]),
  'assets/tiny-Zz12Yy34.js': 'export {};',
};
for (const [name, content] of Object.entries(files)) writeFileSync(join(dist, name), content);
/**
 * Cuts the folder and its separator off each path, so the entries match the keys of `files`.
 */
const compressed = precompressDir(dist).map((file) => file.slice(dist.length + 1));

const standIn = testStandIn({ distDir: dist, shared: true });

const get = (path: string, headers: Record<string, string> = {}) => rawGet(`${standIn().url}${path}`, headers);

/**
 * Keyed by the `Content-Encoding` value; the tests get the body still encoded and undo it here.
 */
const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
/**
 * 365 days of 86,400 seconds.
 */
const year = 'public, max-age=31536000, immutable';

describe('the built app as the stand-in serves it', () => {
  it('the build compresses its text files and leaves images and tiny files alone', () => {
    // Sorted so that the order in which the folder was walked does not matter.
    expect(compressed.sort()).toEqual(['assets/main-Ab_3dE-9.js', 'index.html']);
    const js = readFileSync(join(dist, 'assets/main-Ab_3dE-9.js'));
    expect(brotliDecompressSync(readFileSync(join(dist, 'assets/main-Ab_3dE-9.js.br')))).toEqual(js);
    expect(gunzipSync(readFileSync(join(dist, 'assets/main-Ab_3dE-9.js.gz')))).toEqual(js);
  });

  // Each row gives a title, the path, the `Accept-Encoding` sent, the `Content-Encoding` expected
  // (undefined means no such header) and the `Cache-Control` expected. In "br;q=0, *" the zero
  // refuses brotli and the star takes any other coding, which leaves gzip.
  it.each([
    ['a hashed chunk to a browser taking brotli', '/assets/main-Ab_3dE-9.js', 'gzip, deflate, br', 'br', year],
    ['a hashed chunk to one taking only gzip', '/assets/main-Ab_3dE-9.js', 'gzip', 'gzip', year],
    ['a hashed chunk where brotli is refused', '/assets/main-Ab_3dE-9.js', 'br;q=0, *', 'gzip', year],
    ['a hashed chunk to one taking nothing', '/assets/main-Ab_3dE-9.js', '', undefined, year],
    ['the page', '/', 'br', 'br', 'no-cache'],
    ['a path the app routes', '/chats/12', 'gzip', 'gzip', 'no-cache'],
    ['an unhashed public file', '/assets/tavrin-logo.png', 'br', undefined, 'no-cache'],
    ['a tiny hashed chunk', '/assets/tiny-Zz12Yy34.js', 'br', undefined, year],
  ])('%s', async (_name, path, accept, encoding, cacheControl) => {
    const answer = await get(path, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // Mirrors the server's fallback: "/" and "/chats/12" name no built file and get the page.
    const name = path.startsWith('/assets/') ? path.slice(1) : 'index.html';
    const body = encoding ? decoders[encoding]!(answer.body) : answer.body;
    // Compared as bytes, so the text files and the image go through the same check.
    expect(body).toEqual(Buffer.from(files[name]!));
    // A cache in between must keep the variants apart wherever there are any.
    expect(answer.headers.vary).toBe(compressed.includes(name) ? 'Accept-Encoding' : undefined);
    // The policy header goes with the HTML page and must be absent from scripts and images.
    expect(answer.headers['content-security-policy'] !== undefined).toBe(name === 'index.html');
  });

  it('answers a repeated request for an unchanged file with 304 and no body', async () => {
    const first = await get('/assets/main-Ab_3dE-9.js', { 'Accept-Encoding': 'br' });
    // The coding is part of the ETag, so the repeat must ask for brotli again to match.
    const again = await get('/assets/main-Ab_3dE-9.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another representation.
    const gzip = await get('/assets/main-Ab_3dE-9.js', { 'Accept-Encoding': 'gzip' });
    expect(gzip.headers.etag).not.toBe(first.headers.etag);
  });

  it.each(['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/%E0%A4%A'])('%s answers the app page', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    // No `Accept-Encoding` is passed here, so the page is expected uncompressed and compared as
    // text.
    expect(answer.body.toString('utf8')).toBe(files['index.html']);
  });
});
