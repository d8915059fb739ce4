/**
 * A stand-in of the server's key endpoints for unit tests of the encryption service: it keeps key
 * records per user, key lists per chat, records what it was asked, and can be made to fail.
 */
import type { JsonMap } from '../models/json_read';
import { ApiException } from './api';
import type { E2eApi } from './e2e';

export interface FakeRecord {
  public_key: string | null;
  backup: string | null;
}

export class FakeE2eApi implements E2eApi {
  readonly records = new Map<number, FakeRecord>();
  /** Every key each user has published, oldest first. */
  readonly published = new Map<number, string[]>();
  /** Chat id → the payload of GET /chats/{id}/keys. */
  readonly chats = new Map<number, JsonMap>();
  readonly requests: { method: string; path: string; body?: unknown }[] = [];
  /** While set, every request fails as if there were no network. */
  offline = false;
  /** "METHOD /path" → the status with which the next such request fails. */
  readonly failNext = new Map<string, number>();
  /** Called as each request arrives, before it is answered ("METHOD /path"). */
  onRequest: ((request: string) => void) | null = null;

  constructor(public me: number) {}

  /** Publishes a key for a user, as a PUT of that user would. */
  publish(userId: number, publicKey: string, backup: string | null = null): void {
    this.records.set(userId, { public_key: publicKey, backup });
    this.published.set(userId, [...(this.published.get(userId) ?? []), publicKey]);
  }

  count(method: string, path: string): number {
    return this.requests.filter((r) => r.method === method && r.path === path).length;
  }

  private check(method: string, path: string, body?: unknown): void {
    this.requests.push({ method, path, body });
    this.onRequest?.(`${method} ${path}`);
    if (this.offline) throw new ApiException(0, 'no network');
    const status = this.failNext.get(`${method} ${path}`);
    if (status !== undefined) {
      this.failNext.delete(`${method} ${path}`);
      throw new ApiException(status, 'refused');
    }
  }

  async get(path: string): Promise<unknown> {
    this.check('GET', path);
    if (path === '/e2e/me') return { data: this.records.get(this.me) ?? { public_key: null, backup: null } };
    const user = /^\/e2e\/users\/(\d+)$/.exec(path);
    if (user) {
      const id = Number(user[1]);
      return { data: { public_key: this.records.get(id)?.public_key ?? null, keys: this.published.get(id) ?? [] } };
    }
    const chat = /^\/chats\/(\d+)\/keys$/.exec(path);
    const keys = chat ? this.chats.get(Number(chat[1])) : undefined;
    if (keys) return { data: keys };
    throw new ApiException(404, 'not found');
  }

  async put(path: string, body: unknown): Promise<unknown> {
    this.check('PUT', path, body);
    if (path !== '/e2e/me') throw new ApiException(404, 'not found');
    const { public_key: publicKey, backup } = body as { public_key: string; backup: string };
    this.publish(this.me, publicKey, backup);
    return {};
  }
}
