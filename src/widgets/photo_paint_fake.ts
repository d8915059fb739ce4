/**
 * A canvas context for tests that keeps the current transform as a real canvas would and records
 * what was drawn where: the picture's corners and every path point, in canvas pixels.
 */
import type { EditPicture, Point } from './photo_edit';
import type { PaintContext } from './photo_paint';
import type { PhotoCodec, Raster } from './photo_render';

type Matrix = [number, number, number, number, number, number];

/**
 * The product applies `n` first, then `m`, which is how a canvas adds a new transform to the
 * current one. Scaling by 2 and then translating by 10 gives e = 2 * 10 + 0 = 20, so x = 1 lands
 * at 22.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  const [a, b, c, d, e, f] = m;
  const [a2, b2, c2, d2, e2, f2] = n;
  return [a * a2 + c * b2, b * a2 + d * b2, a * c2 + c * d2, b * c2 + d * d2, a * e2 + c * f2 + e, b * e2 + d * f2 + f];
}

export class FakePicture implements EditPicture {
  closed = false;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  close(): void {
    this.closed = true;
  }
}

export interface DrawnPicture {
  /** Where the picture's corners (0, 0), (w, 0), (w, h), (0, h) landed. */
  readonly corners: Point[];
  /**
   * The smoothing in force at the draw: 'medium' from `paintPhoto`, 'high' from `renderEdit`.
   */
  readonly quality: ImageSmoothingQuality;
}

export interface DrawnPath {
  readonly points: Point[];
  /**
   * As set on the context, without the transform, while `points` are mapped: under a scale of 2, a
   * width of 3 stays 3.
   */
  readonly lineWidth: number;
  readonly lineCap: CanvasLineCap;
  readonly lineJoin: CanvasLineJoin;
  readonly color: string;
}

export interface DrawnText {
  readonly text: string;
  /**
   * The mapped anchor given to `fillText`, not the text's left edge; `paintLabel` anchors at the
   * line's centre.
   */
  readonly at: Point;
  readonly font: string;
  readonly color: string;
  readonly shadowBlur: number;
}

/** Every character is `charWidth` font sizes wide. */
export class FakeContext implements PaintContext<FakePicture> {
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  shadowColor = 'transparent';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  imageSmoothingEnabled = true;
  imageSmoothingQuality: ImageSmoothingQuality = 'low';

  readonly pictures: DrawnPicture[] = [];
  readonly paths: DrawnPath[] = [];
  readonly texts: DrawnText[] = [];
  fills: { rule: CanvasFillRule | undefined; rects: number[][] }[] = [];
  /**
   * Saves minus restores: 0 after balanced painting, negative after a restore too many.
   */
  depth = 0;

  private matrix: Matrix = [1, 0, 0, 1, 0, 0];
  private readonly stack: Matrix[] = [];
  private path: Point[] = [];
  private rects: number[][] = [];

  constructor(readonly charWidth = 0.5) {}

  private map(x: number, y: number): Point {
    const [a, b, c, d, e, f] = this.matrix;
    return { x: a * x + c * y + e, y: b * x + d * y + f };
  }

  save(): void {
    // Only the matrix is stacked, so styles set after a save outlast the restore. Pushing the
    // reference is enough, since `multiply` builds a new array each time.
    this.stack.push(this.matrix);
    this.depth++;
  }

  restore(): void {
    this.matrix = this.stack.pop() ?? this.matrix;
    this.depth--;
  }

  scale(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [x, 0, 0, y, 0, 0]);
  }

  translate(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = multiply(this.matrix, [a, b, c, d, e, f]);
  }

  /**
   * Takes no offset, so the corners hold for pictures drawn at (0, 0), as `drawTurned` does.
   */
  drawImage(image: FakePicture): void {
    const { width: w, height: h } = image;
    this.pictures.push({
      corners: [this.map(0, 0), this.map(w, 0), this.map(w, h), this.map(0, h)],
      quality: this.imageSmoothingQuality,
    });
  }

  beginPath(): void {
    // New arrays, not emptied ones: `stroke` and `fill` record these by reference, and emptying
    // them would wipe earlier records.
    this.path = [];
    this.rects = [];
  }

  moveTo(x: number, y: number): void {
    this.path.push(this.map(x, y));
  }

  lineTo(x: number, y: number): void {
    this.path.push(this.map(x, y));
  }

  rect(x: number, y: number, w: number, h: number): void {
    // Kept in the caller's coordinates, unlike path points, and apart from `path`, so `stroke`
    // doesn't report rectangles.
    this.rects.push([x, y, w, h]);
  }

  stroke(): void {
    this.paths.push({
      points: this.path,
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      lineJoin: this.lineJoin,
      color: String(this.strokeStyle),
    });
  }

  fill(rule?: CanvasFillRule): void {
    this.fills.push({ rule, rects: this.rects });
  }

  private get fontSize(): number {
    // Takes the number directly before "px", so "800 24px …" gives 24 and the weight is skipped; a
    // font without one counts as 10.
    return Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
  }

  fillText(text: string, x: number, y: number): void {
    this.texts.push({
      text,
      at: this.map(x, y),
      font: this.font,
      color: String(this.fillStyle),
      shadowBlur: this.shadowBlur,
    });
  }

  measureText(text: string): { width: number } {
    // Spreading counts code points, so a surrogate pair is one character. Four letters at 24 px
    // and a `charWidth` of 0.5 measure 48.
    return { width: [...text].length * this.charWidth * this.fontSize };
  }
}

/** A codec over fake pictures: PNG headers "decode" to their size, rasters are `FakeContext`s. */
export class FakePhotoCodec implements PhotoCodec<FakePicture> {
  readonly rasters: { width: number; height: number; context: FakeContext; released: boolean }[] = [];
  readonly jpegs: { width: number; height: number; length: number }[] = [];
  /** Decodes wait for this when set; tests resolve it. */
  gate: Promise<void> | null = null;
  /**
   * While set, every `jpeg` call rejects with it and records nothing.
   */
  failJpeg: Error | null = null;

  async decode(bytes: Uint8Array): Promise<FakePicture | null> {
    if (this.gate) await this.gate;
    // 24 bytes is the least that holds both sizes: two 32-bit numbers, at 16 and 20.
    if (bytes.length < 24 || bytes[0] !== 0x89 || bytes[1] !== 0x50) return null;
    // The offset matters when `bytes` is a view into a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return new FakePicture(view.getUint32(16), view.getUint32(20));
  }

  raster(width: number, height: number): Raster<FakePicture> {
    // The returned raster shares this entry, so `release` shows up in `rasters`.
    const entry = { width, height, context: new FakeContext(), released: false };
    this.rasters.push(entry);
    return {
      context: entry.context,
      // Zeros whatever was painted; only the length is realistic.
      readRgba: () => new Uint8ClampedArray(width * height * 4),
      release: () => {
        entry.released = true;
      },
    };
  }

  async jpeg(rgba: Uint8ClampedArray, width: number, height: number): Promise<Uint8Array> {
    if (this.failJpeg) throw this.failJpeg;
    this.jpegs.push({ width, height, length: rgba.length });
    // The last two bytes carry the size modulo 256, so a width of 300 gives 44.
    return new Uint8Array([0xff, 0xd8, 0xff, width & 0xff, height & 0xff]);
  }
}

/** The head of a PNG file of the given size, enough for `FakePhotoCodec` to decode. */
export function pngHead(width: number, height: number, tag = 0): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  // Lies past the 24 bytes `decode` needs, so files of equal size can differ in content.
  bytes[32] = tag;
  return bytes;
}
