import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { acceptedCodings, type ContentCoding } from './encoding.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

/** The page's policy: no inline or evaluated script, connections only to this origin. */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: data:",
  "connect-src 'self' ws: wss:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The build names its chunks "name-XXXXXXXX.ext" by content, so such a file never changes. */
export const hashedFileName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function isHashedAsset(urlPath: string): boolean {
  return urlPath.startsWith('/assets/') && hashedFileName.test(urlPath);
}

const codingSuffix: Record<ContentCoding, string> = { br: '.br', gzip: '.gz', identity: '' };

/** How long a browser may keep a built file: hashed ones for a year, the rest checked on every use. */
export function cacheControlOf(urlPath: string): string {
  return isHashedAsset(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built file a path names inside `distDir`, or the app's page for every other path. */
function fileOf(distDir: string, urlPath: string): { file: string; urlPath: string } {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const file = join(distDir, normalize(decoded));
  if (file.startsWith(distDir + sep) && existsSync(file) && statSync(file).isFile()) return { file, urlPath: decoded };
  // The app routes every other path itself.
  return { file: join(distDir, 'index.html'), urlPath: '/index.html' };
}

/** Serves a built file, precompressed when the build left a compressed copy the browser accepts. */
export function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse): void {
  const { file, urlPath } = fileOf(distDir, new URL(req.url ?? '/', 'http://localhost').pathname);
  const type = contentTypes[extname(file)] ?? 'application/octet-stream';
  const variants = (['br', 'gzip'] as const).filter((coding) => existsSync(file + codingSuffix[coding]));
  const coding = variants.length ? (acceptedCodings(req, [...variants, 'identity'])[0] ?? 'identity') : 'identity';
  const path = file + codingSuffix[coding];
  const stat = statSync(path);
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': cacheControlOf(urlPath),
    ETag: `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}-${coding}"`,
  };
  if (variants.length) headers.Vary = 'Accept-Encoding';
  if (coding !== 'identity') headers['Content-Encoding'] = coding;
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = contentSecurityPolicy;
  if (req.headers['if-none-match'] === headers.ETag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Content-Length'] = String(stat.size);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : readFileSync(path));
}
