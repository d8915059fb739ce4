// A pattern wallpaper tiled from a stamp: one tile's drawing made once, then copied to every tile's
// place in the order the tiles are drawn. Source-over copying in that order gives what drawing every
// tile anew gives, motifs that reach into a neighbouring tile included, at the cost of one copy a tile.
import type { Paint, PatternCanvas } from './wallpaper_motifs';
import { type PatternPaper, type Size, tileOrigins } from './wallpaper_patterns';

/** An area in whole CSS pixels about a tile's origin. */
export interface InkBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Room around the traced points: half the widest stroke with its round cap, and the edge's smoothing. */
const inkMargin = 1.5;

type Matrix = readonly [number, number, number, number, number, number];

/**
 * A canvas that draws nothing and keeps the box around every point a drawing goes through: curve
 * control points and the squares around arcs and ellipses bound their shapes from outside.
 */
class BoundsCanvas implements PatternCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  minX = Number.POSITIVE_INFINITY;
  minY = Number.POSITIVE_INFINITY;
  maxX = Number.NEGATIVE_INFINITY;
  maxY = Number.NEGATIVE_INFINITY;
  private m: Matrix = [1, 0, 0, 1, 0, 0];
  private readonly stack: Matrix[] = [];

  private point(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.m;
    const px = a * x + c * y + e;
    const py = b * x + d * y + f;
    this.minX = Math.min(this.minX, px);
    this.minY = Math.min(this.minY, py);
    this.maxX = Math.max(this.maxX, px);
    this.maxY = Math.max(this.maxY, py);
  }

  private square(x: number, y: number, r: number): void {
    for (const [dx, dy] of [
      [-r, -r],
      [r, -r],
      [r, r],
      [-r, r],
    ] as const) {
      this.point(x + dx, y + dy);
    }
  }

  save(): void {
    this.stack.push(this.m);
  }
  restore(): void {
    this.m = this.stack.pop() ?? [1, 0, 0, 1, 0, 0];
  }
  translate(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.m;
    this.m = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
  }
  rotate(angle: number): void {
    const [a, b, c, d, e, f] = this.m;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.m = [a * cos + c * sin, b * cos + d * sin, c * cos - a * sin, d * cos - b * sin, e, f];
  }
  beginPath(): void {}
  moveTo(x: number, y: number): void {
    this.point(x, y);
  }
  lineTo(x: number, y: number): void {
    this.point(x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.point(cx, cy);
    this.point(x, y);
  }
  arc(x: number, y: number, r: number): void {
    this.square(x, y, r);
  }
  ellipse(x: number, y: number, rx: number, ry: number): void {
    this.square(x, y, Math.max(rx, ry));
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.point(x, y);
    this.point(x + w, y + h);
    this.point(x + w, y);
    this.point(x, y + h);
  }
  closePath(): void {}
  stroke(): void {}
  fill(): void {}
  clip(): void {}
}

const boxes = new Map<string, InkBox>();

/** The box, in whole CSS pixels about a tile's origin, that holds everything the tile draws. */
export function tileInkBox(paper: PatternPaper): InkBox {
  const known = boxes.get(paper.id);
  if (known) return known;
  const bounds = new BoundsCanvas();
  const any: Paint = { style: 'stroke', color: 0, strokeWidth: 0.9, strokeCap: 'round' };
  // The outline of a clip (the crescent's box) is traced too: the box grows, and still holds the ink.
  paper.draw(bounds, any, { ...any, style: 'fill' });
  const left = Math.floor(bounds.minX - inkMargin);
  const top = Math.floor(bounds.minY - inkMargin);
  const box = {
    left,
    top,
    width: Math.ceil(bounds.maxX + inkMargin) - left,
    height: Math.ceil(bounds.maxY + inkMargin) - top,
  };
  boxes.set(paper.id, box);
  return box;
}

/** What the tiles are copied onto: a 2D context drawing in device pixels. */
export type StampTarget = Pick<CanvasRenderingContext2D, 'drawImage'>;

/**
 * Copies `stamp` (one tile's drawing over `box`, at `ratio` device pixels to the CSS pixel) to every
 * tile of an area, in the order and at the places the tiles are drawn.
 */
export function stampTiles(
  target: StampTarget,
  paper: PatternPaper,
  size: Size,
  ratio: number,
  stamp: CanvasImageSource,
  box: InkBox,
): void {
  for (const [x, y] of tileOrigins(paper, size)) target.drawImage(stamp, (x + box.left) * ratio, (y + box.top) * ratio);
}

/** The smallest area the tiling repeats: one tile, or two rows of one where every second row is shifted. */
export function tilingPeriod(paper: PatternPaper): Size {
  return { width: paper.tile.width, height: paper.tile.height * (paper.stagger ? 2 : 1) };
}

/**
 * Where the stamp goes (its tile's origin) to draw one period of the endless tiling: every tile of the
 * plane whose ink reaches into the period, so that periods set side by side join seamlessly.
 */
export function periodOrigins(paper: PatternPaper, box: InkBox): [number, number][] {
  const period = tilingPeriod(paper);
  const { width, height } = paper.tile;
  const origins: [number, number][] = [];
  const firstRow = Math.floor((-box.top - box.height) / height);
  const lastRow = Math.ceil((period.height - box.top) / height);
  for (let row = firstRow; row <= lastRow; row++) {
    const y = row * height;
    if (y + box.top >= period.height || y + box.top + box.height <= 0) continue;
    const shift = paper.stagger && Math.abs(row) % 2 === 1 ? -width / 2 : 0;
    const firstColumn = Math.floor((-box.left - box.width - shift) / width);
    for (let column = firstColumn; ; column++) {
      const x = shift + column * width;
      if (x + box.left >= period.width) break;
      if (x + box.left + box.width > 0) origins.push([x, y]);
    }
  }
  return origins;
}
