import { setUpWorkerJobs } from '../src/jobs';

// The tests' own calls into the app's code (making keys, sealing) run the jobs inline under Node.
setUpWorkerJobs({ worker: false });
