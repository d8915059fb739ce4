// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testStandIn } from './test_support';

/**
 * `builtApp` can be called above its definition because function declarations are hoisted; it runs
 * as the module loads.
 */
const standIn = testStandIn({ shared: true, distDir: builtApp() });

/** A stand-in of the built app: the static files need only an index page. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrin</title>');
  return dir;
}

/** Sends the path exactly as written (fetch would tidy it up) and answers the status. */
function rawStatus(method: string, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: standIn().port, method, path }, (res) => {
      // The body is discarded, but it must be read for the response to finish; the status is
      // already known here.
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end();
  });
}

describe('requests the stand-in cannot read', () => {
  // None of these paths can be percent-decoded: `%E0%A4%A` breaks off inside an escape, `%ZZ` has
  // no hex digits, and `%E0` alone is an incomplete UTF-8 sequence. The answer depends on the
  // route: page paths still get 200, API paths 400 and control paths 404.
  it.each([
    ['GET', '/%E0%A4%A', 200],
    ['GET', '/chat/%', 200],
    ['GET', '/api/v1/chats/%E0%A4%A/messages', 400],
    ['POST', '/api/v1/messages/%ZZ/reactions', 400],
    ['POST', '/__control/%E0', 404],
  ])('%s %s answers %i, and the next request is served', async (method, path, status) => {
    expect(await rawStatus(method, path)).toBe(status);
    // These two requests show that the bad path did not bring the server down.
    expect(await rawStatus('GET', '/api/v1/auth/methods')).toBe(200);
    expect(await rawStatus('GET', '/')).toBe(200);
  });

  it('turns away a socket address that does not decode, and keeps accepting sockets', async () => {
    const refused = new WebSocket(`ws://127.0.0.1:${standIn().port}/app/%E0%A4%A?protocol=7`);
    await expect(
      new Promise((done, fail) => {
        // An accepted socket would resolve the promise and so fail the test; a refused handshake
        // arrives as an error whose message holds the status.
        refused.once('open', done);
        refused.once('error', fail);
      }),
    ).rejects.toThrow(/400/);
    expect(await rawStatus('GET', '/api/v1/auth/methods')).toBe(200);
  });
});

describe('starting on a port in use', () => {
  it('says so in one line, naming the port and how to choose another', async () => {
    const port = standIn().port;
    // The script path is relative, so the tests must run from the project's root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(port), TAVRIN_DIST: builtApp() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are gathered into one text, so a stack trace on either would break the one-line
    // comparison below.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    const code = await new Promise<number | null>((done) => child.on('exit', done));
    expect(code).toBe(1);
    expect(output.trim().split('\n')).toEqual([
      `Port ${port} is already in use. Stop what runs there, or choose another: PORT=${port + 1} npm start`,
    ]);
  }, 20_000);
});
