import { memo, useEffect, useRef } from 'react';
import { PatternPainter, type PatternPaper, type Size } from '../core/wallpaper_patterns';
import { type InkBox, stampTiles, tileInkBox } from '../core/wallpaper_stamp';

/** What a canvas last showed, so that a repaint happens only when the painter or the area asks for it. */
interface Painted {
  painter: PatternPainter;
  width: number;
  height: number;
  ratio: number;
}

/** One tile's drawing of a paper in one mode, ready to be copied to every tile's place. */
export interface Stamp {
  readonly image: CanvasImageSource;
  readonly box: InkBox;
}

const stamps = new Map<string, Stamp | null>();

/**
 * The stamp of a painter at a whole device pixel ratio, made once and kept (a few kilobytes a paper);
 * null where tiles would land between device pixels, or where no canvas can be made.
 */
export function patternStamp(painter: PatternPainter, ratio: number): Stamp | null {
  if (!Number.isInteger(ratio) || ratio < 1) return null;
  const key = `${painter.paper.id}/${painter.dark}/${ratio}`;
  const known = stamps.get(key);
  if (known !== undefined) return known;
  const box = tileInkBox(painter.paper);
  const image = document.createElement('canvas');
  image.width = box.width * ratio;
  image.height = box.height * ratio;
  const context = image.getContext('2d');
  const stamp = context ? { image, box } : null;
  if (context) {
    context.setTransform(ratio, 0, 0, ratio, -box.left * ratio, -box.top * ratio);
    painter.paintTile(context);
  }
  stamps.set(key, stamp);
  return stamp;
}

/**
 * Paints the pattern onto the canvas when the painter changed or the area must be painted anew: from
 * `stamp` when there is one, else drawing every tile.
 */
export function paintPatternCanvas(
  canvas: HTMLCanvasElement,
  painter: PatternPainter,
  size: Size,
  ratio: number,
  last: Painted | null,
  stamp: Stamp | null = null,
): Painted | null {
  const sameArea = last !== null && last.width === size.width && last.height === size.height && last.ratio === ratio;
  if (sameArea && !painter.shouldRepaint(last.painter)) return last;
  const context = canvas.getContext('2d');
  if (!context) return null;
  canvas.width = Math.max(0, Math.round(size.width * ratio));
  canvas.height = Math.max(0, Math.round(size.height * ratio));
  if (stamp !== null) {
    // A canvas just sized is clear, and the copies are placed in device pixels.
    context.setTransform(1, 0, 0, 1, 0, 0);
    stampTiles(context, painter.paper, size, ratio, stamp.image, stamp.box);
  } else {
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    painter.paint(context, size);
  }
  return { painter, width: size.width, height: size.height, ratio };
}

/**
 * The tiled drawing of a pattern wallpaper over the whole of its positioned parent, under the content.
 * Kept as a layer of its own, so that the content above it repaints without it.
 */
export const PatternCanvas = memo(function PatternCanvas({ paper, dark }: { paper: PatternPaper; dark: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | null>(null);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const painter = new PatternPainter(paper, dark);
    const repaint = (size: Size) => {
      const ratio = window.devicePixelRatio || 1;
      const last = painted.current;
      painted.current = paintPatternCanvas(canvas, painter, size, ratio, last, patternStamp(painter, ratio));
    };
    if (typeof ResizeObserver === 'undefined') {
      const box = canvas.getBoundingClientRect();
      repaint({ width: box.width, height: box.height });
      return;
    }
    // The observer reports the canvas's size first after the layout the page makes anyway, before it is
    // painted: reading the size here instead would force a layout of the whole screen of its own.
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box) repaint({ width: box.width, height: box.height });
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [paper, dark]);

  return (
    <canvas
      ref={ref}
      data-pattern={paper.id}
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', display: 'block' }}
    />
  );
});
