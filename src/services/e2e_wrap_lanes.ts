/**
 * The key wraps of a large chat's message, spread over the calling thread and a few workers. The
 * platform runs each thread's cryptography one operation after another, and every recipient costs
 * an X25519 agreement, so a message to hundreds of members would wait for hundreds of agreements in
 * a row; each worker brings a queue of its own, and the shares run side by side. A small chat is
 * wrapped on the calling thread alone: the trip to a worker would cost more than it saves.
 */
import { workersAvailable } from '../core/worker';
import type { WrapRequest } from './e2e_wraps';

export type WorkerStart = () => Worker;

/** Makes the wraps of some of the targets on the calling thread, in their order. */
export type InlineWraps = (request: WrapRequest) => Promise<string[]>;

function startWrapWorker(): Worker {
  return new Worker(new URL('./e2e_wrap_worker.ts', import.meta.url), { type: 'module' });
}

/** A worker for each spare core, up to three: with the calling thread, four shares at most. */
function workerCount(): number {
  const cores = typeof navigator === 'undefined' ? 1 : (navigator.hardwareConcurrency ?? 1);
  return Math.max(1, Math.min(3, cores - 1));
}

export class WrapLanes {
  /** Below this many recipients every wrap is made on the calling thread. */
  static readonly minTargets = 16;

  private workers: Worker[] | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, (wraps: string[] | null) => void>();

  constructor(
    private readonly start: WorkerStart | null = workersAvailable() ? startWrapWorker : null,
    private readonly count: number = workerCount(),
  ) {}

  /** Starts the workers ahead of a large chat's first message, so that it does not wait for them. */
  warm(targets: number): void {
    if (targets >= WrapLanes.minTargets) this.started();
  }

  /** Every target's wrap in the targets' order; what a failed worker held is made on the calling thread. */
  async wrap(request: WrapRequest, inline: InlineWraps): Promise<string[]> {
    const workers = request.targets.length >= WrapLanes.minTargets ? this.started() : null;
    if (workers === null) return inline(request);
    const share = Math.ceil(request.targets.length / (workers.length + 1));
    const part = (i: number): WrapRequest => ({
      ...request,
      targets: request.targets.slice(i * share, (i + 1) * share),
    });
    const shares = await Promise.all([
      inline(part(0)),
      ...workers.map(async (worker, i) => (await this.post(worker, part(i + 1))) ?? inline(part(i + 1))),
    ]);
    return shares.flat();
  }

  private started(): Worker[] | null {
    if (this.workers !== null || this.broken || this.start === null) return this.workers;
    const workers: Worker[] = [];
    try {
      for (let i = 0; i < this.count; i++) workers.push(this.listenTo(this.start()));
      this.workers = workers;
    } catch {
      for (const worker of workers) worker.terminate();
      this.broken = true;
    }
    return this.workers;
  }

  private listenTo(worker: Worker): Worker {
    worker.onmessage = (event: MessageEvent<{ id: number; wraps: string[] | null }>) => {
      const answer = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      answer?.(event.data.wraps);
    };
    worker.onerror = (event) => {
      // A worker that cannot load or run hands its shares back; later messages stay on this thread.
      event.preventDefault();
      this.fail();
    };
    return worker;
  }

  private fail(): void {
    this.broken = true;
    for (const worker of this.workers ?? []) worker.terminate();
    this.workers = null;
    for (const answer of this.pending.values()) answer(null);
    this.pending.clear();
  }

  private post(worker: Worker, request: WrapRequest): Promise<string[] | null> {
    if (request.targets.length === 0) return Promise.resolve([]);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage({ id, request });
    });
  }
}
