/** The background half of rendering an edited photo: raw RGBA pixels to a JPEG file. */
import { imageCodec } from '../platform/image_codec';
import type { JpegInput } from './photo_render';

/** JPEG quality of rendered photos; the alpha channel is dropped. */
export const renderQuality = 88;

export async function photoJpegJob({ rgba, width, height }: JpegInput): Promise<Uint8Array> {
  if (rgba.length !== width * height * 4) throw new Error(`${rgba.length} bytes are no ${width} × ${height} picture`);
  return imageCodec().encodeJpeg({ width, height, pixels: rgba }, renderQuality);
}

declare module '../core/worker' {
  interface WorkerJobs {
    /** JPEG encoding of an edited photo's pixels. */
    photoJpeg: typeof photoJpegJob;
  }
}
