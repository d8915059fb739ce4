/**
 * The edit record of one photo on the media send screen, and its geometry. Everything is kept in
 * fractions so that it survives any box size: the crop in fractions of the rotated photo, stroke
 * points and label centres in fractions of the cropped photo, widths and font sizes in fractions
 * of the width the photo is painted at.
 *
 * Frames: the decoded picture (w × h) is turned clockwise by `turns` quarter turns into the rotated
 * frame (W × H = `rotatedSize`); the crop keeps (left·W, top·H) to (right·W, bottom·H) of it, the
 * cropped frame (`croppedSize`).
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Fractions of the rotated frame, 0 to 1 on each axis. */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const wholeCrop: CropRect = { left: 0, top: 0, right: 1, bottom: 1 };

export function sameCrop(a: CropRect, b: CropRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** The decoded picture as the edit holds it; `close` releases its memory. */
export interface EditPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Line width as a fraction of the painted width. */
export const strokeWidth = 0.012;

/** One free-hand line; points are not clamped, so a finger past the edge is clipped when painted. */
export class Stroke {
  readonly points: Point[];

  constructor(
    readonly color: number,
    first: Point,
    readonly width: number = strokeWidth,
  ) {
    this.points = [first];
  }
}

export const labelSizes = { text: 0.08, emoji: 0.16, min: 0.03, max: 0.6 } as const;

/** A text or emoji placed on the photo; later labels lie on top. */
export class Label {
  constructor(
    readonly text: string,
    readonly color: number,
    /** Fractions of the cropped frame. */
    public center: Point,
    /** Font size as a fraction of the painted width. */
    public size: number,
  ) {}
}

export class Edit<P extends EditPicture = EditPicture> {
  /** Absent until decoded, and for good when decoding failed. */
  image: P | null = null;
  /** Quarter turns clockwise, 0 to 3. */
  turns = 0;
  crop: CropRect = wholeCrop;
  strokes: Stroke[] = [];
  labels: Label[] = [];

  constructor(
    readonly bytes: Uint8Array,
    readonly name: string,
  ) {}

  /** (h, w) when the turns are odd, else (w, h). Needs the picture. */
  get rotatedSize(): Size {
    const image = this.picture;
    return this.turns % 2 === 1
      ? { width: image.height, height: image.width }
      : { width: image.width, height: image.height };
  }

  get croppedSize(): Size {
    const { width, height } = this.rotatedSize;
    return { width: width * (this.crop.right - this.crop.left), height: height * (this.crop.bottom - this.crop.top) };
  }

  /** A turn, a crop or any mark makes the photo differ from its file. */
  get edited(): boolean {
    return this.turns !== 0 || !sameCrop(this.crop, wholeCrop) || this.strokes.length > 0 || this.labels.length > 0;
  }

  get hasMarks(): boolean {
    return this.strokes.length > 0 || this.labels.length > 0;
  }

  /** Turns a quarter clockwise; the crop and the marks belonged to the old turn, so they go. */
  rotate(): void {
    this.turns = (this.turns + 1) % 4;
    this.crop = wholeCrop;
    this.strokes = [];
    this.labels = [];
  }

  /** Applies a crop; a different one empties the marks, which were placed on the old one. */
  applyCrop(crop: CropRect): void {
    if (sameCrop(crop, this.crop)) return;
    this.crop = crop;
    this.strokes = [];
    this.labels = [];
  }

  /** Removes the newest stroke, or when there is none the newest label. */
  undo(): void {
    if (this.strokes.length > 0) this.strokes = this.strokes.slice(0, -1);
    else if (this.labels.length > 0) this.labels = this.labels.slice(0, -1);
  }

  release(): void {
    this.image?.close();
    this.image = null;
  }

  private get picture(): P {
    if (!this.image) throw new Error('the photo is not decoded');
    return this.image;
  }
}

/** Where a picture pixel (x, y) of a w × h picture lands in the rotated frame. */
export function rotatedPoint(x: number, y: number, w: number, h: number, turns: number): Point {
  switch (((turns % 4) + 4) % 4) {
    case 1:
      return { x: h - y, y: x };
    case 2:
      return { x: w - x, y: h - y };
    case 3:
      return { x: y, y: w - x };
    default:
      return { x, y };
  }
}

/**
 * The quarter-turn placement as a canvas transform (a, b, c, d, e, f): the picture drawn at the
 * origin after it lands on the rotated frame W × H. A turn of +90° maps (x, y) to (−y, x), so a
 * shift right by W brings it to (W − y, x) = (h − y, x).
 */
export function turnTransform(turns: number, W: number, H: number): [number, number, number, number, number, number] {
  switch (((turns % 4) + 4) % 4) {
    case 1:
      return [0, 1, -1, 0, W, 0];
    case 2:
      return [-1, 0, 0, -1, W, H];
    case 3:
      return [0, -1, 1, 0, 0, H];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The longest side a rendered photo may have. */
export const maxRenderSide = 2560;

export interface RenderPlan {
  /** The kept area in rotated-frame pixels. */
  readonly a: number;
  readonly b: number;
  readonly cw: number;
  readonly ch: number;
  /** Output scale: at most 1, so a photo is never enlarged. */
  readonly scale: number;
  readonly width: number;
  readonly height: number;
}

export function renderPlan(edit: Edit): RenderPlan {
  const { width: W, height: H } = edit.rotatedSize;
  const { left, top, right, bottom } = edit.crop;
  const a = left * W;
  const b = top * H;
  const cw = (right - left) * W;
  const ch = (bottom - top) * H;
  const scale = Math.min(1, maxRenderSide / Math.max(cw, ch));
  return {
    a,
    b,
    cw,
    ch,
    scale,
    width: Math.max(1, roundHalfAway(cw * scale)),
    height: Math.max(1, roundHalfAway(ch * scale)),
  };
}

/** The size a photo is decoded at: at most 2560 wide, in proportion, never enlarged. */
export function decodeSize(width: number, height: number): Size {
  if (width <= maxRenderSide) return { width, height };
  return { width: maxRenderSide, height: Math.max(1, Math.round((height * maxRenderSide) / width)) };
}

/** The photo box: the frame scaled to fit the area, small photos enlarged. */
export function fitBox(frame: Size, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(maxWidth / frame.width, maxHeight / frame.height);
  return { width: frame.width * scale, height: frame.height * scale };
}

/** The crop shifted by (dx, dy) fractions, then pushed back inside the photo without changing its size. */
export function moveCrop(rect: CropRect, dx: number, dy: number): CropRect {
  let { left, top, right, bottom } = rect;
  left += dx;
  right += dx;
  top += dy;
  bottom += dy;
  const sx = left < 0 ? -left : right > 1 ? 1 - right : 0;
  const sy = top < 0 ? -top : bottom > 1 ? 1 - bottom : 0;
  return { left: left + sx, top: top + sy, right: right + sx, bottom: bottom + sy };
}

export type CropCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The smallest crop, as a fraction of the rotated photo on either axis. */
export const minCropSide = 0.1;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The crop after dragging a corner handle by (dx, dy) fractions: the two edges meeting there move. */
export function resizeCrop(rect: CropRect, corner: CropCorner, dx: number, dy: number): CropRect {
  let { left, top, right, bottom } = rect;
  if (corner === 'topLeft' || corner === 'bottomLeft') left = clamp(left + dx, 0, right - minCropSide);
  else right = clamp(right + dx, left + minCropSide, 1);
  if (corner === 'topLeft' || corner === 'topRight') top = clamp(top + dy, 0, bottom - minCropSide);
  else bottom = clamp(bottom + dy, top + minCropSide, 1);
  return { left, top, right, bottom };
}

/** A label's centre after a move by (dx, dy) fractions, each coordinate kept within 0 and 1. */
export function movedCenter(center: Point, dx: number, dy: number): Point {
  return { x: clamp(center.x + dx, 0, 1), y: clamp(center.y + dy, 0, 1) };
}

/** A label's size after a pinch of `scale` that began at `base`. */
export function pinchedSize(base: number, scale: number): number {
  return clamp(base * scale, labelSizes.min, labelSizes.max);
}

/** Shared by the label on screen and the painter. */
export interface LabelStyle {
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: 800;
  /** Black at 54 %, no offset. */
  readonly shadowColor: number;
  readonly shadowBlur: 4;
}

export const labelFontFamily = 'Roboto, "Noto Sans Bengali", Helvetica, Arial, sans-serif';

export function labelStyle(label: Label, paintedWidth: number): LabelStyle {
  return {
    color: label.color,
    fontSize: label.size * paintedWidth,
    fontWeight: 800,
    shadowColor: 0x8a000000,
    shadowBlur: 4,
  };
}

/** Pen and text colours, in order. */
export const editPalette: readonly number[] = [0xffe53935, 0xffffeb3b, 0xff43a047, 0xff1e88e5, 0xffffffff, 0xff000000];

export const stickerEmoji: readonly string[] = [
  '😀',
  '😂',
  '😍',
  '🥰',
  '😎',
  '🤩',
  '😢',
  '😡',
  '👍',
  '👏',
  '🙏',
  '💪',
  '❤️',
  '💚',
  '💙',
  '🔥',
  '⭐',
  '🌙',
  '🕌',
  '📿',
  '🌸',
  '🌹',
  '🎉',
  '🎂',
  '🎁',
  '☀️',
  '🌈',
  '✅',
  '💯',
  '👑',
  '🤲',
  '😇',
];
