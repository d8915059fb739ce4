import type { IncomingMessage } from 'node:http';

/** One request the stand-in received, for tests to read. */
export interface LoggedRequest {
  at: number;
  method: string;
  /** The full path with its query, as sent. */
  url: string;
  /** Header names and values in the order they arrived. */
  headers: [string, string][];
  body: unknown;
}

interface FailRule {
  method: string | null;
  /** Matches when the request path (without query) equals it, or with a trailing "*" starts with it. */
  path: string;
  status: number;
  body: unknown;
  /** Sent as it is instead of `body`: a broken or wrongly shaped answer, byte for byte. */
  raw: string | null;
  times: number;
}

interface DelayRule {
  method: string | null;
  path: string;
  ms: number;
  times: number;
  /** Hold the answer after the request was handled (its events already sent), not the request. */
  after: boolean;
}

/** The test controls: make the stand-in fail, wait, drop out or tell what it received. */
export class Controls {
  log: LoggedRequest[] = [];
  failRules: FailRule[] = [];
  delayRules: DelayRule[] = [];
  /** Requests handled in full whose answer is then cut off, as when the network fails on the way back. */
  dropAnswerRules: { method: string | null; path: string; times: number }[] = [];
  /** While set, every API request is cut off without an answer, as if the server were unreachable. */
  unreachable = false;

  reset(): void {
    this.log = [];
    this.failRules = [];
    this.delayRules = [];
    this.dropAnswerRules = [];
    this.unreachable = false;
  }

  record(req: IncomingMessage, url: string, body: unknown): void {
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    this.log.push({ at: Date.now(), method: req.method ?? 'GET', url, headers, body });
  }

  private static matches(rule: { method: string | null; path: string }, method: string, path: string): boolean {
    if (rule.method && rule.method !== method) return false;
    if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
    return rule.path === path;
  }

  takeFailure(method: string, path: string): FailRule | null {
    const rule = this.failRules.find((r) => Controls.matches(r, method, path));
    if (!rule) return null;
    if (--rule.times <= 0) this.failRules.splice(this.failRules.indexOf(rule), 1);
    return rule;
  }

  takeDelay(method: string, path: string, after = false): number {
    const rule = this.delayRules.find((r) => r.after === after && Controls.matches(r, method, path));
    if (!rule) return 0;
    if (--rule.times <= 0) this.delayRules.splice(this.delayRules.indexOf(rule), 1);
    return rule.ms;
  }

  /** Whether the answer to this request is to be cut off after it was handled. */
  takeDropAnswer(method: string, path: string): boolean {
    const rule = this.dropAnswerRules.find((r) => Controls.matches(r, method, path));
    if (!rule) return false;
    if (--rule.times <= 0) this.dropAnswerRules.splice(this.dropAnswerRules.indexOf(rule), 1);
    return true;
  }

  /** Applies one control command; answers what the test asked to read. */
  command(name: string, body: Record<string, unknown>): unknown {
    const method = typeof body.method === 'string' ? body.method.toUpperCase() : null;
    const path = typeof body.path === 'string' ? body.path : '*';
    const times = typeof body.times === 'number' ? body.times : 1;
    switch (name) {
      case 'reset':
        this.reset();
        return {};
      case 'log':
        return { requests: this.log };
      case 'fail':
        this.failRules.push({
          method,
          path,
          status: typeof body.status === 'number' ? body.status : 500,
          body: body.body ?? {},
          raw: null,
          times,
        });
        return {};
      case 'raw':
        // The next request to the path gets this status and body text, whatever the route would say.
        this.failRules.push({
          method,
          path,
          status: typeof body.status === 'number' ? body.status : 200,
          body: null,
          raw: typeof body.body === 'string' ? body.body : '',
          times,
        });
        return {};
      case 'delay':
        this.delayRules.push({
          method,
          path,
          ms: typeof body.ms === 'number' ? body.ms : 1000,
          times,
          after: body.after === true,
        });
        return {};
      case 'drop-answer':
        this.dropAnswerRules.push({ method, path, times });
        return {};
      case 'unreachable':
        this.unreachable = body.on === true;
        return {};
      default:
        return undefined;
    }
  }
}
