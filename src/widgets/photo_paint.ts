/**
 * Painting an edit on a 2D canvas: the photo box on screen (`paintPhoto`), the marks of an edit
 * (`paintMarks`) and the crop shade (`paintShade`). The same code paints the screen's canvas and the
 * raster an edit is rendered into, so what the user sees is what is sent.
 */
import { graphemesOf } from '../core/graphemes';
import { cssColor } from '../core/theme';
import {
  type CropRect,
  type Edit,
  type EditPicture,
  type Label,
  labelFontFamily,
  labelStyle,
  type Size,
  type Stroke,
  turnTransform,
  wholeCrop,
} from './photo_edit';

/** The members of a 2D canvas context the painters use; a browser context has them all. */
export interface PaintContext<I> {
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  translate(x: number, y: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  drawImage(image: I, dx: number, dy: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  stroke(): void;
  fill(rule?: CanvasFillRule): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
}

/** Line height of label text, in font sizes. */
export const labelLineHeight = 1.2;

/** On screen the picture is filtered with medium quality; the render uses high. */
export type Filtering = 'medium' | 'high';

/** Draws the picture turned onto the rotated frame, from the current origin. */
export function drawTurned<I extends EditPicture>(context: PaintContext<I>, edit: Edit<I>, filtering: Filtering): void {
  const { width: W, height: H } = edit.rotatedSize;
  context.save();
  context.transform(...turnTransform(edit.turns, W, H));
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = filtering;
  context.drawImage(edit.image!, 0, 0);
  context.restore();
}

/**
 * Paints the photo box of width `boxWidth`: the kept area (the whole rotated photo with `whole`),
 * then the strokes. The labels are not painted here: the screen shows them as movable texts.
 */
export function paintPhoto<I extends EditPicture>(
  context: PaintContext<I>,
  edit: Edit<I>,
  whole: boolean,
  box: Size,
): void {
  if (!edit.image) return;
  const r: CropRect = whole ? wholeCrop : edit.crop;
  const { width: W, height: H } = edit.rotatedSize;
  // The box has the aspect ratio of what it shows, so the width alone gives the scale.
  const s = box.width / (W * (r.right - r.left));
  context.save();
  context.scale(s, s);
  context.translate(-r.left * W, -r.top * H);
  drawTurned(context, edit, 'medium');
  context.restore();
  if (!whole) paintMarks(context, box, edit.strokes, []);
}

/** What painting a stroke needs of a canvas. */
export type StrokeContext = Pick<
  PaintContext<unknown>,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin'
>;

export function paintStroke(context: StrokeContext, size: Size, stroke: Stroke): void {
  const [first, ...rest] = stroke.points;
  if (!first) return;
  const { width: pw, height: ph } = size;
  context.strokeStyle = cssColor(stroke.color);
  context.lineWidth = stroke.width * pw;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.beginPath();
  context.moveTo(first.x * pw, first.y * ph);
  for (const point of rest) context.lineTo(point.x * pw, point.y * ph);
  // A path of one point draws nothing; a tiny line with round caps shows as a dot.
  if (rest.length === 0) context.lineTo(first.x * pw + 0.1, first.y * ph);
  context.stroke();
}

/**
 * Breaks a text into lines no wider than `maxWidth`: at spaces where it can, inside a word that is
 * wider than a line by itself (never inside one character, so an emoji stays whole).
 */
export function wrapLines(text: string, maxWidth: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (measure(joined) <= maxWidth) {
        line = joined;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      for (const part of graphemesOf(word)) {
        if (line !== '' && measure(line + part) > maxWidth) {
          lines.push(line);
          line = '';
        }
        line += part;
      }
    }
    lines.push(line);
  }
  return lines;
}

export function labelFont(fontSize: number): string {
  return `800 ${fontSize}px ${labelFontFamily}`;
}

/** Where a label's text block lies: its lines and the top-left corner of the block. */
export interface LabelLayout {
  readonly lines: string[];
  readonly lineHeight: number;
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
}

export function layoutLabel(label: Label, size: Size, measure: (text: string) => number): LabelLayout {
  const { fontSize } = labelStyle(label, size.width);
  const lines = wrapLines(label.text, size.width, measure);
  const lineHeight = fontSize * labelLineHeight;
  const width = Math.max(...lines.map(measure));
  const height = lines.length * lineHeight;
  return {
    lines,
    lineHeight,
    width,
    height,
    left: label.center.x * size.width - width / 2,
    top: label.center.y * size.height - height / 2,
  };
}

function paintLabel<I>(context: PaintContext<I>, size: Size, label: Label): void {
  const style = labelStyle(label, size.width);
  context.save();
  context.font = labelFont(style.fontSize);
  context.fillStyle = cssColor(style.color);
  context.shadowColor = cssColor(style.shadowColor);
  context.shadowBlur = style.shadowBlur;
  context.shadowOffsetX = 0;
  context.shadowOffsetY = 0;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  const layout = layoutLabel(label, size, (text) => context.measureText(text).width);
  const centreX = layout.left + layout.width / 2;
  layout.lines.forEach((line, index) => {
    context.fillText(line, centreX, layout.top + (index + 0.5) * layout.lineHeight);
  });
  context.restore();
}

/** Paints strokes, oldest first, then labels, later ones on top, into a painted frame of `size`. */
export function paintMarks<I>(
  context: PaintContext<I>,
  size: Size,
  strokes: readonly Stroke[],
  labels: readonly Label[],
): void {
  context.save();
  for (const stroke of strokes) paintStroke(context, size, stroke);
  for (const label of labels) paintLabel(context, size, label);
  context.restore();
}

/** Darkens the box outside `hole` (pixels): black at 54 %, even-odd, so the hole stays clear. */
export function paintShade<I>(context: PaintContext<I>, box: Size, hole: CropRect): void {
  context.save();
  context.beginPath();
  context.rect(0, 0, box.width, box.height);
  context.rect(hole.left, hole.top, hole.right - hole.left, hole.bottom - hole.top);
  context.fillStyle = cssColor(0x8a000000);
  context.fill('evenodd');
  context.restore();
}
