import 'fake-indexeddb/auto';
import { setUpWorkerJobs } from './jobs';

// Under Node the jobs run inline, from the same table the worker uses.
setUpWorkerJobs({ worker: false });
