// A stand-in of `ApiService` for the API modules' tests: it records each call and answers what the
// test scripted for that method and path (a value, or an error to throw).
import type { JsonMap } from '../../models/json_read';
import { ApiException, type UploadOptions } from '../api';

export interface FakeCall {
  method: string;
  path: string;
  body?: unknown;
}

export class FakeApi {
  readonly calls: FakeCall[] = [];
  private readonly answers = new Map<string, unknown>();

  /** Scripts the answer of "METHOD /path" (the path as sent, query included). */
  answer(route: string, value: unknown): this {
    this.answers.set(route, value);
    return this;
  }

  private reply(method: string, path: string, body?: unknown): Promise<unknown> {
    this.calls.push(body === undefined ? { method, path } : { method, path, body });
    const route = `${method} ${path}`;
    if (!this.answers.has(route)) return Promise.reject(new ApiException(404, `nothing scripted for ${route}`));
    const value = this.answers.get(route);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  get(path: string): Promise<unknown> {
    return this.reply('GET', path);
  }

  post(path: string, body: JsonMap = {}): Promise<unknown> {
    return this.reply('POST', path, body);
  }

  put(path: string, body: unknown): Promise<unknown> {
    return this.reply('PUT', path, body);
  }

  patch(path: string, body: JsonMap): Promise<unknown> {
    return this.reply('PATCH', path, body);
  }

  del(path: string, body: JsonMap = {}): Promise<unknown> {
    return this.reply('DELETE', path, body);
  }

  postUrl(url: string, body: JsonMap): Promise<unknown> {
    return this.reply('POST', url, body);
  }

  upload(path: string, fileName: string, options: UploadOptions = {}): Promise<unknown> {
    const { field, fields } = options;
    return this.reply('UPLOAD', path, { fileName, field, fields });
  }
}
