// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DownloadingInstaller, type InstallEvent } from './package_installer';

/**
 * The pattern repeats every 251 bytes while the chunks hold 250, so the four chunks start with 0,
 * 250, 249 and 248. They all differ, and joining them in the wrong order would show.
 */
const packageBytes = new Uint8Array(1000).map((_, i) => i % 251);

async function sha256Of(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice().buffer));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A server answer that streams the package in four chunks. */
function served(status = 200): typeof fetch {
  return async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 4; i++) controller.enqueue(packageBytes.slice(i * 250, (i + 1) * 250));
        controller.close();
      },
    });
    // With a stated length of 1000, each chunk of 250 bytes adds 25 percent. Other statuses carry
    // no body.
    return new Response(status === 200 ? body : null, { status, headers: { 'Content-Length': '1000' } });
  };
}

/**
 * Collects events until the first one that is neither "downloading" nor "installing", which ends a
 * run. The "downloading 0" sent inside start, before anyone listens, is kept by the run and
 * replayed on listen.
 */
async function run(installer: DownloadingInstaller, sha256: string | null): Promise<InstallEvent[]> {
  const events: InstallEvent[] = [];
  await new Promise<void>((done) => {
    installer.start('https://x.test/a.apk', 'Tavrin.apk', sha256).listen(
      (event) => {
        events.push(event);
        if (event.kind !== 'downloading' && event.kind !== 'installing') done();
      },
      () => done(),
    );
  });
  return events;
}

describe('the package download of a phone', () => {
  it('reports the percentage, checks the checksum, then hands the bytes to the installer', async () => {
    const install = vi.fn(async () => 'done');
    // The checksum is passed in upper case to show that the comparison ignores case.
    const events = await run(new DownloadingInstaller(install, served()), (await sha256Of(packageBytes)).toUpperCase());
    expect(events.map((e) => (e.value === undefined ? e.kind : `${e.kind} ${e.value}`))).toEqual([
      'downloading 0',
      'downloading 25',
      'downloading 50',
      'downloading 75',
      'downloading 100',
      'installing',
      'installationDone',
    ]);
    expect(install).toHaveBeenCalledWith(packageBytes, 'Tavrin.apk');
  });

  it.each([
    ['another checksum', 'ab'.repeat(32)],
    ['no checksum at all', null],
  ])('with %s nothing reaches the installer', async (_case, sha256) => {
    // The second value is a well-formed checksum of 64 digits that does not match; a null one must
    // be refused just the same.
    const install = vi.fn(async () => 'done');
    const events = await run(new DownloadingInstaller(install, served()), sha256);
    expect(events.at(-1)?.kind).toBe('checksumError');
    expect(install).not.toHaveBeenCalled();
  });

  it('a refused download is a download error; an installer without permission says so', async () => {
    // The 404 ends the run before any checksum is looked at, so the null here does not lead to a
    // checksum error.
    expect((await run(new DownloadingInstaller(async () => 'done', served(404)), null)).at(-1)?.kind).toBe(
      'downloadError',
    );
    // The right checksum is needed to get as far as the installer, whose answer "permission" is
    // then reported.
    const refused = new DownloadingInstaller(async () => 'permission', served());
    expect((await run(refused, await sha256Of(packageBytes))).at(-1)?.kind).toBe('permissionNotGranted');
  });
});
