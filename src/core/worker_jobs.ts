import { fileCipherJob, pbkdf2Job } from '../services/e2e_jobs';
import { photoShrinkJob } from '../services/photo_shrink_job';
import { photoJpegJob } from '../widgets/photo_jpeg_job';

/**
 * The jobs that run off the UI thread. Each takes one structured-cloneable input and returns (a
 * promise of) one structured-cloneable result. The worker and the inline path under Node both run
 * exactly these functions.
 */
export const workerJobs = {
  /** Answers its input; lets tests and the start-up check see that the worker runs. */
  echo: (input: unknown): unknown => input,
  /** The key derivation of the encryption key backup. */
  pbkdf2: pbkdf2Job,
  /** Encryption and decryption of one chat file. */
  fileCipher: fileCipherJob,
  /** Decoding, scaling and JPEG encoding of one photo before upload. */
  photoShrink: photoShrinkJob,
  /** JPEG encoding of an edited photo's pixels. */
  photoJpeg: photoJpegJob,
} satisfies Record<string, (input: never) => unknown>;

export type WorkerJobs = typeof workerJobs;
