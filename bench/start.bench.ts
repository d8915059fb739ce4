// The start route as a new user's phone gets it: the built app against the stand-in in Chromium
// with the CPU slowed 4× and a 1.6 Mbit/s, 150 ms network. Figures: the JavaScript that went over
// the wire, the first text a new user reads (the welcome screen's, painted), the page's own splash,
// the largest paint and the longest task, until the welcome screen shows. Goals: at most 250 KiB of
// JavaScript, first text within 2.5 s, no task over 200 ms. The splash's only text is the version
// line, which no one reads: its paint is the page's first contentful paint, not the first text.
import type { Session } from '../browser/harness';
import { benchSession } from './bench_session';

const runs = 5;

/** Keeps in the page its first text, its largest paint and its longest task. */
const observer = `
  window.startMarks = { longest: 0, lcp: 0, welcome: 0 };
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="login-screen"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.startMarks.welcome = performance.now(); };
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.startMarks.longest = Math.max(window.startMarks.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.startMarks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

interface StartFigures {
  scriptBytes: number;
  /** The welcome screen painted, with the first text a new user reads. */
  firstText: number;
  /** The page's own splash painted: its first contentful paint. */
  splash: number;
  lcp: number;
  longest: number;
}

async function oneStart(session: Session): Promise<StartFigures> {
  const context = await session.context({ width: 390, height: 800 });
  try {
    const page = await context.newPage();
    await page.addInitScript(observer);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Set<string>();
    let scriptBytes = 0;
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
    });
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
    // Late tasks of the start (the worker's registration, lazy modules) still count.
    await page.waitForTimeout(1500);
    const marks = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const own = (window as unknown as { startMarks: { longest: number; lcp: number; welcome: number } }).startMarks;
      return { firstText: own.welcome, splash: paint?.startTime ?? Number.NaN, lcp: own.lcp, longest: own.longest };
    });
    return { scriptBytes, ...marks };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function run(): Promise<void> {
  const session = await benchSession();
  if (session === null) return;
  try {
    const all: StartFigures[] = [];
    for (let i = 0; i < runs; i++) all.push(await oneStart(session));
    const of = (pick: (f: StartFigures) => number) => all.map(pick);
    const range = (values: number[], unit: string, digits = 0) =>
      `median ${median(values).toFixed(digits)} ${unit} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
    console.log(`start route at 4× CPU, 1.6 Mbit/s and 150 ms, ${runs} new profiles:`);
    console.log(
      `  JavaScript on the wire: ${range(
        of((f) => f.scriptBytes / 1024),
        'KiB',
        1,
      )} (goal: 250 KiB)`,
    );
    console.log(
      `  first text (the welcome screen painted): ${range(
        of((f) => f.firstText),
        'ms',
      )} (goal: 2,500 ms)`,
    );
    console.log(
      `  the page's splash painted: ${range(
        of((f) => f.splash),
        'ms',
      )}`,
    );
    console.log(
      `  largest paint: ${range(
        of((f) => f.lcp),
        'ms',
      )}`,
    );
    console.log(
      `  longest task: ${range(
        of((f) => f.longest),
        'ms',
      )} (goal: none over 200 ms)`,
    );
  } finally {
    await session.close();
  }
}
