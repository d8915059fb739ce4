import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { type StandIn, startStandIn } from '../server/main';

export { rgbPngOfRows } from '../server/png';

// TAVRIN_DIST lets several builds be tested side by side.
export const distDir = process.env.TAVRIN_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH; null when there is none. */
export function chromiumPath(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** Under CI a missing browser fails the run; elsewhere the browser tests are skipped. */
export const browserMissing = (() => {
  const path = chromiumPath();
  if (path) return false;
  if (process.env.CI)
    throw new Error('No Chromium found (set CHROMIUM_PATH or install chromium): browser tests cannot run.');
  return true;
})();

export const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
];

export interface Session {
  standIn: StandIn;
  browser: Browser;
  close(): Promise<void>;
  /** A fresh browser profile with the viewport of a phone unless told otherwise. */
  context(options?: { width?: number; height?: number }): Promise<BrowserContext>;
  /** A fresh profile with the app opened. */
  open(options?: { width?: number; height?: number; path?: string }): Promise<Page>;
  control(name: string, body?: Record<string, unknown>): Promise<unknown>;
}

/** Starts a stand-in on a free port with the built app, and a headless Chromium. */
export async function startSession(): Promise<Session> {
  if (!existsSync(`${distDir}/index.html`)) throw new Error('The app is not built: run `npm run build` first.');
  const standIn = await startStandIn({ distDir });
  const browser = await chromium.launch({ executablePath: chromiumPath()!, headless: true, args: flags });
  const contexts: BrowserContext[] = [];
  const session: Session = {
    standIn,
    browser,
    async context(options = {}) {
      const context = await browser.newContext({
        viewport: { width: options.width ?? 390, height: options.height ?? 800 },
        baseURL: standIn.url,
      });
      contexts.push(context);
      return context;
    },
    async open(options = {}) {
      const context = await session.context(options);
      const page = await context.newPage();
      await page.goto(options.path ?? '/');
      return page;
    },
    async control(name, body = {}) {
      const response = await fetch(`${standIn.url}/__control/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`control ${name} answered ${response.status}`);
      return response.json();
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await standIn.close();
    },
  };
  return session;
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: unknown;
}

export async function requestLog(session: Session): Promise<LoggedRequest[]> {
  const answer = (await session.control('log')) as { requests: LoggedRequest[] };
  return answer.requests;
}

/**
 * Starts a session before the tests of the suite it is called in and closes it after them; with
 * `reset`, the stand-in is reset before each test, ahead of the suite's own set-up. Answers a getter
 * of the session, which is there from the suite's start on.
 */
export function useSession(options: { reset?: boolean } = {}): () => Session {
  let session: Session | undefined;
  beforeAll(async () => {
    session = await startSession();
  });
  afterAll(async () => {
    await session?.close();
  });
  const current = (): Session => {
    if (!session) throw new Error('the session of the suite has not started');
    return session;
  };
  if (options.reset)
    beforeEach(async () => {
      await current().control('reset');
    });
  return current;
}

/** Issues a fresh token for each of `userIds` before each test; answers a getter of a user's token. */
export function useTokens(session: () => Session, ...userIds: number[]): (userId: number) => string {
  const tokens = new Map<number, string>();
  beforeEach(() => {
    tokens.clear();
    for (const userId of userIds) tokens.set(userId, session().standIn.store.issueToken(userId));
  });
  return (userId) => {
    const token = tokens.get(userId);
    if (token === undefined) throw new Error(`no token issued for user ${userId}`);
    return token;
  };
}

/**
 * Closes, after each test, the browser profile of every page handed to the answered function, so
 * that no earlier page's socket answers for the next test; the function hands its page back.
 */
export function closePagesAfterEach(): (page: Page) => Page {
  const pages: Page[] = [];
  afterEach(async () => {
    for (const page of pages.splice(0)) await page.context().close();
  });
  return (page) => {
    pages.push(page);
    return page;
  };
}

/**
 * Collects into `errors` the script errors of `page`, and the messages of its console errors that
 * `consoleError` accepts (none unless told).
 */
export function collectPageErrors(
  page: Page,
  errors: string[],
  consoleError: (text: string) => boolean = () => false,
): Page {
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && consoleError(message.text())) errors.push(message.text());
  });
  return page;
}

/**
 * Answers a function that collects the script errors of the pages handed to it; each test of the
 * suite passes only if none of its pages had any.
 */
export function failOnPageErrors(): (page: Page) => Page {
  let errors: string[] = [];
  beforeEach(() => {
    errors = [];
  });
  afterEach(() => {
    expect(errors).toEqual([]);
  });
  return (page) => collectPageErrors(page, errors);
}

/** Adds a direct chat of users `a` and `b` to the stand-in; answers its id. */
export function addDirectChat(session: Session, a: number, b: number): number {
  return session.standIn.store.addChat({
    type: 'direct',
    members: [
      { userId: a, role: null },
      { userId: b, role: null },
    ],
  }).id;
}

/** The smallest picture the stand-in takes as an image: one pixel of PNG. */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
