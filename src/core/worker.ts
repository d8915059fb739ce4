/**
 * The jobs that run off the UI thread, by name. Each takes one structured-cloneable input and returns
 * (a promise of) one structured-cloneable result. Each module that owns a job adds it here with
 * `declare module`; the app's job table (src/worker_jobs.ts) must then list it, and the worker and
 * the inline path under Node both run exactly those functions.
 */
export interface WorkerJobs {
  /** Answers its input; lets tests and the start-up check see that the worker runs. */
  echo: (input: unknown) => unknown;
}

/** How the composition root starts the worker and loads the job table for the inline path. */
export interface WorkerJobSetup {
  /** Null where no worker can run (unit tests under Node). */
  readonly start: (() => Worker) | null;
  readonly load: () => Promise<WorkerJobs>;
}

let setup: WorkerJobSetup | null = null;

export function configureWorkerJobs(jobs: WorkerJobSetup): void {
  setup = jobs;
}

type JobInput<K extends keyof WorkerJobs> = Parameters<WorkerJobs[K]>[0];
type JobResult<K extends keyof WorkerJobs> = Awaited<ReturnType<WorkerJobs[K]>>;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function inNode(): boolean {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return typeof Worker === 'undefined' || env?.VITEST !== undefined;
}

/** Whether this runtime can start workers at all (not under Node, where unit tests run). */
export function workersAvailable(): boolean {
  return !inNode();
}

/**
 * Whether jobs run on this thread; a caller that copies its input before handing it over to the
 * worker can then hand over the original.
 */
export function jobsRunInline(): boolean {
  return inNode() || workerBroken;
}

function startWorker(): Worker | null {
  if (worker || workerBroken) return worker;
  try {
    if (!setup?.start) throw new Error('no worker');
    worker = setup.start();
  } catch {
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
    const entry = pending.get(event.data.id);
    if (!entry) return;
    pending.delete(event.data.id);
    if (event.data.ok) entry.resolve(event.data.result);
    else entry.reject(new Error(event.data.error ?? 'worker job failed'));
  };
  worker.onerror = (event) => {
    // A worker that cannot load fails every job it holds; later jobs run inline.
    event.preventDefault();
    workerBroken = true;
    worker = null;
    for (const entry of pending.values()) entry.reject(new Error('worker failed'));
    pending.clear();
  };
  return worker;
}

async function runInline<K extends keyof WorkerJobs>(job: K, input: JobInput<K>): Promise<JobResult<K>> {
  if (setup === null) throw new Error('the worker jobs were not set up');
  const workerJobs = await setup.load();
  const run = workerJobs[job] as (input: JobInput<K>) => JobResult<K> | Promise<JobResult<K>>;
  return await run(input);
}

/**
 * Hands `input` to the job in the worker when one runs, answering nothing: news the worker's own
 * state needs (where no worker runs, jobs share this thread's state and nothing needs telling).
 */
export function tellRunningWorker<K extends keyof WorkerJobs>(job: K, input: JobInput<K>): void {
  worker?.postMessage({ id: 0, job, input });
}

/**
 * Runs a CPU-heavy job off the UI thread and answers its result. Under Node (unit tests) and where a
 * worker cannot start, the same function runs inline.
 */
export function runInWorker<K extends keyof WorkerJobs>(
  job: K,
  input: JobInput<K>,
  transfer: Transferable[] = [],
): Promise<JobResult<K>> {
  const target = inNode() ? null : startWorker();
  if (!target) return runInline(job, input);
  const id = nextId++;
  return new Promise<JobResult<K>>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    target.postMessage({ id, job, input }, transfer);
  });
}
