// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { heart, type PatternContext, paintPattern } from './post_pattern';
import { type PostPattern, postStyleById, postStyles } from './post_styles';

// These cases check the table through its ids, so they notice a style that was moved, renamed or
// recoloured.
describe('the post style table', () => {
  it('holds t1 to t50 in order, flat colours first, and finds only exact ids', () => {
    // The style at index i must be called t(i + 1), which is why t50 is found at index 49.
    expect(postStyles.map((s) => s.id)).toEqual(Array.from({ length: 50 }, (_, i) => `t${i + 1}`));
    // A flat colour is written as a gradient whose first two stops are equal.
    expect(postStyles.slice(0, 10).every((s) => s.colors[0] === s.colors[1])).toBe(true);
    expect(postStyleById('t50')).toBe(postStyles[49]);
    // A wrong case, a number just outside the range, an empty id and a missing one must all give
    // null instead of a default style.
    for (const id of ['T1', 't51', '', 't0', null, undefined]) expect(postStyleById(id)).toBeNull();
  });

  // toMatchObject compares just the fields named in a row, so each row lists what matters for that
  // style. An array such as colors must still match in full, length included.
  it.each<[string, Partial<(typeof postStyles)[number]>]>([
    ['t23', { colors: [0xff0f2027, 0xff203a43, 0xff2c5364] }],
    ['t24', { begin: 'topCenter', end: 'bottomCenter', radial: false }],
    ['t26', { begin: 'bottomLeft', end: 'topRight' }],
    ['t28', { radial: true, textColor: 0xff0d47a1 }],
    ['t31', { pattern: 'dots', textColor: 0xffffffff }],
    ['t38', { pattern: 'grid', textColor: 0xff4e342e }],
    ['t42', { pattern: 'stars', begin: 'topCenter' }],
    ['t50', { colors: [0xffda4453, 0xff89216b], pattern: 'hearts' }],
  ])('%s reads as in the table', (id, expected) => {
    expect(postStyleById(id)).toMatchObject(expected);
  });

  it('draws dark text (no shadow) exactly on the light styles', () => {
    // Every text colour other than opaque white counts as dark here, so a new style with another
    // colour has to be added to the list below.
    const dark = postStyles.filter((s) => s.textColor !== 0xffffffff).map((s) => s.id);
    expect(dark).toEqual([
      't5',
      't9',
      't10',
      't18',
      't19',
      't20',
      't21',
      't22',
      't27',
      't28',
      't38',
      't39',
      't43',
      't44',
      't49',
    ]);
  });

  it('keeps the three radial styles to t28–t30', () => {
    expect(postStyles.filter((s) => s.radial).map((s) => s.id)).toEqual(['t28', 't29', 't30']);
  });
});

/** A canvas that writes down what is drawn. */
function recorder() {
  // One entry for each method call, with the name first and its numbers after it, in the order
  // drawn.
  const calls: [string, ...number[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Arguments that are not numbers are left out, which lets a test compare plain tuples.
      calls.push([name, ...args.filter((a): a is number => typeof a === 'number')]);
    };
  // The styles and the line width are ordinary fields, so setting them records nothing. That is
  // why the 'none' pattern yields an empty list although paintPattern sets both colours before its
  // switch.
  const context = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    beginPath: record('beginPath'),
    closePath: record('closePath'),
    arc: record('arc'),
    ellipse: record('ellipse'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    bezierCurveTo: record('bezierCurveTo'),
    fill: record('fill'),
    stroke: record('stroke'),
    fillRect: record('fillRect'),
    save: record('save'),
    restore: record('restore'),
    translate: record('translate'),
    rotate: record('rotate'),
  };
  // The cast is needed because the recorded methods accept and return something other than the
  // canvas types declare.
  return { context: context as unknown as PatternContext, calls };
}

/**
 * Every call gets its own recorder, so two paints can be compared without one adding to the
 * other's list.
 */
function drawn(pattern: PostPattern, w: number, h: number) {
  const { context, calls } = recorder();
  paintPattern(context, pattern, 0xffffffff, w, h);
  return calls;
}

describe('the post patterns', () => {
  it('draws one horizontal grid line on a box 24 pixels high', () => {
    // Each grid line makes exactly one moveTo, so these entries count the lines and give their
    // starting points. At y = 24 the loop has ended, because 24 < 24 is false.
    const starts = drawn('grid', 50, 24).filter(([name]) => name === 'moveTo');
    // verticals at x = 0, 24 and 48, then the one horizontal line at y = 0
    expect(starts.map(([, x, y]) => [x, y])).toEqual([
      [0, 0],
      [24, 0],
      [48, 0],
      [0, 0],
    ]);
  });

  it('lays the dots in offset rows every 22 pixels', () => {
    // On a box of 50 × 40 the row at y = 10 has dots at 10 and 32, as 54 is outside, and the row
    // at y = 32 has them at 21 and 43. The arc's angles are dropped and the radius kept.
    const centres = drawn('dots', 50, 40)
      .filter(([name]) => name === 'arc')
      .map(([, x, y, r]) => [x, y, r]);
    expect(centres).toEqual([
      [10, 10, 2.4],
      [32, 10, 2.4],
      [21, 32, 2.4],
      [43, 32, 2.4],
    ]);
  });

  it.each<PostPattern>(['stars', 'hearts', 'bubbles', 'confetti', 'leaves'])(
    '%s: the same layout on every paint, at the same relative places on another size',
    (pattern) => {
      // Equal lists mean that the generator starts afresh on each paint; one that ran on would
      // place the second drawing differently.
      const first = drawn(pattern, 300, 300);
      expect(drawn(pattern, 300, 300)).toEqual(first);
      const wider = drawn(pattern, 600, 300);
      // The first call that carries a place differs by pattern: arc for stars and bubbles,
      // translate for confetti and leaves, moveTo for hearts. Doubling only the width must double
      // x and leave y alone. This holds for a heart too, since its moveTo uses x unchanged and its
      // size does not depend on the box.
      const firstShape = (calls: typeof first) =>
        calls.find(([n]) => n === 'arc' || n === 'translate' || n === 'moveTo')!;
      const [, x1, y1] = firstShape(first);
      const [, x2, y2] = firstShape(wider);
      expect(x2).toBeCloseTo(x1! * 2);
      expect(y2).toBeCloseTo(y1!);
    },
  );

  it('draws nothing for none, and twelve ray wedges', () => {
    expect(drawn('none', 100, 100)).toEqual([]);
    // Each wedge is filled on its own, so the fills count the wedges: i = 0, 2, up to 22 makes 12.
    expect(drawn('rays', 100, 100).filter(([n]) => n === 'fill')).toHaveLength(12);
  });

  it('draws a heart as two curves from its lower tip', () => {
    const { context, calls } = recorder();
    // With y = 20 and s = 10 the tip is at 20 + 3.5 = 23.5 and the notch at 20 - 4 = 16. The first
    // curve's control points are (10 - 10, 20 - 3) and (10 - 4, 20 - 10), and the second curve
    // mirrors them around x = 10.
    heart(context, 10, 20, 10);
    expect(calls.slice(0, 4)).toEqual([
      ['beginPath'],
      ['moveTo', 10, 23.5],
      ['bezierCurveTo', 0, 17, 6, 10, 10, 16],
      ['bezierCurveTo', 14, 10, 20, 17, 10, 23.5],
    ]);
  });
});
