// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setImageCodec } from '../platform/image_codec';
import { FakeImageCodec } from '../platform/image_codec_fake';
import {
  type CropRect,
  decodeSize,
  Edit,
  Label,
  moveCrop,
  movedCenter,
  pinchedSize,
  renderPlan,
  resizeCrop,
  rotatedPoint,
  Stroke,
  turnTransform,
  wholeCrop,
} from './photo_edit';
import { photoJpegJob } from './photo_jpeg_job';
import { layoutLabel, paintMarks, paintPhoto, paintShade, wrapLines } from './photo_paint';
import { FakeContext, FakePhotoCodec, FakePicture } from './photo_paint_fake';
import { renderEdit } from './photo_render';

/**
 * The geometry reads only the picture's size, so one byte stands for the file. The change runs
 * after the picture is set, because `rotatedSize` throws without one.
 */
function editOf(width: number, height: number, change: (edit: Edit<FakePicture>) => void = () => {}) {
  const edit = new Edit<FakePicture>(new Uint8Array([1]), 'a.jpg');
  edit.image = new FakePicture(width, height);
  change(edit);
  return edit;
}

function close(a: { x: number; y: number }, b: { x: number; y: number }) {
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
}

describe('edit geometry', () => {
  // The sizes follow turn, crop, then scale. In the second row the longest side 3840 must shrink
  // to 2560, so the scale is 2560 / 3840 and the width 1706.67 rounds to 1707. In the first, 1920
  // × 1280 is already within the limit and the scale stays at 1.
  it.each([
    {
      name: '2560 × 1920, one turn, top half',
      w: 2560,
      h: 1920,
      turns: 1,
      crop: { left: 0, top: 0, right: 1, bottom: 0.5 },
      rotated: [1920, 2560],
      cropped: [1920, 1280],
      scale: 1,
      out: [1920, 1280],
    },
    {
      name: '2560 × 3840, no turn, whole',
      w: 2560,
      h: 3840,
      turns: 0,
      crop: wholeCrop,
      rotated: [2560, 3840],
      cropped: [2560, 3840],
      scale: 2560 / 3840,
      out: [1707, 2560],
    },
    {
      name: 'a small photo is never enlarged',
      w: 300,
      h: 200,
      turns: 3,
      crop: { left: 0.25, top: 0, right: 0.75, bottom: 1 },
      rotated: [200, 300],
      cropped: [100, 300],
      scale: 1,
      out: [100, 300],
    },
    {
      name: 'two turns keep the size',
      w: 4000,
      h: 1000,
      turns: 2,
      crop: wholeCrop,
      rotated: [4000, 1000],
      cropped: [4000, 1000],
      scale: 0.64,
      out: [2560, 640],
    },
  ])('$name', ({ w, h, turns, crop, rotated, cropped, scale, out }) => {
    const edit = editOf(w, h, (e) => {
      e.turns = turns;
      e.crop = crop;
    });
    expect(edit.rotatedSize).toEqual({ width: rotated[0], height: rotated[1] });
    // Cropped sizes come from multiplying fractions, so they are compared with a tolerance, while
    // the rotated size merely swaps whole numbers.
    expect(edit.croppedSize.width).toBeCloseTo(cropped[0]!, 6);
    expect(edit.croppedSize.height).toBeCloseTo(cropped[1]!, 6);
    const plan = renderPlan(edit);
    expect(plan.scale).toBeCloseTo(scale, 9);
    expect([plan.width, plan.height]).toEqual(out);
  });

  // `turnTransform` and `rotatedPoint` state the same mapping in two ways and must change
  // together, or the drawn picture and the frame the crop is measured in would drift apart.
  it.each([0, 1, 2, 3])('the canvas placement of %i turns puts every pixel where the frame says', (turns) => {
    // The sides differ so that a mix-up of width and height shows; a square would hide it.
    const [w, h] = [40, 30];
    const W = turns % 2 ? h : w;
    const H = turns % 2 ? w : h;
    const [a, b, c, d, e, f] = turnTransform(turns, W, H);
    for (const [x, y] of [
      [0, 0],
      [w, 0],
      [w, h],
      [0, h],
      [7, 11],
    ] as const) {
      // Canvas order puts a and b in the x column. For one turn W is 30, so (7, 11) goes to (−11 +
      // 30, 7) = (19, 7), the same as (h − y, x).
      close({ x: a * x + c * y + e, y: b * x + d * y + f }, rotatedPoint(x, y, w, h, turns));
    }
  });

  it('decodes at most 2560 wide, in proportion, never enlarging', () => {
    expect(decodeSize(5120, 3840)).toEqual({ width: 2560, height: 1920 });
    // Only the width is limited when decoding, so a tall photo keeps its 9000; `renderPlan` limits
    // the longest side later.
    expect(decodeSize(2000, 9000)).toEqual({ width: 2000, height: 9000 });
  });

  // The overshoot is added back to both edges of an axis. Moving by 0.9 puts left and right at 1.1
  // and 1.5, and the shift of −0.5 brings them to 0.6 and 1, still 0.4 apart.
  it.each([
    { name: 'against the left edge', dx: -0.5, dy: 0, want: { left: 0, top: 0.2, right: 0.4, bottom: 0.6 } },
    { name: 'against the bottom right', dx: 0.9, dy: 0.9, want: { left: 0.6, top: 0.6, right: 1, bottom: 1 } },
    { name: 'inside', dx: 0.1, dy: -0.1, want: { left: 0.3, top: 0.1, right: 0.7, bottom: 0.5 } },
  ])('moving the crop $name stops at the edge without shrinking it', ({ dx, dy, want }) => {
    const moved = moveCrop({ left: 0.2, top: 0.2, right: 0.6, bottom: 0.6 }, dx, dy);
    for (const key of ['left', 'top', 'right', 'bottom'] as const) expect(moved[key]).toBeCloseTo(want[key], 9);
  });

  // The opposite edges never move and set the limit for the dragged ones: with right at 0.6, left
  // can go no further than 0.6 − 0.1 = 0.5, so the crop cannot turn inside out. Outward drags stop
  // at 0 and 1.
  it.each([
    { corner: 'topLeft', dx: 2, dy: 2, want: { left: 0.5, top: 0.5, right: 0.6, bottom: 0.6 } },
    { corner: 'bottomRight', dx: -2, dy: -2, want: { left: 0.2, top: 0.2, right: 0.3, bottom: 0.3 } },
    { corner: 'topRight', dx: 1, dy: -1, want: { left: 0.2, top: 0, right: 1, bottom: 0.6 } },
    { corner: 'bottomLeft', dx: -1, dy: 0.1, want: { left: 0, top: 0.2, right: 0.6, bottom: 0.7 } },
  ] as const)('dragging the $corner handle moves its two edges and stops 0.1 short', ({ corner, dx, dy, want }) => {
    const resized = resizeCrop({ left: 0.2, top: 0.2, right: 0.6, bottom: 0.6 }, corner, dx, dy);
    for (const key of ['left', 'top', 'right', 'bottom'] as const) expect(resized[key]).toBeCloseTo(want[key], 9);
  });

  it('keeps a dragged label inside the photo and a pinched one between 0.03 and 0.6', () => {
    expect(movedCenter({ x: 0.9, y: 0.1 }, 0.5, -0.5)).toEqual({ x: 1, y: 0 });
    // 0.08 × 0.1 is 0.008, below the minimum, so the clamp returns the bound itself and an exact
    // comparison holds.
    expect(pinchedSize(0.08, 0.1)).toBe(0.03);
    expect(pinchedSize(0.16, 10)).toBe(0.6);
    expect(pinchedSize(0.1, 2)).toBeCloseTo(0.2, 9);
  });
});

describe('the edit record', () => {
  // One edge off the whole photo is enough to count as a different crop.
  const crop: CropRect = { left: 0.1, top: 0, right: 1, bottom: 1 };
  it.each([
    ['nothing', () => {}, false],
    ['a rotation alone', (e: Edit) => e.rotate(), true],
    ['a crop alone', (e: Edit) => e.applyCrop(crop), true],
    ['one stroke alone', (e: Edit) => e.strokes.push(new Stroke(0xffe53935, { x: 0.5, y: 0.5 })), true],
    ['one label alone', (e: Edit) => e.labels.push(new Label('hi', 0xffffffff, { x: 0.5, y: 0.5 }, 0.08)), true],
  ])('counts as edited after %s: %s', (_name, change, edited) => {
    const edit = editOf(10, 10);
    change(edit);
    expect(edit.edited).toBe(edited);
  });

  it('rotating removes the marks and resets the crop; four turns come back to 0', () => {
    const edit = editOf(10, 20, (e) => {
      // The crop has to come before the marks, since applying a different one empties them and
      // `rotate` would then have nothing left to remove.
      e.applyCrop(crop);
      e.strokes.push(new Stroke(1, { x: 0, y: 0 }));
      e.labels.push(new Label('a', 1, { x: 0, y: 0 }, 0.08));
    });
    edit.rotate();
    expect([edit.turns, edit.crop, edit.strokes, edit.labels]).toEqual([1, wholeCrop, [], []]);
    expect(edit.rotatedSize).toEqual({ width: 20, height: 10 });
    edit.rotate();
    edit.rotate();
    edit.rotate();
    expect(edit.turns).toBe(0);
  });

  it('a crop equal to the current one keeps the marks, a different one drops them', () => {
    const edit = editOf(10, 10, (e) => e.strokes.push(new Stroke(1, { x: 0, y: 0 })));
    // A copy, not the same object: crops are compared by their edges, so confirming the crop
    // screen unchanged costs no marks.
    edit.applyCrop({ ...wholeCrop });
    expect(edit.strokes).toHaveLength(1);
    edit.applyCrop(crop);
    expect(edit.strokes).toHaveLength(0);
    expect(edit.crop).toEqual(crop);
  });

  it('undo removes strokes newest first, then labels', () => {
    const edit = editOf(10, 10);
    const first = new Stroke(1, { x: 0, y: 0 });
    const second = new Stroke(2, { x: 1, y: 1 });
    edit.strokes.push(first, second);
    // The label is added last yet goes last: undo keeps no common history of the two kinds and
    // empties the strokes before it touches a label.
    edit.labels.push(new Label('text', 1, { x: 0.5, y: 0.45 }, 0.08));
    edit.undo();
    expect(edit.strokes).toEqual([first]);
    edit.undo();
    expect([edit.strokes.length, edit.labels.length]).toEqual([0, 1]);
    edit.undo();
    expect(edit.hasMarks).toBe(false);
  });
});

describe('painting', () => {
  it('paints a stroke of one point as a round dot 0.012 of the painted width across', () => {
    const context = new FakeContext();
    // The width is a fraction of the painted width, here 0.012 × 500 = 6 pixels, and the height
    // plays no part in it.
    paintMarks(context, { width: 500, height: 250 }, [new Stroke(0xffe53935, { x: 0.2, y: 0.4 })], []);
    expect(context.paths).toHaveLength(1);
    const path = context.paths[0]!;
    expect(path.lineWidth).toBeCloseTo(6, 9);
    expect([path.lineCap, path.lineJoin, path.color]).toEqual(['round', 'round', '#e53935']);
    close(path.points[0]!, { x: 100, y: 100 });
    // The second point lies 0.1 pixel to the right, giving the line a length; its round caps make
    // that a dot.
    close(path.points[1]!, { x: 100.1, y: 100 });
  });

  it('skips a stroke without points and joins the points of a longer one', () => {
    const context = new FakeContext();
    const empty = new Stroke(1, { x: 0, y: 0 });
    // The constructor puts in a first point, so a stroke without points has to be emptied by hand.
    empty.points.length = 0;
    const line = new Stroke(1, { x: 0, y: 0 });
    // Points beyond 0 to 1 stay as they are, so 1.2 of 100 is painted at 120 and left to the
    // canvas edge to clip.
    line.points.push({ x: 1, y: 1 }, { x: 1.2, y: -0.1 });
    paintMarks(context, { width: 100, height: 50 }, [empty, line], []);
    expect(context.paths.map((p) => p.points)).toEqual([
      [
        { x: 0, y: 0 },
        { x: 100, y: 50 },
        { x: 120, y: -5 },
      ],
    ]);
  });

  // While cropping, the user needs to see what lies outside the crop, and the strokes are placed
  // in fractions of the cropped frame, which would not fit the whole photo.
  it('with whole set shows the full rotated photo and no strokes, whatever the crop', () => {
    const edit = editOf(400, 300, (e) => {
      e.turns = 1;
      e.crop = { left: 0.5, top: 0.5, right: 1, bottom: 1 };
      e.strokes.push(new Stroke(1, { x: 0.5, y: 0.5 }));
    });
    const context = new FakeContext();
    // The whole rotated photo is 300 × 400; the box is half its size.
    paintPhoto(context, edit, true, { width: 150, height: 200 });
    expect(context.paths).toHaveLength(0);
    const corners = context.pictures[0]!.corners;
    expect(context.pictures[0]!.quality).toBe('medium');
    // Picture (0, 0) lands at the rotated frame's top right, (w, h) at its bottom left.
    close(corners[0]!, { x: 150, y: 0 });
    close(corners[2]!, { x: 0, y: 200 });
  });

  it('without whole shows the kept area over the box and the strokes on top', () => {
    // The kept quarter starts 200 pixels into the picture and is shown at half size, so the
    // picture's origin lands at −200 × 0.5 = −100, left of the box.
    const edit = editOf(400, 300, (e) => {
      e.crop = { left: 0.5, top: 0, right: 1, bottom: 0.5 };
      e.strokes.push(new Stroke(1, { x: 0.5, y: 0.5 }));
      e.labels.push(new Label('not painted here', 1, { x: 0.5, y: 0.5 }, 0.08));
    });
    const context = new FakeContext();
    // The kept area is 200 × 150 pixels, shown in a 100 × 75 box.
    paintPhoto(context, edit, false, { width: 100, height: 75 });
    const corners = context.pictures[0]!.corners;
    close(corners[0]!, { x: -100, y: 0 });
    close(corners[2]!, { x: 100, y: 150 });
    close(context.paths[0]!.points[0]!, { x: 50, y: 37.5 });
    // Labels are left to the caller here; `paintMarks` draws them when it is handed them.
    expect(context.texts).toHaveLength(0);
    expect(context.depth).toBe(0);
  });

  it('wraps a label wider than the painted width and keeps the block centred on its centre', () => {
    // Each character measures half the font size, which makes the wrapping predictable: "hello
    // world" has 11 characters and takes 220 pixels, over the 200 available.
    const context = new FakeContext(0.5);
    // 40 px font: each character is 20 px, so "hello world again" needs three lines in 200 px.
    const label = new Label('hello world again', 0xffffeb3b, { x: 0.5, y: 0.5 }, 0.2);
    paintMarks(context, { width: 200, height: 400 }, [], [label]);
    expect(context.texts.map((t) => t.text)).toEqual(['hello', 'world', 'again']);
    for (const text of context.texts) {
      expect(text.at.x).toBeCloseTo(100, 9);
      expect(text.font).toMatch(/^800 40px /);
      expect([text.color, text.shadowBlur]).toEqual(['#ffeb3b', 4]);
    }
    const ys = context.texts.map((t) => t.at.y);
    // The mean of the first and third line is the middle of the block, so added lines grow it both
    // ways and do not push it down from the label's centre.
    expect((ys[0]! + ys[2]!) / 2).toBeCloseTo(200, 9);
    const layout = layoutLabel(label, { width: 200, height: 400 }, (t) => context.measureText(t).width);
    expect(layout.left + layout.width / 2).toBeCloseTo(100, 9);
    expect(layout.top + layout.height / 2).toBeCloseTo(200, 9);
  });

  it('breaks a word longer than a line between characters, never inside an emoji', () => {
    // Counts what a reader sees as characters, 10 each. The heart is two code points, a base and a
    // variation selector, so a break by code point could part them.
    const measure = (text: string) => [...new Intl.Segmenter().segment(text)].length * 10;
    expect(wrapLines('abcdefg', 30, measure)).toEqual(['abc', 'def', 'g']);
    expect(wrapLines('❤️❤️❤️', 20, measure)).toEqual(['❤️❤️', '❤️']);
    expect(wrapLines('a b', 100, measure)).toEqual(['a b']);
  });

  it('shades the box outside the hole with the even-odd rule', () => {
    const context = new FakeContext();
    // Both rectangles must be in one path: a point in the hole lies inside two of them, an even
    // count, and stays unfilled. The inner one is given as left, top, width and height, so 60 − 10
    // and 70 − 20 make 50 × 50.
    paintShade(context, { width: 100, height: 80 }, { left: 10, top: 20, right: 60, bottom: 70 });
    expect(context.fills).toEqual([
      {
        rule: 'evenodd',
        rects: [
          [0, 0, 100, 80],
          [10, 20, 50, 50],
        ],
      },
    ]);
  });
});

describe('rendering', () => {
  it('paints the kept area at output scale, the marks in its own pixels, and encodes the pixels', async () => {
    const codec = new FakePhotoCodec();
    // Turned, the photo is 1920 × 2560; its lower half is 1920 × 1280, within the limit, so the
    // output scale is 1.
    const edit = editOf(2560, 1920, (e) => {
      e.turns = 1;
      e.crop = { left: 0, top: 0.5, right: 1, bottom: 1 };
      e.strokes.push(new Stroke(1, { x: 0.5, y: 0.5 }));
      e.labels.push(new Label('x', 1, { x: 0.25, y: 0.75 }, 0.08));
    });
    const bytes = await renderEdit(codec, edit);
    expect(bytes.slice(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    const raster = codec.rasters[0]!;
    expect([raster.width, raster.height, raster.released]).toEqual([1920, 1280, true]);
    // Four bytes a pixel, as the encoder receives raw RGBA.
    expect(codec.jpegs).toEqual([{ width: 1920, height: 1280, length: 1920 * 1280 * 4 }]);
    const { context } = raster;
    // Picture (0, 0) goes to the rotated frame's (1920, 0), which lies 1280 above the kept area.
    close(context.pictures[0]!.corners[0]!, { x: 1920, y: -1280 });
    close(context.pictures[0]!.corners[2]!, { x: 0, y: 1280 });
    expect(context.pictures[0]!.quality).toBe('high');
    // Marks are fractions of the kept area, not of the whole photo: half of 1920 × 1280 is (960,
    // 640), with no crop offset added.
    close(context.paths[0]!.points[0]!, { x: 960, y: 640 });
    expect(context.paths[0]!.lineWidth).toBeCloseTo(0.012 * 1920, 9);
    close(context.texts[0]!.at, { x: 480, y: 960 });
  });

  it('scales the marks with the photo when the output is smaller than the kept area', async () => {
    const codec = new FakePhotoCodec();
    const edit = editOf(2560, 3840, (e) => e.strokes.push(new Stroke(1, { x: 1, y: 1 })));
    await renderEdit(codec, edit);
    const { context, width, height } = codec.rasters[0]!;
    expect([width, height]).toEqual([1707, 2560]);
    // The mark lies at 1706.67, not at the raster's rounded width of 1707: marks follow the exact
    // scale, as the photo does.
    close(context.paths[0]!.points[0]!, { x: 2560 * (2560 / 3840), y: 2560 });
  });

  it('hands an encoding failure to the caller and still releases the raster', async () => {
    const codec = new FakePhotoCodec();
    codec.failJpeg = new Error('encoder broke');
    await expect(renderEdit(codec, editOf(10, 10))).rejects.toThrow('encoder broke');
    // The release has to happen on the failing path too, or each failed send would hold on to a
    // full-size raster.
    expect(codec.rasters[0]!.released).toBe(true);
  });

  it('encodes the pixels as JPEG at quality 88 in the worker job', async () => {
    const fake = new FakeImageCodec();
    setImageCodec(fake);
    try {
      const bytes = await photoJpegJob({ rgba: new Uint8ClampedArray(3 * 2 * 4), width: 3, height: 2 });
      expect(bytes[0]).toBe(0xff);
      expect(fake.encoded).toEqual([{ width: 3, height: 2, quality: 88 }]);
      // A 3 × 2 picture needs 24 bytes, so 5 must be refused.
      await expect(photoJpegJob({ rgba: new Uint8ClampedArray(5), width: 3, height: 2 })).rejects.toThrow();
    } finally {
      // The codec is shared by the whole module, so the fake is taken out even when an expectation
      // fails, or later tests would encode with it.
      setImageCodec(null);
    }
  });
});
