import type { Session } from '../browser/harness';

/**
 * A stand-in serving the built app and a headless Chromium for a benchmark, or null, said why, when
 * either is missing: the other benchmarks still run.
 */
export async function benchSession(): Promise<Session | null> {
  // Loaded here, after the run has said where the build lies.
  const { browserMissing, startSession } = await import('../browser/harness');
  if (browserMissing) {
    console.log('(no Chromium found: nothing measured)');
    return null;
  }
  try {
    return await startSession();
  } catch (error) {
    console.log(`(${error instanceof Error ? error.message : String(error)}: nothing measured)`);
    return null;
  }
}
