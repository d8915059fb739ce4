/// <reference lib="webworker" />
import type { WorkerJobs } from './core/worker';
import { transferablesOf } from './core/worker_transfer';
import { workerJobs } from './worker_jobs';

interface JobMessage {
  id: number;
  job: keyof WorkerJobs;
  input: unknown;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<JobMessage>) => {
  const { id, job, input } = event.data;
  // Looking up the job, running it and posting its result share one try, so an unknown job or a
  // result that cannot be cloned is also answered under its `id`, with the message text alone.
  try {
    const run = workerJobs[job] as (input: unknown) => unknown;
    const result = await run(input);
    scope.postMessage({ id, ok: true, result }, transferablesOf(result));
  } catch (error) {
    scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
