// What the tests against the stand-in share: starting and closing it, and calling its API.
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type StandIn, type StandInOptions, startStandIn } from './main';
import { demoAccounts } from './store';

/**
 * A stand-in for the tests of the file or suite this is called in: by default a fresh one for each
 * test; with `shared`, one for all of them, whose controls are reset before each test. It is closed
 * after its tests. Answers a getter of it.
 */
export function testStandIn(options: StandInOptions & { shared?: boolean } = {}): () => StandIn {
  const { shared = false, ...standInOptions } = options;
  let standIn: StandIn | undefined;
  const start = async () => {
    standIn = await startStandIn(standInOptions);
  };
  const close = async () => {
    await standIn?.close();
  };
  const current = (): StandIn => {
    if (!standIn) throw new Error('the stand-in has not started');
    return standIn;
  };
  if (shared) {
    beforeAll(start);
    afterAll(close);
    beforeEach(() => {
      current().controls.reset();
    });
  } else {
    beforeEach(start);
    afterEach(close);
  }
  return current;
}

export interface ApiAnswer {
  status: number;
  json: Record<string, unknown>;
}

/** Calls the stand-in's API with a JSON body and, when there is one, a bearer token. */
export type ApiCall = (method: string, path: string, token: string | null, body?: unknown) => Promise<ApiAnswer>;

/** A caller of the API of the stand-in that `standIn` answers at the time of the call. */
export function apiCaller(standIn: () => StandIn): ApiCall {
  return async (method, path, token, body) => {
    const response = await fetch(`${standIn().url}/api/v1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? null : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
}

/** Uploads a small file of this name as the user of `token` ("POST /media"); answers its media id. */
export async function uploadMedia(
  standIn: () => StandIn,
  token: string,
  name: string,
  bytes: Uint8Array = new Uint8Array([1, 2, 3]),
): Promise<number> {
  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  const response = await fetch(`${standIn().url}/api/v1/media`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return ((await response.json()) as { data: { id: number } }).data.id;
}

/** Signs the demo account at `index` in by its phone and password; answers its token. */
export async function loginDemo(call: ApiCall, index: number): Promise<string> {
  const account = demoAccounts[index]!;
  const answer = await call('POST', '/auth/login', null, { phone: account.phone, password: account.password });
  return answer.json.token as string;
}

export interface Emitted {
  channel: string;
  event: string;
  data: Record<string, unknown>;
}

/** From now on, keeps in the answered list what the stand-in's store emits to the sockets. */
export function recordEmitted(standIn: StandIn): Emitted[] {
  const emitted: Emitted[] = [];
  standIn.store.emit = (channel, event, data) => emitted.push({ channel, event, data });
  return emitted;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as sent, still compressed when the answer names an encoding. */
  body: Buffer;
}

/** A GET whose answer is not decoded, so a test sees the encoding and the bytes on the wire. */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}
