// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Stroke } from '../../widgets/photo_edit';
import type { Size } from './editor_geometry';
import { EditorMarks, type Line, type MarksCanvas, paintMarks, Sticker } from './editor_marks';
import { type OverlaySurface, renderOverlay } from './editor_overlay';

/** A canvas that writes down what it was asked to do, with the pen as it stood at each stroke and text. */
function recordingCanvas(): { canvas: MarksCanvas; calls: string[] } {
  const calls: string[] = [];
  // The methods read the pen's properties from this same object when they are called, so a style
  // set too late or changed between strokes shows up in the recorded calls.
  const canvas = {
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    lineJoin: 'miter',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`move ${x} ${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x} ${y}`),
    stroke: () => calls.push(`stroke ${canvas.strokeStyle} ${canvas.lineWidth} ${canvas.lineCap} ${canvas.lineJoin}`),
    // Only the part of the font before "px" is recorded, so the tests fix the text's size but not
    // its font family.
    fillText: (text: string, x: number, y: number) =>
      calls.push(`text ${text} ${x} ${y} ${canvas.font.split('px')[0]} ${canvas.textAlign} ${canvas.textBaseline}`),
  };
  return { canvas: canvas as unknown as MarksCanvas, calls };
}

/**
 * Stroke needs a first point, so that one is thrown away and the given points are pushed instead.
 * This also allows a line with no points at all.
 */
function line(color: number, ...points: [number, number][]): Line {
  const made = new Stroke(color, { x: 0, y: 0 });
  made.points.length = 0;
  for (const [x, y] of points) made.points.push({ x, y });
  return made;
}

describe('painting the marks', () => {
  it('scales strokes and stickers by the canvas, strokes first; a one-point stroke is a dot, an empty one nothing', () => {
    const { canvas, calls } = recordingCanvas();
    const star = new Sticker('⭐');
    star.position = { x: 0.25, y: 0.75 };
    const stickers = [star, new Sticker('🔥')];
    const lines = [line(0xffe53935, [0.1, 0.1], [0.5, 0.25]), line(0xffffffff), line(0xff000000, [0.5, 0.5])];
    paintMarks(canvas, { width: 720, height: 1280 }, lines, stickers);
    expect(calls).toEqual([
      'begin',
      'move 72 128',
      'line 360 320',
      'stroke #e53935 8.64 round round',
      'begin',
      'move 360 640',
      'line 360.1 640',
      'stroke #000000 8.64 round round',
      'text ⭐ 180 960 115.2 center middle',
      'text 🔥 360 640 115.2 center middle',
    ]);
  });

  it('leaves points outside the picture where they are', () => {
    const { canvas, calls } = recordingCanvas();
    paintMarks(canvas, { width: 100, height: 200 }, [line(0xff43a047, [-0.5, 1.5], [2, 0])], []);
    // The slice skips the leading begin. -0.5 × 100 = -50 and 1.5 × 200 = 300 show that positions
    // are scaled but not clamped.
    expect(calls.slice(1, 3)).toEqual(['move -50 300', 'line 200 0']);
  });
});

describe('undo', () => {
  // The history starts as stroke, first, second. Undo takes the second sticker, and removing the
  // first by hand takes it out of the history too, so the next undo reaches the stroke instead of
  // being spent on a sticker that is already gone.
  it('takes the latest mark first, and a sticker removed by hand is no longer in the history', () => {
    const marks = new EditorMarks();
    const stroke = marks.beginLine(0xffe53935, { x: 0.1, y: 0.1 });
    marks.extendLine({ x: 0.2, y: 0.2 });
    const first = marks.addSticker('😀');
    const second = marks.addSticker('🎉');
    marks.undo();
    expect(marks.stickers).toEqual([first]);
    marks.removeSticker(first);
    expect(marks.history).toEqual([stroke]);
    marks.undo();
    expect(marks.count).toBe(0);
    // Undo on an empty history must do nothing rather than throw.
    marks.undo();
    expect(marks.history).toEqual([]);
    // Undo drops the stroke from the marks but leaves its own points alone: the starting point and
    // the one added by `extendLine`.
    expect(stroke.points).toHaveLength(2);
    expect(marks.stickers).not.toContain(second);
  });
});

describe('the overlay', () => {
  // Gives a surface factory that notes the size and release of each surface it makes. A default
  // applies only to undefined, so passing null really makes `png` resolve to null.
  function surfaces(png: Blob | null = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })) {
    const made: { size: Size; released: boolean }[] = [];
    const make = (size: Size): OverlaySurface => {
      const entry = { size, released: false };
      made.push(entry);
      return {
        context: () => recordingCanvas().canvas,
        png: async () => png,
        release: () => {
          entry.released = true;
        },
      };
    };
    return { made, make };
  }

  it('is none without marks, and nothing is drawn', async () => {
    const { made, make } = surfaces();
    expect(await renderOverlay([], [], 0.5625, make)).toBeNull();
    // With no marks, not even a surface is requested.
    expect(made).toEqual([]);
  });

  // The heights are 720 / 0.5625 = 1280, 720 / (16 / 9) = 405 and 720 / 0.8 = 900. A single
  // sticker is enough for an overlay to be made.
  it.each([
    [0.5625, 1280],
    [16 / 9, 405],
    [0.8, 900],
  ])('for an aspect of %d is painted 720 by %d, encoded, and its canvas released', async (aspect, height) => {
    const { made, make } = surfaces();
    const bytes = await renderOverlay([], [new Sticker('🌙')], aspect, make);
    expect(bytes).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(made).toEqual([{ size: { width: 720, height }, released: true }]);
  });

  it('is none when encoding gives nothing', async () => {
    const { made, make } = surfaces(null);
    expect(await renderOverlay([line(0xffe53935, [0.5, 0.5])], [], 1, make)).toBeNull();
    // The surface has to be released on this path too, although there are no bytes to return.
    expect(made[0]!.released).toBe(true);
  });
});
