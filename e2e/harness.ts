import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { type StandIn, startStandIn } from '../server/main';

// TAVRIN_DIST lets several builds be tested side by side.
const distDir = process.env.TAVRIN_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));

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

const flags = [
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
