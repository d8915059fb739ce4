import { configureWorkerJobs } from './core/worker';

/** Hands the worker's entry and the job table to the job runner; the app and the tests call it once at start. */
export function setUpWorkerJobs(options: { worker: boolean }): void {
  configureWorkerJobs({
    start: options.worker ? () => new Worker(new URL('./worker_main.ts', import.meta.url), { type: 'module' }) : null,
    load: async () => (await import('./worker_jobs')).workerJobs,
  });
}
