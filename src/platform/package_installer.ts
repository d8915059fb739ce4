/**
 * Downloading and installing a newer build of the app. A phone's packaged app downloads the package,
 * checks its SHA-256 and hands it to the system installer; the web build has no package: its new
 * build is its server's files, which a reload (through the app's service worker, where one runs)
 * brings in.
 */
import { Emitter, type Subscription } from './emitter';

/** What the download and installation report, in their order. */
export type InstallEventKind =
  | 'downloading'
  | 'installing'
  | 'installationDone'
  | 'alreadyRunning'
  | 'installationError'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled';

export interface InstallEvent {
  readonly kind: InstallEventKind;
  /** For "downloading": the percentage as text. */
  readonly value?: string;
}

/** One run of a download and installation: its events, and a way to cancel it. */
export interface Installation {
  listen(onEvent: (event: InstallEvent) => void, onError: (error: unknown) => void): Subscription;
  cancel(): void;
}

export interface PackageInstaller {
  /** Starts the download of `url` saved as `fileName`, checked against `sha256`; throws when it cannot start. */
  start(url: string, fileName: string, sha256: string | null): Installation;
}

/** The events of one run, kept until someone listens, so that none is lost before `listen`. */
class Run implements Installation {
  private readonly events = new Emitter<InstallEvent>();
  private readonly errors = new Emitter<unknown>();
  private readonly early: InstallEvent[] = [];
  readonly controller = new AbortController();

  listen(onEvent: (event: InstallEvent) => void, onError: (error: unknown) => void): Subscription {
    const events = this.events.listen(onEvent);
    const errors = this.errors.listen(onError);
    for (const event of this.early.splice(0)) onEvent(event);
    return {
      cancel: () => {
        events.cancel();
        errors.cancel();
      },
    };
  }

  emit(event: InstallEvent): void {
    if (this.events.hasListeners) this.events.emit(event);
    else this.early.push(event);
  }

  fail(error: unknown): void {
    this.errors.emit(error);
  }

  cancel(): void {
    this.controller.abort();
  }
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** What the packaged app's host does with a downloaded package: "done", "permission", or a failure. */
export type HandToInstaller = (bytes: Uint8Array, fileName: string) => Promise<string>;

/**
 * The package path of a phone: a streamed download with its percentage, the checksum compared before
 * anything reaches the installer, then the host's installer.
 */
export class DownloadingInstaller implements PackageInstaller {
  constructor(
    private readonly install: HandToInstaller,
    private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  start(url: string, fileName: string, sha256: string | null): Installation {
    const run = new Run();
    void this.run(run, url, fileName, sha256);
    return run;
  }

  private async run(run: Run, url: string, fileName: string, sha256: string | null): Promise<void> {
    const signal = run.controller.signal;
    let bytes: Uint8Array;
    try {
      run.emit({ kind: 'downloading', value: '0' });
      bytes = await this.download(run, url, signal);
    } catch {
      run.emit({ kind: signal.aborted ? 'cancelled' : 'downloadError' });
      return;
    }
    try {
      const digest = hex(await crypto.subtle.digest('SHA-256', bytes.slice().buffer));
      // Nothing unchecked reaches the installer.
      if (sha256 === null || digest !== sha256.trim().toLowerCase()) {
        run.emit({ kind: 'checksumError' });
        return;
      }
      run.emit({ kind: 'installing' });
      const answer = await this.install(bytes, fileName);
      if (answer === 'done') run.emit({ kind: 'installationDone' });
      else if (answer === 'permission') run.emit({ kind: 'permissionNotGranted' });
      else run.emit({ kind: 'installationError' });
    } catch (error) {
      run.emit({ kind: 'internalError' });
      run.fail(error);
    }
  }

  private async download(run: Run, url: string, signal: AbortSignal): Promise<Uint8Array> {
    const response = await this.fetchFile(url, { signal, credentials: 'omit' });
    if (!response.ok || response.body === null) throw new Error(`download answered ${response.status}`);
    const total = Number(response.headers.get('Content-Length') ?? '0');
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    let shown = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      const percent = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0;
      if (percent > shown) {
        shown = percent;
        run.emit({ kind: 'downloading', value: String(percent) });
      }
    }
    if (shown < 100) run.emit({ kind: 'downloading', value: '100' });
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}

/**
 * The web build's "installation": the service worker fetches the new build's files and takes over,
 * then the page reloads onto them. Without a worker the reload alone brings the server's files.
 */
export class ReloadInstaller implements PackageInstaller {
  constructor(private readonly reload: () => void = () => location.reload()) {}

  start(_url: string, _fileName: string, _sha256: string | null): Installation {
    const run = new Run();
    void this.run(run);
    return run;
  }

  private async run(run: Run): Promise<void> {
    run.emit({ kind: 'downloading', value: '0' });
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) {
        await registration.update();
        const waiting = registration.waiting ?? (await installed(registration));
        if (waiting) {
          run.emit({ kind: 'installing' });
          const taken = new Promise<void>((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
          );
          waiting.postMessage({ type: 'SKIP_WAITING' });
          await taken;
          this.reload();
          return;
        }
      }
      run.emit({ kind: 'installing' });
      this.reload();
    } catch {
      run.emit({ kind: 'downloadError' });
    }
  }
}

/** The worker of a new build once it has its files, or none when the server offers no new one. */
function installed(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  const worker = registration.installing;
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') resolve(worker);
      else if (worker.state === 'redundant') resolve(null);
    });
  });
}

/** The installer of this build: a browser has no package installer, so it reloads onto the new build. */
export function packageInstaller(): PackageInstaller {
  return new ReloadInstaller();
}
