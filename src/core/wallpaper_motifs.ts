import { cssColor, withOpacity } from './palette';

/** How a shape is drawn: its outline (stroke) or its inside (fill), in one colour (ARGB). */
export interface Paint {
  readonly style: 'stroke' | 'fill';
  readonly color: number;
  readonly strokeWidth: number;
  readonly strokeCap: CanvasLineCap;
}

/** The part of a 2D canvas context that the motifs draw with. */
export type PatternCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'ellipse'
  | 'closePath'
  | 'rect'
  | 'stroke'
  | 'fill'
  | 'clip'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
>;

export type Point = readonly [number, number];

/** A tile's drawing routine, in tile coordinates (origin at the top left, y downwards). */
export type TileDraw = (canvas: PatternCanvas, stroke: Paint, fill: Paint) => void;

/** The same paint at 0.6 times its opacity. */
export function soft(paint: Paint): Paint {
  return { ...paint, color: withOpacity(paint.color, 0.6) };
}

/** Builds one path with `trace` and strokes or fills it with `paint`. */
export function drawPath(canvas: PatternCanvas, paint: Paint, trace: () => void): void {
  canvas.beginPath();
  trace();
  if (paint.style === 'stroke') {
    canvas.strokeStyle = cssColor(paint.color);
    canvas.lineWidth = paint.strokeWidth;
    canvas.lineCap = paint.strokeCap;
    canvas.stroke();
  } else {
    canvas.fillStyle = cssColor(paint.color);
    canvas.fill();
  }
}

const at = (p: Point, dx: number, dy: number): Point => [p[0] + dx, p[1] + dy];

function circle(canvas: PatternCanvas, c: Point, r: number): void {
  canvas.moveTo(c[0] + r, c[1]);
  canvas.arc(c[0], c[1], r, 0, Math.PI * 2);
}

function polygon(canvas: PatternCanvas, points: readonly Point[], close: boolean): void {
  points.forEach(([x, y], i) => {
    if (i === 0) canvas.moveTo(x, y);
    else canvas.lineTo(x, y);
  });
  if (close) canvas.closePath();
}

function curve(canvas: PatternCanvas, control: Point, end: Point): void {
  canvas.quadraticCurveTo(control[0], control[1], end[0], end[1]);
}

/** A disc of radius 0.9 with the fill paint. */
export function dot(canvas: PatternCanvas, c: Point, fill: Paint): void {
  drawPath(canvas, fill, () => circle(canvas, c, 0.9));
}

/** An outlined or filled circle of radius r about c. */
export function disc(canvas: PatternCanvas, c: Point, r: number, paint: Paint): void {
  drawPath(canvas, paint, () => circle(canvas, c, r));
}

/** An eight-pointed star: a square of side 2r centred on c and the same square turned by 45°. */
export function star8(canvas: PatternCanvas, c: Point, r: number, paint: Paint): void {
  const d = r * Math.SQRT2;
  drawPath(canvas, paint, () => {
    polygon(canvas, [at(c, -r, -r), at(c, r, -r), at(c, r, r), at(c, -r, r)], true);
    polygon(canvas, [at(c, 0, -d), at(c, d, 0), at(c, 0, d), at(c, -d, 0)], true);
  });
}

/** The disc of radius r about c minus the disc of radius 0.85 r about c + (0.45 r, −0.3 r). */
export function crescent(canvas: PatternCanvas, c: Point, r: number, paint: Paint): void {
  const bite = at(c, 0.45 * r, -0.3 * r);
  canvas.save();
  // The clip keeps everything but the bite: a box around the disc with the bite cut out of it.
  canvas.beginPath();
  canvas.rect(c[0] - 2 * r, c[1] - 2 * r, 4 * r, 4 * r);
  circle(canvas, bite, 0.85 * r);
  canvas.clip('evenodd');
  drawPath(canvas, paint, () => circle(canvas, c, r));
  canvas.restore();
}

/** A tulip on its stem, b the foot of the stem, s the scale. */
export function tulip(canvas: PatternCanvas, b: Point, s: number, paint: Paint): void {
  const t = at(b, 0, -18 * s);
  drawPath(canvas, paint, () => {
    canvas.moveTo(...b);
    curve(canvas, at(b, 2 * s, -9 * s), at(t, 0, 2 * s));
  });
  drawPath(canvas, paint, () => {
    canvas.moveTo(...at(b, 0.6 * s, -5 * s));
    curve(canvas, at(b, 7 * s, -8 * s), at(b, 6 * s, -14 * s));
    curve(canvas, at(b, 2 * s, -10 * s), at(b, 0.6 * s, -5 * s));
    canvas.moveTo(...at(b, 0.6 * s, -3 * s));
    curve(canvas, at(b, -6 * s, -5 * s), at(b, -6 * s, -11 * s));
    curve(canvas, at(b, -s, -8 * s), at(b, 0.6 * s, -3 * s));
  });
  drawPath(canvas, paint, () => {
    canvas.moveTo(...at(t, -4 * s, -6 * s));
    curve(canvas, at(t, -5 * s, 2 * s), at(t, 0, 2 * s));
    curve(canvas, at(t, 5 * s, 2 * s), at(t, 4 * s, -6 * s));
    canvas.lineTo(...at(t, 2 * s, -3 * s));
    canvas.lineTo(...at(t, 0, -7 * s));
    canvas.lineTo(...at(t, -2 * s, -3 * s));
    canvas.closePath();
  });
}

/** A hanging lantern, o the point it hangs from. */
export function lantern(canvas: PatternCanvas, o: Point, s: number, stroke: Paint, fill: Paint): void {
  drawPath(canvas, stroke, () => polygon(canvas, [o, at(o, 0, 6 * s)], false));
  drawPath(canvas, stroke, () => {
    const body = [
      [-3, 8],
      [3, 8],
      [5, 13],
      [4, 21],
      [-4, 21],
      [-5, 13],
    ] as const;
    polygon(
      canvas,
      body.map(([dx, dy]) => at(o, dx * s, dy * s)),
      true,
    );
    polygon(canvas, [at(o, -5 * s, 13 * s), at(o, 5 * s, 13 * s)], false);
    polygon(canvas, [at(o, 0, 13 * s), at(o, 0, 21 * s)], false);
  });
  drawPath(canvas, stroke, () => polygon(canvas, [at(o, -3 * s, 8 * s), at(o, 0, 6 * s), at(o, 3 * s, 8 * s)], false));
  disc(canvas, at(o, 0, 23.5 * s), 1.1 * s, fill);
}

/** The fronds of a palm, as (dx, dy) from the crown in units of the scale. */
export const palmFronds: readonly Point[] = [
  [-11, 4],
  [-9, -5],
  [-1, -9],
  [8, -6],
  [11, 3],
];

/** A date palm, b the foot of the trunk. */
export function palm(canvas: PatternCanvas, b: Point, s: number, stroke: Paint, fill: Paint): void {
  const c = at(b, 2 * s, -20 * s);
  drawPath(canvas, stroke, () => {
    canvas.moveTo(...b);
    curve(canvas, at(b, -2 * s, -10 * s), c);
  });
  for (const [dx, dy] of palmFronds) {
    drawPath(canvas, stroke, () => {
      canvas.moveTo(...c);
      curve(canvas, at(c, 0.5 * dx * s, 0.5 * (dy - 6) * s), at(c, dx * s, dy * s));
    });
  }
  for (const [dx, dy] of [
    [-1.2, 2.2],
    [1.2, 2.4],
    [0, 4],
  ] as const) {
    disc(canvas, at(c, dx * s, dy * s), s, fill);
  }
}

/** Where the grains of an ear of rice sit: four points along the stem from foot b to tip t. */
export function stalkGrainPoints(b: Point, t: Point): Point[] {
  return [0, 1, 2, 3].map((i) => {
    const f = 0.35 + 0.17 * i;
    return [b[0] + (t[0] - b[0]) * f * f, b[1] + (t[1] - b[1]) * f] as const;
  });
}

/** An ear of rice, b the foot of the stem. */
export function stalk(canvas: PatternCanvas, b: Point, s: number, stroke: Paint, fill: Paint): void {
  const t = at(b, 9 * s, -24 * s);
  drawPath(canvas, stroke, () => {
    canvas.moveTo(...b);
    curve(canvas, at(b, s, -12 * s), t);
  });
  for (const p of stalkGrainPoints(b, t)) {
    for (const v of [-1, 1]) {
      canvas.save();
      canvas.translate(...p);
      canvas.rotate(0.6 * v + 0.35);
      drawPath(canvas, fill, () => {
        canvas.moveTo(1.8 * v * s + 0.95 * s, -1.2 * s);
        canvas.ellipse(1.8 * v * s, -1.2 * s, 0.95 * s, 2.1 * s, 0, 0, Math.PI * 2);
      });
      canvas.restore();
    }
  }
}

/** A mosque with a dome and two minarets, b the middle of the ground line; one path. */
export function mosque(canvas: PatternCanvas, b: Point, s: number, paint: Paint): void {
  drawPath(canvas, paint, () => {
    polygon(canvas, [at(b, -7 * s, 0), at(b, -7 * s, -6 * s), at(b, 7 * s, -6 * s), at(b, 7 * s, 0)], false);
    canvas.moveTo(...at(b, -6 * s, -6 * s));
    curve(canvas, at(b, -6 * s, -14 * s), at(b, 0, -15 * s));
    curve(canvas, at(b, 6 * s, -14 * s), at(b, 6 * s, -6 * s));
    polygon(canvas, [at(b, 0, -15 * s), at(b, 0, -18 * s)], false);
    const by = b[1];
    for (const m of [b[0] - 10 * s, b[0] + 10 * s]) {
      polygon(
        canvas,
        [
          [m - 1.2 * s, by],
          [m - 1.2 * s, by - 15 * s],
          [m, by - 18.5 * s],
          [m + 1.2 * s, by - 15 * s],
          [m + 1.2 * s, by],
        ],
        false,
      );
      polygon(
        canvas,
        [
          [m - 2 * s, by - 11 * s],
          [m + 2 * s, by - 11 * s],
        ],
        false,
      );
    }
  });
}

/** A prayer niche with a hanging lamp, at fixed coordinates in its 26 × 34 tile. */
export function mihrab(canvas: PatternCanvas, stroke: Paint, fill: Paint): void {
  drawPath(canvas, stroke, () => {
    canvas.moveTo(5.8, 34);
    canvas.lineTo(5.8, 22);
    curve(canvas, [5.8, 13.2], [13, 10]);
    curve(canvas, [20.2, 13.2], [20.2, 22]);
    canvas.lineTo(20.2, 34);
  });
  drawPath(canvas, soft(stroke), () => {
    canvas.moveTo(8.2, 34);
    canvas.lineTo(8.2, 22);
    curve(canvas, [8.2, 16], [13, 13.2]);
    curve(canvas, [17.8, 16], [17.8, 22]);
    canvas.lineTo(17.8, 34);
  });
  drawPath(canvas, stroke, () => {
    polygon(
      canvas,
      [
        [13, 13.2],
        [13, 18.8],
      ],
      false,
    );
    polygon(
      canvas,
      [
        [11.08, 18.8],
        [14.92, 18.8],
        [14.28, 21.6],
        [11.72, 21.6],
      ],
      true,
    );
  });
  disc(canvas, [13, 23.2], 0.64, fill);
}
