import type { WorkerJobs } from './core/worker';
import { cropPhotoJob } from './services/crop_photo_job';
import { fileCipherJob, pbkdf2Job } from './services/e2e_jobs';
import { offlineGenerationJob } from './services/offline_store';
import { photoShrinkJob } from './services/photo_shrink_job';
import { keptPictureJob } from './widgets/kept_image';
import { photoJpegJob } from './widgets/photo_jpeg_job';
import { pictureWidthJob } from './widgets/picture_width_job';

/** The app's job table: every job of `WorkerJobs`, as the worker and the inline path run it. */
export const workerJobs: WorkerJobs = {
  echo: (input: unknown): unknown => input,
  pbkdf2: pbkdf2Job,
  fileCipher: fileCipherJob,
  photoShrink: photoShrinkJob,
  photoJpeg: photoJpegJob,
  cropPhoto: cropPhotoJob,
  pictureWidth: pictureWidthJob,
  keptPicture: keptPictureJob,
  offlineGeneration: offlineGenerationJob,
};
