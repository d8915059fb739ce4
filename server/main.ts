/*
 * Runs one HTTP server that serves a JSON API, a few paths at the origin, test controls, two kinds
 * of socket and, when given a directory, static files. Each request is sorted by its pathname: API
 * and origin paths share one handler, which reads the body, applies the delays and failures set in
 * the controls, matches a route, checks the token and sends the result. Control requests skip
 * those steps and act directly on the same store, hubs and controls that the handlers use. Upgrade
 * requests go to the media hub or the realtime hub.
 */
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Controls } from './control';
import { answerFailure, type Ctx, Reply, Router, readBody, sendJson } from './http';
import { MediaHub, mediaHubControl } from './media_hub';
import { RealtimeHub, type RealtimeSettings, realtimeSettings } from './realtime';
import { realtimeControl } from './realtime_control';
import { manifestPath, updateControl, updateRoutes } from './routes/app_update';
import { broadcastAuthPath, broadcastingRoutes } from './routes/broadcasting';
import { callReportsControl } from './routes/call_reports';
import { routeTables } from './routes/index';
import { outboxPath, outboxRoutes } from './routes/outbox';
import { sitePaths, siteRoutes } from './routes/site';
import { videoEditControl } from './routes/video_edits';
import { signInControl } from './signin_data';
import { serveStatic } from './static_files';
import { demoAccounts, Store } from './store';

/**
 * The store, controls and hubs here are the objects the running server uses, so a change made
 * through this handle shows in the next answer.
 */
export interface StandIn {
  url: string;
  port: number;
  store: Store;
  controls: Controls;
  realtime: RealtimeHub;
  mediaHub: MediaHub;
  server: Server;
  close(): Promise<void>;
}

export interface StandInOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port.
   */
  port?: number;
  host?: string;
  /** The built app to serve; none serves only the API. */
  distDir?: string | null;
  /** The socket hub's application key and secret; development defaults otherwise. */
  realtime?: Partial<RealtimeSettings>;
}

const API = '/api/v1';
/**
 * The trailing slash makes slicing by this length leave the bare name: "/__control/media-drop"
 * gives "media-drop".
 */
const CONTROL = '/__control/';

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header?.startsWith('Bearer ')) return null;
  // "Bearer " is 7 characters long; a blank token becomes null, as if no header had been sent.
  return header.slice(7).trim() || null;
}

/**
 * Never throws: an empty body, another content type, broken JSON, an array or a bare value all
 * become {}, so handlers can read fields without checking the body first.
 */
function parseJson(raw: Buffer, req: IncomingMessage): Record<string, unknown> {
  if (raw.length === 0 || !(req.headers['content-type'] ?? '').includes('json')) return {};
  try {
    const value: unknown = JSON.parse(raw.toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const store = new Store();
  const controls = new Controls();
  const router = new Router();
  for (const table of routeTables) router.add(table);
  const realtime = new RealtimeHub(realtimeSettings(options.realtime));
  // Joins the store to the sockets: what is emitted through the store goes out on the realtime
  // hub.
  store.emit = (channel, event, data) => {
    realtime.emit(channel, event, data);
  };
  const mediaHub = new MediaHub(store);
  // Routes at the origin itself rather than under the API base.
  const originRouter = new Router();
  originRouter.add(broadcastingRoutes(realtime));
  originRouter.add(outboxRoutes);
  originRouter.add(siteRoutes);
  originRouter.add(updateRoutes);
  const distDir = options.distDir ? resolve(options.distDir) : null;

  const handleApi = async (
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    base = API,
    routes = router,
  ): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    // With the base "/api/v1", "/api/v1/lives/5" becomes "/lives/5", and the bare base becomes
    // "/".
    const path = url.pathname.slice(base.length) || '/';
    const raw = await readBody(req);
    const body = parseJson(raw, req);
    // Recorded before any simulated fault, so requests that are then cut off or failed still
    // count. The body is null when no bytes came, which tells it apart from an empty object.
    controls.record(req, url.pathname.slice(base.length) + url.search, raw.length ? body : null);
    if (controls.unreachable) {
      req.socket.destroy();
      return;
    }
    const delay = controls.takeDelay(method, path);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // Taken after the delay, so a simulated failure can also be a slow one, and before routing, so
    // it can hit a path that has no route.
    const failure = controls.takeFailure(method, path);
    if (failure) {
      // Status 0 stands for a broken connection: the client gets no HTTP answer at all.
      if (failure.status === 0) {
        req.socket.destroy();
        return;
      }
      // Raw text goes out unchanged, which lets a failure carry a body that is not valid JSON.
      if (failure.raw !== null) {
        res.writeHead(failure.status, { 'Content-Type': 'application/json' });
        res.end(failure.raw);
      } else sendJson(res, failure.status, failure.body);
      return;
    }
    const match = routes.match(method, path);
    if (match === null) return sendJson(res, 404, { message: 'Not found.' });
    if (match === 'wrong-method') return sendJson(res, 405, { message: 'Method not allowed.' });
    const token = bearer(req);
    const user = store.userOfToken(token);
    // A route that leaves auth undefined needs a user; only an explicit false lets a null user
    // through to the handler.
    if (match.def.auth !== false && !user) return sendJson(res, 401, { message: 'Unauthenticated.' });
    const ctx: Ctx = {
      req,
      res,
      method,
      path,
      params: match.params,
      query: url.searchParams,
      body,
      raw,
      store,
      user,
      token,
    };
    const result = await match.def.handler(ctx);
    if (controls.takeDropAnswer(method, path)) {
      // Stored and announced, but the answer never arrives.
      req.socket.destroy();
      return;
    }
    const answerDelay = controls.takeDelay(method, path, true);
    if (answerDelay > 0) await new Promise((r) => setTimeout(r, answerDelay));
    // A handler may have written to the response itself; its result is then ignored, since headers
    // cannot be sent twice.
    if (res.headersSent) return;
    if (result instanceof Reply) return sendJson(res, result.status, result.body, result.headers);
    // A handler that returns nothing or null answers {}.
    sendJson(res, 200, result ?? {});
  };

  const handleControl = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const name = url.pathname.slice(CONTROL.length);
    const raw = await readBody(req);
    const body = parseJson(raw, req);
    // Each control is asked in turn, and undefined or null passes the name on to the next, so the
    // order decides who answers a shared name. Only undefined at the end gives a 404.
    const answer =
      name === 'store'
        ? { users: [...store.users.values()] }
        : (videoEditControl(store, name, body) ??
          signInControl(store, name, body) ??
          callReportsControl(store, name, body) ??
          updateControl(store, name, body) ??
          realtimeControl(realtime, name, body) ??
          mediaHubControl(mediaHub, name, body) ??
          controls.command(name, body));
    if (answer === undefined) return sendJson(res, 404, { message: `no control ${name}` });
    sendJson(res, 200, answer);
  };

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // The request holds only a path, and the URL parser needs an origin; the host given here plays
    // no part in routing.
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Two tests, so that "/api/v10" is not taken for the API.
    if (url.pathname.startsWith(`${API}/`) || url.pathname === API) return handleApi(req, res, url);
    if (
      url.pathname === broadcastAuthPath ||
      url.pathname === outboxPath ||
      url.pathname === manifestPath ||
      sitePaths.has(url.pathname)
    ) {
      // The empty base keeps the whole pathname, which the origin router's patterns are matched
      // against.
      return handleApi(req, res, url, '', originRouter);
    }
    if (url.pathname.startsWith(CONTROL)) return handleControl(req, res, url);
    if (distDir) serveStatic(distDir, req, res);
    else sendJson(res, 404, {});
  };
  const server = createServer((req, res) => {
    // Catches rejections from the async route, such as the URIError thrown when a path parameter
    // does not decode.
    route(req, res).catch((error: unknown) => answerFailure(res, error));
  });

  server.on('upgrade', (req, socket, head) => {
    try {
      if (mediaHub.handles(req)) mediaHub.handleUpgrade(req, socket, head);
      else realtime.handleUpgrade(req, socket, head);
    } catch {
      // An upgrade has no ServerResponse, so the answer to a thrown error is written to the socket
      // by hand.
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    }
  });

  await new Promise<void>((done, fail) => {
    // Turns a failure to listen, such as a port in use, into a rejection; the listener is removed
    // once the server is up.
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  // Read after listening, because a requested port of 0 is known only then.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    store,
    controls,
    realtime,
    mediaHub,
    server,
    // The hubs end their own sockets first; closing the remaining HTTP connections keeps idle ones
    // from holding up the final callback.
    close: () =>
      new Promise<void>((done) => {
        realtime.close();
        mediaHub.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const distDir = process.env.TAVRIN_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error('The app is not built yet: run `npm start`, which builds it first.');
    process.exit(1);
  }
  let standIn: StandIn;
  try {
    standIn = await startStandIn({ port, host: process.env.HOST ?? '127.0.0.1', distDir });
  } catch (error) {
    // Only a taken port gets the friendly message, with the next number as a suggestion: 8080
    // leads to PORT=8081. Other errors are thrown on.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(
      `Port ${port} is already in use. Stop what runs there, or choose another: PORT=${port + 1} npm start`,
    );
    process.exit(1);
  }
  console.log(`Tavrin runs at ${standIn.url}/`);
  console.log('Demo accounts (phone, e-mail, password):');
  for (const account of demoAccounts)
    console.log(`  ${account.name}: ${account.phone}  ${account.email}  ${account.password}`);
}

// Starts the server only when this module is the script being run; importing startStandIn from a
// test does not.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
