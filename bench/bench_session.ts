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
    const session = await startSession();
    const context = session.context.bind(session);
    // The benchmarks run through tsx, whose transform names functions with a helper `__name` that a
    // function handed to `page.evaluate` takes with it into the page; there it has to exist too.
    session.context = async (options) => {
      const opened = await context(options);
      await opened.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      return opened;
    };
    return session;
  } catch (error) {
    console.log(`(${error instanceof Error ? error.message : String(error)}: nothing measured)`);
    return null;
  }
}
