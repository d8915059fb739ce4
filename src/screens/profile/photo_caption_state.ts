/**
 * The crop and caption step of a new profile photo or cover: the photo is moved and zoomed inside a
 * fixed frame (a square with a round shade, or a 16:7 band), a caption may be written, and a switch
 * says whether the photo is also published as a post. Saving cuts the framed part in the background
 * worker; when that cannot be done the step says so and keeps the screen open, so that nothing is
 * uploaded that the user did not frame.
 */
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { CropRequest, PixelRect } from '../../services/crop_photo_job';

/** What the step gives its caller. */
export interface PhotoResult {
  /** The cropped JPEG. */
  readonly bytes: Uint8Array;
  /** Trimmed; may be empty. */
  readonly caption: string;
  /** Publish a photo post too. */
  readonly share: boolean;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The view's transform: a uniform zoom and a translation, in pixels of the frame. */
export interface ViewTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

/** Width over height of the frame. */
export const coverRatio = 16 / 7;
export const captionLimit = 1000;
/** The zoom a user may reach, relative to the covering fit. */
export const zoomRange = { min: 0.8, max: 2.5 } as const;

/** The scale at which the photo covers the whole frame at zoom 1. */
export function coveringScale(image: Size, view: Size): number {
  return Math.max(view.width / image.width, view.height / image.height);
}

/** The translation that centres the photo at zoom 1. */
export function centred(image: Size, view: Size): ViewTransform {
  const fit = coveringScale(image, view);
  return { scale: 1, tx: (view.width - image.width * fit) / 2, ty: (view.height - image.height * fit) / 2 };
}

/** Rounds halves away from zero, as the crop rectangle is defined. */
function roundAway(value: number): number {
  // "+ 0" turns a negative zero into zero.
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** The rectangle of the photo that the frame shows, in the photo's own pixels (not yet clamped). */
export function framedRect(transform: ViewTransform, image: Size, view: Size): PixelRect {
  const s = transform.scale * coveringScale(image, view);
  return {
    x: roundAway(-transform.tx / s),
    y: roundAway(-transform.ty / s),
    w: roundAway(view.width / s),
    h: roundAway(view.height / s),
  };
}

/** Zooms by `factor` about the point (fx, fy) of the frame, within the zoom range. */
export function zoomAbout(transform: ViewTransform, factor: number, fx: number, fy: number): ViewTransform {
  const scale = Math.min(zoomRange.max, Math.max(zoomRange.min, transform.scale * factor));
  const applied = scale / transform.scale;
  return { scale, tx: fx - (fx - transform.tx) * applied, ty: fy - (fy - transform.ty) * applied };
}

export interface CaptionDeps {
  /** The upright pixel size of the photo, or null when it cannot be decoded. */
  decodeSize(bytes: Uint8Array): Promise<Size | null>;
  /** Runs the crop in the background worker. */
  crop(request: CropRequest): Promise<Uint8Array>;
  /** Closes the screen with its result. */
  close(result: PhotoResult): void;
}

export class PhotoCaptionState extends ScreenState {
  caption = '';
  share = true;
  saving = false;
  /** Fingers on the frame: while any is down the page does not scroll. */
  pointers = 0;
  /** The decoded size; null until decoding ends, and for good when it failed. */
  imageSize: Size | null = null;
  decodeFailed = false;
  /** The frame's size at its last layout. */
  viewport: Size | null = null;
  transform: ViewTransform = { scale: 1, tx: 0, ty: 0 };
  /** Why the last save did not go through; shown until the next try. */
  failure: string | null = null;

  constructor(
    readonly bytes: Uint8Array,
    readonly isCover: boolean,
    private readonly deps: CaptionDeps,
  ) {
    super();
  }

  get ratio(): number {
    return this.isCover ? coverRatio : 1;
  }

  get maxSide(): number {
    return this.isCover ? 2048 : 1024;
  }

  override initState(): void {
    void this.deps
      .decodeSize(this.bytes)
      .catch(() => null)
      .then((size) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.imageSize = size;
          this.decodeFailed = size === null;
        });
        if (this.viewport) this.recentre(this.viewport);
      });
  }

  /** The frame was laid out at `size`: a new size centres the photo again and forgets the zoom. */
  place(size: Size): void {
    if (this.viewport && this.viewport.width === size.width && this.viewport.height === size.height) return;
    this.viewport = size;
    this.recentre(size);
  }

  private recentre(view: Size): void {
    if (this.imageSize === null) return;
    const image = this.imageSize;
    this.setState(() => {
      this.transform = centred(image, view);
    });
  }

  /** The photo's size on screen at zoom 1. */
  get fittedSize(): Size | null {
    if (this.imageSize === null || this.viewport === null) return null;
    const fit = coveringScale(this.imageSize, this.viewport);
    return { width: this.imageSize.width * fit, height: this.imageSize.height * fit };
  }

  pan(dx: number, dy: number): void {
    this.setState(() => {
      this.transform = { ...this.transform, tx: this.transform.tx + dx, ty: this.transform.ty + dy };
    });
  }

  zoom(factor: number, fx: number, fy: number): void {
    this.setState(() => {
      this.transform = zoomAbout(this.transform, factor, fx, fy);
    });
  }

  setPointers(count: number): void {
    this.setState(() => {
      this.pointers = Math.max(0, count);
    });
  }

  setCaption(text: string): void {
    this.setState(() => {
      this.caption = text.slice(0, captionLimit);
    });
  }

  setShare(share: boolean): void {
    this.setState(() => {
      this.share = share;
    });
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.setState(() => {
      this.saving = true;
      this.failure = null;
    });
    const image = this.imageSize;
    const view = this.viewport;
    let bytes: Uint8Array | null = null;
    if (image !== null && view !== null) {
      const rect = framedRect(this.transform, image, view);
      try {
        bytes = await this.deps.crop({ bytes: this.bytes, ...rect, maxSide: this.maxSide });
      } catch {
        bytes = null;
      }
    }
    if (!this.mounted) return;
    if (bytes === null) {
      this.setState(() => {
        this.saving = false;
        this.failure = Tr.tr('ছবিটি কাটা যায়নি। অন্য একটি ছবি বেছে নিন।');
      });
      return;
    }
    this.deps.close({ bytes, caption: this.caption.trim(), share: this.share });
  }
}
