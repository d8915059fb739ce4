import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzip } from 'node:zlib';
import { acceptedCodings } from './encoding';
import { inRequestLanguage } from './error_texts';
import type { Store, StoredUser } from './store';

/** What a route handler receives. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The path below "/api/v1", without the query. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The decoded JSON body, or {} when there is none. */
  body: Record<string, unknown>;
  /** The raw body bytes (multipart uploads read them). */
  raw: Buffer;
  store: Store;
  /** The user of the bearer token, or null. */
  user: StoredUser | null;
  token: string | null;
}

/** A handler answers a JSON value (status 200), or a `Reply` for another status. */
export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {}
}

export interface RouteDef {
  method: string;
  /** A pattern such as "/chats/:id/messages". */
  path: string;
  handler: Handler;
  /** Whether the route needs a valid bearer token (default true). */
  auth?: boolean;
}

export function reply(status: number, body: unknown = {}): Reply {
  return new Reply(status, body);
}

/** The server's shape of a validation error. */
export function invalid(field: string, text: string): Reply {
  return new Reply(422, { message: text, errors: { [field]: [text] } });
}

export function notFound(): Reply {
  return new Reply(404, { message: 'Not found.' });
}

export function forbidden(): Reply {
  return new Reply(403, { message: 'Forbidden.' });
}

interface Compiled {
  def: RouteDef;
  regex: RegExp;
  keys: string[];
}

/** Matches method and path against a table of routes. */
export class Router {
  private readonly routes: Compiled[] = [];

  add(defs: RouteDef[]): void {
    for (const def of defs) {
      const keys: string[] = [];
      const pattern = def.path.replace(/:([a-zA-Z_]+)/g, (_m, key: string) => {
        keys.push(key);
        return '([^/]+)';
      });
      this.routes.push({ def, regex: new RegExp(`^${pattern}/?$`), keys });
    }
  }

  match(method: string, path: string): { def: RouteDef; params: Record<string, string> } | 'wrong-method' | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.regex.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.def.method !== method) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        params[key] = decodeURIComponent(m[i + 1] ?? '');
      });
      return { def: route.def, params };
    }
    return pathMatched ? 'wrong-method' : null;
  }
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Answers shorter than this go uncompressed: compressing them saves less than it costs. */
export const minCompressedAnswer = 1024;

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const req: IncomingMessage | undefined = res.req;
  const answer = status >= 400 ? inRequestLanguage(req, body) : body;
  const text = answer === undefined ? '' : JSON.stringify(answer);
  const plain = {
    'Content-Type': 'application/json; charset=utf-8',
    Vary: status >= 400 ? 'Accept-Encoding, Accept-Language' : 'Accept-Encoding',
    ...headers,
  };
  if (text.length < minCompressedAnswer || !req || acceptedCodings(req, ['gzip']).length === 0) {
    res.writeHead(status, plain);
    res.end(text);
    return;
  }
  // The fastest level: an answer is made for one request, so the time to make it counts more than bytes.
  gzip(text, { level: 1 }, (error, zipped) => {
    if (res.destroyed) return;
    if (error) {
      res.writeHead(status, plain);
      res.end(text);
      return;
    }
    res.writeHead(status, { ...plain, 'Content-Encoding': 'gzip', 'Content-Length': String(zipped.length) });
    res.end(zipped);
  });
}

/**
 * Answers a request whose handling failed, so that one bad request never ends the server: an
 * address that does not decode ("/%E0%A4%A") is the client's fault (400), anything else a bug (500).
 */
export function answerFailure(res: ServerResponse, error: unknown): void {
  const badRequest = error instanceof URIError;
  if (!badRequest) console.error(error);
  if (res.headersSent) {
    res.end();
    return;
  }
  sendJson(res, badRequest ? 400 : 500, { message: badRequest ? 'Bad Request.' : 'Server Error' });
}

export function intParam(ctx: Ctx, key: string): number {
  const value = Number(ctx.params[key]);
  return Number.isInteger(value) ? value : -1;
}
