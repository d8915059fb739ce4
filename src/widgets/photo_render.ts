/**
 * Turning an edit into a new JPEG file: the kept area is painted with its marks onto a raster at
 * output scale, read back as RGBA, and encoded in the background worker. Rasters and decoding
 * come through `PhotoCodec`, so tests run the same steps over fakes.
 */
import { runInWorker } from '../core/worker';
import { decodeUprightBitmap } from '../platform/image_codec';
import { decodeSize, type Edit, type EditPicture, renderPlan } from './photo_edit';
import { drawTurned, type PaintContext, paintMarks } from './photo_paint';

/** A canvas of its own size to paint into and read back. */
export interface Raster<I> {
  readonly context: PaintContext<I>;
  /** Four bytes a pixel (red, green, blue, alpha), rows top to bottom. */
  readRgba(): Uint8ClampedArray;
  release(): void;
}

/** Decoding photos and the rasters the render paints into. */
export interface PhotoCodec<I extends EditPicture> {
  /** The picture at most 2560 pixels wide, or null when the bytes are no picture. */
  decode(bytes: Uint8Array): Promise<I | null>;
  raster(width: number, height: number): Raster<I>;
  /** The JPEG of the pixels; runs off the interface thread. */
  jpeg(rgba: Uint8ClampedArray, width: number, height: number): Promise<Uint8Array>;
}

/** The edited photo as JPEG bytes. Requires the edit's picture; failures reach the caller. */
export async function renderEdit<I extends EditPicture>(codec: PhotoCodec<I>, edit: Edit<I>): Promise<Uint8Array> {
  const plan = renderPlan(edit);
  const raster = codec.raster(plan.width, plan.height);
  let rgba: Uint8ClampedArray;
  try {
    const context = raster.context;
    context.save();
    context.scale(plan.scale, plan.scale);
    context.translate(-plan.a, -plan.b);
    drawTurned(context, edit, 'high');
    // Back to the scale alone: the marks are painted in the kept area's own pixels.
    context.translate(plan.a, plan.b);
    paintMarks(context, { width: plan.cw, height: plan.ch }, edit.strokes, edit.labels);
    context.restore();
    rgba = raster.readRgba();
  } finally {
    raster.release();
  }
  return codec.jpeg(rgba, plan.width, plan.height);
}

/** The worker's input: the pixels and their size travel as one record. */
export interface JpegInput {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
}

class CanvasRaster implements Raster<CanvasImageSource> {
  private canvas: OffscreenCanvas | null;
  readonly context: OffscreenCanvasRenderingContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = new OffscreenCanvas(width, height);
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d canvas');
    this.context = context;
  }

  readRgba(): Uint8ClampedArray {
    return this.context.getImageData(0, 0, this.width, this.height).data;
  }

  release(): void {
    if (!this.canvas) return;
    // A canvas of no size gives its pixel memory back at once.
    this.canvas.width = 0;
    this.canvas.height = 0;
    this.canvas = null;
  }
}

/** The browser's codec: `createImageBitmap` (which applies the EXIF orientation) and `OffscreenCanvas`. */
export const browserPhotoCodec: PhotoCodec<ImageBitmap> = {
  async decode(bytes) {
    const bitmap = await decodeUprightBitmap(bytes);
    if (!bitmap) return null;
    const size = decodeSize(bitmap.width, bitmap.height);
    if (size.width === bitmap.width) return bitmap;
    try {
      return await createImageBitmap(bitmap, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
    } catch {
      return null;
    } finally {
      bitmap.close();
    }
  },
  raster: (width, height) => new CanvasRaster(width, height),
  jpeg: (rgba, width, height) => runInWorker('photoJpeg', { rgba, width, height }, [rgba.buffer as ArrayBuffer]),
};
