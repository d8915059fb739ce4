/** The overlay handed to the server: the marks painted on a transparent PNG 720 pixels wide. */
import { overlaySize, type Size } from './editor_geometry';
import { type Line, type MarksCanvas, paintMarks, type Sticker } from './editor_marks';

/** A drawing surface of a given size that can be encoded; the browser's canvas, or a test's stand-in. */
export interface OverlaySurface {
  context(): MarksCanvas | null;
  png(): Promise<Blob | null>;
  release(): void;
}

function browserSurface(size: Size): OverlaySurface {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return {
    context: () => canvas.getContext('2d'),
    png: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/png')),
    release: () => {
      // A canvas holds its pixels until it is shrunk away.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** The PNG bytes; null when there are no marks, or when encoding gave nothing. */
export async function renderOverlay(
  lines: readonly Line[],
  stickers: readonly Sticker[],
  aspect: number,
  surface: (size: Size) => OverlaySurface = browserSurface,
): Promise<Uint8Array | null> {
  if (lines.length === 0 && stickers.length === 0) return null;
  const size = overlaySize(aspect);
  const target = surface(size);
  try {
    const context = target.context();
    if (context === null) throw new Error('no 2D canvas for the overlay');
    paintMarks(context, size, lines, stickers);
    const blob = await target.png();
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  } finally {
    target.release();
  }
}
