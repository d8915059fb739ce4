import 'fake-indexeddb/auto';
import { fetchLanguageTable } from './core/tr';
import { setUpWorkerJobs } from './jobs';

// Under Node the jobs run inline, from the same table the worker uses.
setUpWorkerJobs({ worker: false });

// The app draws its screens past the first with the whole English table in, fetched while the first is up.
await fetchLanguageTable('en');
