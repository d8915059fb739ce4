/**
 * The strokes and stickers drawn over a video, their undo history, and their painting into any
 * canvas: the preview's stroke layer and the overlay sent to the server use the same painter, so
 * everything lands on the overlay where the user saw it.
 */
import { Stroke } from '../../widgets/photo_edit';
import { paintStroke, type StrokeContext } from '../../widgets/photo_paint';
import { type Fraction, type Size, stickerStartSize, strokeShare } from './editor_geometry';

/** One freehand stroke: its colour and its points as shares of the preview (not clamped). */
export type Line = Stroke;

/** One emoji: its centre as shares of the preview (0 to 1), its font size as a share of the width. */
let nextStickerId = 1;

export class Sticker {
  /** Tells stickers apart in the preview's drawing. */
  readonly id = nextStickerId++;
  position: Fraction = { x: 0.5, y: 0.5 };
  size = stickerStartSize;
  constructor(readonly emoji: string) {}
}

export class EditorMarks {
  lines: Line[] = [];
  stickers: Sticker[] = [];
  /** Every stroke and sticker in the order it was added. */
  history: (Line | Sticker)[] = [];

  get count(): number {
    return this.lines.length + this.stickers.length;
  }

  beginLine(color: number, point: Fraction): Line {
    const line = new Stroke(color, point, strokeShare);
    this.lines = [...this.lines, line];
    this.history = [...this.history, line];
    return line;
  }

  /** Adds a point to the stroke being drawn. */
  extendLine(point: Fraction): void {
    this.lines.at(-1)?.points.push(point);
  }

  addSticker(emoji: string): Sticker {
    const sticker = new Sticker(emoji);
    this.stickers = [...this.stickers, sticker];
    this.history = [...this.history, sticker];
    return sticker;
  }

  removeSticker(sticker: Sticker): void {
    this.stickers = this.stickers.filter((s) => s !== sticker);
    this.history = this.history.filter((entry) => entry !== sticker);
  }

  /** Takes the latest stroke or sticker away; nothing when there is none. */
  undo(): void {
    const last = this.history.at(-1);
    if (last === undefined) return;
    this.history = this.history.slice(0, -1);
    if (last instanceof Stroke) this.lines = this.lines.filter((line) => line !== last);
    else this.stickers = this.stickers.filter((sticker) => sticker !== last);
  }
}

/** The part of a 2D context the painter uses. */
export type MarksCanvas = StrokeContext &
  Pick<CanvasRenderingContext2D, 'fillText' | 'font' | 'textAlign' | 'textBaseline'>;

export const emojiFonts = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif';

/** Paints strokes, then stickers, into a canvas of `size`; each share is scaled by the canvas's own size. */
export function paintMarks(
  canvas: MarksCanvas,
  size: Size,
  lines: readonly Line[],
  stickers: readonly Sticker[],
): void {
  const { width: w, height: h } = size;
  for (const line of lines) paintStroke(canvas, size, line);
  for (const sticker of stickers) {
    canvas.font = `${sticker.size * w}px ${emojiFonts}`;
    canvas.textAlign = 'center';
    canvas.textBaseline = 'middle';
    canvas.fillText(sticker.emoji, sticker.position.x * w, sticker.position.y * h);
  }
}
