import { memo, useEffect, useRef } from 'react';
import { PatternPainter, type PatternPaper, type Size } from '../core/wallpaper_patterns';

/** What a canvas last showed, so that a repaint happens only when the painter or the area asks for it. */
interface Painted {
  painter: PatternPainter;
  width: number;
  height: number;
  ratio: number;
}

/** Paints the pattern onto the canvas when the painter changed or the area must be painted anew. */
export function paintPatternCanvas(
  canvas: HTMLCanvasElement,
  painter: PatternPainter,
  size: Size,
  ratio: number,
  last: Painted | null,
): Painted | null {
  const sameArea = last !== null && last.width === size.width && last.height === size.height && last.ratio === ratio;
  if (sameArea && !painter.shouldRepaint(last.painter)) return last;
  const context = canvas.getContext('2d');
  if (!context) return null;
  canvas.width = Math.max(0, Math.round(size.width * ratio));
  canvas.height = Math.max(0, Math.round(size.height * ratio));
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  painter.paint(context, size);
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
      painted.current = paintPatternCanvas(canvas, painter, size, window.devicePixelRatio || 1, painted.current);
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
