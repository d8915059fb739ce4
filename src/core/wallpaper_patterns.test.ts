/*
 * Checks the pattern papers, their tiling and the motifs by drawing on a canvas that keeps a list
 * instead of pixels. A painter, a single tile or one motif draws on a fresh RecordingCanvas, which
 * maps points through its current shift and rotation and files a record at every stroke, fill or
 * clip. The tests then filter those records by kind and compare colours, points and radii. The ink
 * box, which comes from a separate bounds-tracing canvas, is held against the same recordings, so
 * both have to agree on how far a tile reaches.
 */
import { describe, expect, it } from 'vitest';
import { crescent, type Paint, type PatternCanvas, type Point, stalk, star8 } from './wallpaper_motifs';
import { PatternPainter, type PatternPaper, patternPaper, patternPapers, tileOrigins } from './wallpaper_patterns';
import { tileInkBox } from './wallpaper_stamp';

/**
 * Points are stored already mapped to the whole area. Radii and rect sizes stay as passed, which
 * is enough because the canvas can shift and turn but not scale.
 */
type Segment =
  | { op: 'move' | 'line'; p: Point }
  | { op: 'curve'; control: Point; p: Point }
  | { op: 'arc'; c: Point; r: number }
  | { op: 'ellipse'; c: Point; rx: number; ry: number; angle: number }
  | { op: 'rect'; p: Point; w: number; h: number }
  | { op: 'close' };

interface Drawn {
  kind: 'stroke' | 'fill' | 'clip';
  /**
   * Set for a clip that names its rule; undefined for strokes, fills and a plain clip().
   */
  rule?: CanvasFillRule | undefined;
  colour: string;
  width: number;
  cap: CanvasLineCap;
  path: Segment[];
}

/** A canvas that records what is drawn, with every point in the coordinates of the whole area. */
class RecordingCanvas implements PatternCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  drawn: Drawn[] = [];
  translations: Point[] = [];
  private path: Segment[] = [];
  /**
   * The current transform as a shift and an angle. It is replaced and not changed in place, so
   * entries on the stack keep their values.
   */
  private m = { x: 0, y: 0, angle: 0 };
  private stack: (typeof this.m)[] = [];

  /**
   * Turns the point by the current angle, then shifts it. Rounding to six decimals removes the
   * noise of sin and cos, so tests can compare coordinates with toEqual.
   */
  private map(x: number, y: number): Point {
    const { cos, sin } = Math;
    const a = this.m.angle;
    const round = (v: number) => Math.round(v * 1e6) / 1e6;
    return [round(this.m.x + x * cos(a) - y * sin(a)), round(this.m.y + x * sin(a) + y * cos(a))];
  }
  save() {
    // Saves the transform alone: unlike on a real canvas, colours and line settings survive a
    // restore here, so a drawing has to set them before each use.
    this.stack.push({ ...this.m });
  }
  restore() {
    // Needs a matching save: popping an empty stack leaves no transform, and the next mapped point
    // throws.
    this.m = this.stack.pop()!;
  }
  translate(x: number, y: number) {
    // Logged in area coordinates, so a translate nested inside a tile shows where it lands on the
    // whole area.
    this.translations.push(this.map(x, y));
    this.m = { ...this.m, x: this.map(x, y)[0], y: this.map(x, y)[1] };
  }
  rotate(angle: number) {
    this.m = { ...this.m, angle: this.m.angle + angle };
  }
  beginPath() {
    // A new array and not an emptied one, because records already filed hold the old array by
    // reference.
    this.path = [];
  }
  moveTo(x: number, y: number) {
    this.path.push({ op: 'move', p: this.map(x, y) });
  }
  lineTo(x: number, y: number) {
    this.path.push({ op: 'line', p: this.map(x, y) });
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number) {
    this.path.push({ op: 'curve', control: this.map(cx, cy), p: this.map(x, y) });
  }
  arc(x: number, y: number, r: number) {
    this.path.push({ op: 'arc', c: this.map(x, y), r });
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number) {
    // The canvas's own rotation is added to the ellipse's, so the recorded angle is the one seen
    // on the area.
    this.path.push({ op: 'ellipse', c: this.map(x, y), rx, ry, angle: this.m.angle + rotation });
  }
  rect(x: number, y: number, w: number, h: number) {
    // Maps the corner but not the sides, so the record describes the true rectangle only while the
    // canvas is not rotated.
    this.path.push({ op: 'rect', p: this.map(x, y), w, h });
  }
  closePath() {
    this.path.push({ op: 'close' });
  }
  private record(kind: Drawn['kind'], rule?: CanvasFillRule) {
    // A clip takes the stroke colour too, though it paints nothing; colour checks therefore have
    // to leave clips out.
    const colour = String(kind === 'fill' ? this.fillStyle : this.strokeStyle);
    this.drawn.push({ kind, rule, colour, width: this.lineWidth, cap: this.lineCap, path: this.path });
  }
  stroke() {
    this.record('stroke');
  }
  fill() {
    this.record('fill');
  }
  clip(rule?: CanvasFillRule | Path2D) {
    this.record('clip', typeof rule === 'string' ? rule : undefined);
  }
}

const stroke: Paint = { style: 'stroke', color: 0xff112233, strokeWidth: 0.9, strokeCap: 'round' };
const fill: Paint = { style: 'fill', color: 0xff112233, strokeWidth: 0, strokeCap: 'butt' };
const paper = (id: string): PatternPaper => patternPaper(id)!;
/**
 * End points of moves, lines and curves plus rect corners; curve control points and the centres of
 * arcs and ellipses are skipped.
 */
const points = (d: Drawn) => d.path.flatMap((s) => ('p' in s ? [s.p] : []));

describe('patternPapers', () => {
  it('holds the eleven papers in order with their colours, tiles and stagger', () => {
    expect(
      patternPapers.map((p) => [
        p.id,
        p.lightBackground,
        p.lightInk,
        p.darkBackground,
        p.darkInk,
        p.tile.width,
        p.tile.height,
        p.stagger,
      ]),
    ).toEqual([
      ['default', 0xffe6efe9, 0xffb5ccbe, 0xff0c1813, 0xff223a2f, 120, 120, false],
      ['mihrab', 0xffe9f4ee, 0xffa9cebc, 0xff0e1d17, 0xff22402f, 26, 34, false],
      ['minaret', 0xffeceef8, 0xffc6cae9, 0xff131627, 0xff2a2f52, 64, 56, true],
      ['paddy', 0xfffbf4e1, 0xffddc58c, 0xff1e190d, 0xff4a3d1b, 30, 34, true],
      ['palms', 0xfff3eee4, 0xffcdbb98, 0xff1d1912, 0xff463b27, 54, 50, true],
      ['stars', 0xffe6f0f5, 0xffabc9d9, 0xff0d191f, 0xff23404d, 26, 26, false],
      ['vines', 0xffeef5e5, 0xffb7d29b, 0xff111a0d, 0xff2c4320, 44, 44, false],
      ['lanterns', 0xfffff1e6, 0xffe6bd9b, 0xff21160e, 0xff4d3422, 34, 44, true],
      ['crescent', 0xffeaf1fa, 0xffb8cce6, 0xff0c1525, 0xff25395a, 40, 40, true],
      ['lattice', 0xfff1eef7, 0xffd1c8e3, 0xff17131e, 0xff362d47, 18, 18, false],
      ['tulips', 0xfffbeff1, 0xffe6bbc5, 0xff201316, 0xff4a2c34, 34, 40, true],
    ]);
  });

  it('finds a paper by its exact id only', () => {
    expect(patternPaper('lattice')?.tile).toEqual({ width: 18, height: 18 });
    expect(patternPaper('sky')).toBeUndefined();
    expect(patternPaper('Lattice')).toBeUndefined();
  });
});

describe('tileOrigins', () => {
  it.each([
    [
      'an area of several tiles',
      'default',
      250,
      130,
      [
        [0, 0],
        [120, 0],
        [240, 0],
        [0, 120],
        [120, 120],
        [240, 120],
      ],
    ],
    ['an area exactly one tile big', 'default', 120, 120, [[0, 0]]],
    ['an area smaller than one tile', 'default', 10, 10, [[0, 0]]],
    ['zero width', 'default', 0, 300, []],
    ['zero height', 'lattice', 300, 0, []],
    // Odd rows of a staggered paper start half a tile left of the edge, cut in half by the clip.
    [
      'staggered rows',
      'minaret',
      100,
      120,
      [
        [0, 0],
        [64, 0],
        [-32, 56],
        [32, 56],
        [96, 56],
        [0, 112],
        [64, 112],
      ],
    ],
    [
      'a staggered paper one row high',
      'tulips',
      40,
      40,
      [
        [0, 0],
        [34, 0],
      ],
    ],
  ] as const)('%s', (_name, id, width, height, expected) => {
    // Tiles start while x and y are below the area's size. For minaret on 100 by 120, rows start
    // at 0, 56 and 112; the odd one runs -32, 32, 96 and stops because 160 is past 100.
    expect(tileOrigins(paper(id), { width, height })).toEqual(expected);
  });
});

describe('PatternPainter', () => {
  it.each([
    [false, '#b5ccbe'],
    [true, '#223a2f'],
  ])('clips to the area first and draws every tile in the ink of dark=%s, never the background', (dark, ink) => {
    const canvas = new RecordingCanvas();
    new PatternPainter(paper('default'), dark).paint(canvas, { width: 250, height: 130 });
    // The clip has to come first, since tiles overhang the area: 250 by 130 is covered by 360 by
    // 240 of tiles.
    expect(canvas.drawn[0]).toMatchObject({ kind: 'clip', path: [{ op: 'rect', p: [0, 0], w: 250, h: 130 }] });
    const painted = canvas.drawn.filter((d) => d.kind !== 'clip');
    // Exactly one colour may remain, so a background fill or the other mode's ink would add a
    // second entry and fail.
    expect(new Set(painted.map((d) => d.colour))).toEqual(new Set([ink]));
    expect(painted.filter((d) => d.kind === 'stroke').every((d) => d.width === 0.9 && d.cap === 'round')).toBe(true);
    // Each tile is drawn with its origin moved to the tile's corner.
    const tileMoves = canvas.translations.filter(([x, y]) => x % 120 === 0 && y % 120 === 0);
    // A motif's own translate would be logged as well, so the list was reduced to multiples of 120
    // in both directions. What is left gives the tiles row by row, the order in which later ones
    // overlap earlier ones.
    expect(tileMoves).toEqual([
      [0, 0],
      [120, 0],
      [240, 0],
      [0, 120],
      [120, 120],
      [240, 120],
    ]);
  });

  it('draws nothing on an area of zero size', () => {
    const canvas = new RecordingCanvas();
    new PatternPainter(paper('stars'), false).paint(canvas, { width: 0, height: 50 });
    // The clip is recorded even here because paint sets it before it asks for tiles; with width 0
    // no column starts.
    expect(canvas.drawn.map((d) => d.kind)).toEqual(['clip']);
  });

  it('builds the lattice as a net of overlapping rings of radius 9 on the corners and centres', () => {
    const canvas = new RecordingCanvas();
    new PatternPainter(paper('lattice'), false).paint(canvas, { width: 36, height: 36 });
    const rings = canvas.drawn.flatMap((d) => d.path.flatMap((s) => (s.op === 'arc' ? [[...s.c, s.r]] : [])));
    // Keyed by text, since a Set compares arrays by identity and would not merge the rings that
    // neighbouring tiles share.
    const centres = new Set(rings.map(([x, y]) => `${x},${y}`));
    // Four tiles of 18 cover the area, each with rings on its corners and its middle: nine corner
    // points and four middles. Corner to middle is about 12.7, less than two radii, so those rings
    // overlap.
    for (const x of [0, 18, 36]) for (const y of [0, 18, 36]) expect(centres.has(`${x},${y}`)).toBe(true);
    for (const c of ['9,9', '27,9', '9,27', '27,27']) expect(centres.has(c)).toBe(true);
    expect(new Set(rings.map(([, , r]) => r))).toEqual(new Set([9]));
  });

  it('draws the inner arch of the mihrab at 0.6 times the ink opacity', () => {
    const canvas = new RecordingCanvas();
    new PatternPainter(paper('mihrab'), false).paint(canvas, { width: 26, height: 34 });
    const colours = canvas.drawn.filter((d) => d.kind === 'stroke').map((d) => d.colour);
    // The area is exactly one tile, so each stroke appears once. The plain ink in third place
    // shows that the reduced opacity does not carry over to the next stroke.
    expect(colours).toEqual(['#a9cebc', 'rgba(169, 206, 188, 0.6)', '#a9cebc']);
  });

  it.each([
    ['default', false, 'default', false, false],
    ['default', false, 'default', true, true],
    ['default', true, 'stars', true, true],
    ['lattice', true, 'lattice', true, false],
  ] as const)('repaints from %s/%s to %s/%s: %s', (oldId, oldDark, newId, newDark, expected) => {
    const old = new PatternPainter(paper(oldId), oldDark);
    // The new painter is asked about the old one. A change of paper or of mode is enough by
    // itself, and two painters that are equal but separate objects need no repaint.
    expect(new PatternPainter(paper(newId), newDark).shouldRepaint(old)).toBe(expected);
  });
});

describe('tileInkBox', () => {
  it('is the lattice tile widened by its rings of radius 9 and the room for the stroke', () => {
    // The rings reach from -9 to 27. With the margin of 1.5 that is -10.5 to 28.5, rounded
    // outwards to -11 and 29, hence a side of 40.
    expect(tileInkBox(paper('lattice'))).toEqual({ left: -11, top: -11, width: 40, height: 40 });
  });

  it.each(patternPapers.map((p) => [p.id]))('holds everything a %s tile draws, with a pixel to spare', (id) => {
    const canvas = new RecordingCanvas();
    // Draws about the origin without the area clip, so ink that crosses the tile's edges is
    // recorded too.
    new PatternPainter(paper(id), false).paintTile(canvas);
    const box = tileInkBox(paper(id));
    const reach = canvas.drawn
      .filter((d) => d.kind !== 'clip')
      .flatMap((d) =>
        d.path.flatMap((s): [number, number, number][] => {
          if (s.op === 'arc') return [[...s.c, s.r]];
          // The larger radius covers the ellipse at whatever angle it is turned.
          if (s.op === 'ellipse') return [[...s.c, Math.max(s.rx, s.ry)]];
          // A quadratic curve stays inside the triangle of its start, control and end points, so
          // checking those points bounds it.
          if (s.op === 'curve')
            return [
              [...s.control, 0],
              [...s.p, 0],
            ];
          return 'p' in s ? [[...s.p, 0]] : [];
        }),
      );
    // Without this, a tile that recorded nothing would pass, as the loop below would have nothing
    // to check.
    expect(reach.length).toBeGreaterThan(0);
    for (const [x, y, r] of reach) {
      // The spare pixel leaves room for half of the 0.9 stroke, 0.45, which the traced points do
      // not include. For lattice the left side compares -9 with -10.
      expect(x - r).toBeGreaterThanOrEqual(box.left + 1);
      expect(y - r).toBeGreaterThanOrEqual(box.top + 1);
      expect(x + r).toBeLessThanOrEqual(box.left + box.width - 1);
      expect(y + r).toBeLessThanOrEqual(box.top + box.height - 1);
    }
  });
});

describe('motifs', () => {
  it('star8 is a square of side 2r and the same square turned by 45°', () => {
    const canvas = new RecordingCanvas();
    star8(canvas, [30, 11], 2, stroke);
    const [star] = canvas.drawn;
    // The turned square's corners lie half a diagonal from the centre, 2.828427 for side 4,
    // rounded as the recording canvas rounds.
    const d = Math.round(2 * Math.SQRT2 * 1e6) / 1e6;
    expect(points(star!)).toEqual([
      [28, 9],
      [32, 9],
      [32, 13],
      [28, 13],
      [30, 11 - d],
      [30 + d, 11],
      [30, 11 + d],
      [30 - d, 11],
    ]);
    // Both squares share one path, so each needs its own close to get its last side.
    expect(star!.path.filter((s) => s.op === 'close')).toHaveLength(2);
  });

  it('crescent fills the disc with the offset bite cut away', () => {
    const canvas = new RecordingCanvas();
    crescent(canvas, [14, 15], 5, fill);
    const [clip, disc] = canvas.drawn;
    expect(clip).toMatchObject({ kind: 'clip', rule: 'evenodd' });
    // The bite is listed in an even-odd clip, where an area enclosed twice is left out. For r = 5
    // its centre moves by 0.45r and -0.3r, to 16.25 and 13.5, and its radius is 0.85r.
    expect(clip!.path.find((s) => s.op === 'arc')).toEqual({ op: 'arc', c: [16.25, 13.5], r: 4.25 });
    expect(disc).toMatchObject({ kind: 'fill' });
    expect(disc!.path.find((s) => s.op === 'arc')).toEqual({ op: 'arc', c: [14, 15], r: 5 });
  });

  it('stalk sets eight grains along the stem, turned to either side', () => {
    const canvas = new RecordingCanvas();
    const s = 1;
    stalk(canvas, [0, 0], s, stroke, fill);
    const grains = canvas.drawn.filter((d) => d.kind === 'fill').map((d) => d.path.find((x) => x.op === 'ellipse'));
    expect(grains).toHaveLength(8);
    const first = grains[0] as Extract<Segment, { op: 'ellipse' }>;
    // i = 0: f = 0.35 along the stem to the tip (9, −24); side v = −1 turns by 0.6·(−1) + 0.35.
    const p: Point = [9 * 0.35 * 0.35, -24 * 0.35];
    const a = -0.25;
    expect(first.rx).toBeCloseTo(0.95);
    expect(first.ry).toBeCloseTo(2.1);
    expect(first.angle).toBeCloseTo(a);
    // The grain's centre is offset by (-1.8, -1.2) in the grain's own turned frame. From (1.1025,
    // -8.4) it lands near (-0.94, -9.12).
    expect(first.c[0]).toBeCloseTo(p[0] + -1.8 * Math.cos(a) - -1.2 * Math.sin(a));
    expect(first.c[1]).toBeCloseTo(p[1] + -1.8 * Math.sin(a) + -1.2 * Math.cos(a));
    // The last grain sits on the other side, v = 1, so its angle is 0.6 + 0.35.
    expect((grains[7] as Extract<Segment, { op: 'ellipse' }>).angle).toBeCloseTo(0.95);
  });
});
