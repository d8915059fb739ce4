// A pattern wallpaper as a repeated background picture: one period of the tiling, drawn from the
// stamp once and decoded, is all the page keeps. A canvas the size of the chat instead is drawn, and
// handed to the compositor, on the page's thread every time a chat opens; a background picture is
// laid down by the compositor's own painting, and a chat opened again draws nothing of it.
import { ignoreError } from '../core/errors';
import type { PatternPainter } from '../core/wallpaper_patterns';
import { periodOrigins, tilingPeriod } from '../core/wallpaper_stamp';
import { patternStamp } from './pattern_canvas';

export interface PatternTile {
  /** The decoded picture of one period, at the device pixel ratio it was made for. */
  readonly url: string;
  /** One period in CSS pixels: the size the picture is shown at. */
  readonly width: number;
  readonly height: number;
}

interface Made {
  readonly tile: PatternTile;
  /** Held so that the decoded picture stays in the page's memory. */
  readonly image: HTMLImageElement;
}

const made = new Map<string, Made>();
const making = new Map<string, Promise<PatternTile | null>>();

const tileKey = (painter: PatternPainter, ratio: number) => `${painter.paper.id}/${painter.dark}/${ratio}`;

/** The tile of a painter at a device pixel ratio, once made; null until then and where none can be made. */
export function readyPatternTile(painter: PatternPainter, ratio: number): PatternTile | null {
  return made.get(tileKey(painter, ratio))?.tile ?? null;
}

function encoded(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve));
}

async function makeTile(painter: PatternPainter, ratio: number): Promise<Made | null> {
  const stamp = patternStamp(painter, ratio);
  const period = tilingPeriod(painter.paper);
  const width = period.width * ratio;
  const height = period.height * ratio;
  // Periods that end between device pixels would not join seamlessly: such a tiling keeps its canvas.
  if (stamp === null || !Number.isInteger(width) || !Number.isInteger(height)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  for (const [x, y] of periodOrigins(painter.paper, stamp.box)) {
    context.drawImage(stamp.image, (x + stamp.box.left) * ratio, (y + stamp.box.top) * ratio);
  }
  const blob = await encoded(canvas);
  if (blob === null) return null;
  const url = URL.createObjectURL(blob);
  const image = new Image();
  image.src = url;
  await image.decode();
  return { tile: { url, width: period.width, height: period.height }, image };
}

/**
 * Makes the tile of a painter at a device pixel ratio, once; answers it, or null where the pattern
 * stays a canvas. A failure is met again by the next call.
 */
export function preparePatternTile(painter: PatternPainter, ratio: number): Promise<PatternTile | null> {
  const key = tileKey(painter, ratio);
  const known = making.get(key);
  if (known) return known;
  const tile = makeTile(painter, ratio).then((result) => {
    if (result !== null) made.set(key, result);
    return result?.tile ?? null;
  });
  making.set(key, tile);
  tile.catch(() => making.delete(key)).catch(ignoreError);
  return tile;
}
