import {
  crescent,
  disc,
  dot,
  drawPath,
  lantern,
  mihrab,
  mosque,
  type Paint,
  type PatternCanvas,
  type Point,
  palm,
  stalk,
  star8,
  type TileDraw,
  tulip,
} from './wallpaper_motifs';

/** A pattern wallpaper: a background colour covered with a tiled line drawing in one ink (colours ARGB). */
export interface PatternPaper {
  readonly id: string;
  readonly lightBackground: number;
  readonly lightInk: number;
  readonly darkBackground: number;
  readonly darkInk: number;
  /** The size of one tile in CSS pixels. */
  readonly tile: { readonly width: number; readonly height: number };
  /** Whether every second row of tiles is shifted left by half a tile width. */
  readonly stagger: boolean;
  readonly draw: TileDraw;
}

const dots = (canvas: PatternCanvas, fill: Paint, points: readonly Point[]): void => {
  for (const p of points) dot(canvas, p, fill);
};

const vineLeaves: readonly (readonly [Point, number])[] = [
  [[11, 14], -0.8],
  [[33, 30], 2.3],
  [[22, 22], 0.6],
  [[22, 22], 3.7],
];

const drawDefault: TileDraw = (canvas, stroke, fill) => {
  crescent(canvas, [14, 15], 5, fill);
  star8(canvas, [30, 11], 3.4, stroke);
  mosque(canvas, [84, 36], 0.85, stroke);
  stalk(canvas, [14, 78], 0.8, stroke, fill);
  lantern(canvas, [56, 46], 0.75, stroke, fill);
  star8(canvas, [104, 66], 4.4, stroke);
  palm(canvas, [94, 114], 0.7, stroke, fill);
  tulip(canvas, [44, 116], 0.65, stroke);
  dots(canvas, fill, [
    [40, 24],
    [70, 8],
    [112, 16],
    [30, 56],
    [78, 82],
    [8, 100],
    [66, 102],
  ]);
};

const starCornerLines: readonly (readonly [Point, Point])[] = [
  [
    [0, 0],
    [5, 5],
  ],
  [
    [26, 0],
    [21, 5],
  ],
  [
    [0, 26],
    [5, 21],
  ],
  [
    [26, 26],
    [21, 21],
  ],
];

const drawStars: TileDraw = (canvas, stroke) => {
  star8(canvas, [13, 13], 4.2, stroke);
  disc(canvas, [13, 13], 1.6, stroke);
  drawPath(canvas, stroke, () => {
    for (const [from, to] of starCornerLines) {
      canvas.moveTo(...from);
      canvas.lineTo(...to);
    }
  });
};

const drawVines: TileDraw = (canvas, stroke, fill) => {
  drawPath(canvas, stroke, () => {
    canvas.moveTo(0, 22);
    canvas.quadraticCurveTo(11, 6, 22, 22);
    canvas.quadraticCurveTo(33, 38, 44, 22);
  });
  for (const [[x, y], angle] of vineLeaves) {
    canvas.save();
    canvas.translate(x, y);
    canvas.rotate(angle);
    drawPath(canvas, stroke, () => {
      canvas.moveTo(0, 0);
      canvas.quadraticCurveTo(3, -3, 0, -7);
      canvas.quadraticCurveTo(-3, -3, 0, 0);
    });
    canvas.restore();
  }
  dots(canvas, fill, [
    [6, 34],
    [38, 9],
  ]);
};

const drawLattice: TileDraw = (canvas, stroke) => {
  for (const c of [
    [0, 0],
    [18, 0],
    [0, 18],
    [18, 18],
    [9, 9],
  ] as const) {
    disc(canvas, c, 9, stroke);
  }
};

function paper(
  id: string,
  colours: readonly [number, number, number, number],
  tile: readonly [number, number],
  stagger: boolean,
  draw: TileDraw,
): PatternPaper {
  const [lightBackground, lightInk, darkBackground, darkInk] = colours;
  return {
    id,
    lightBackground,
    lightInk,
    darkBackground,
    darkInk,
    tile: { width: tile[0], height: tile[1] },
    stagger,
    draw,
  };
}

/** The eleven pattern wallpapers, "default" first. */
export const patternPapers: readonly PatternPaper[] = Object.freeze([
  paper('default', [0xffe6efe9, 0xffb5ccbe, 0xff0c1813, 0xff223a2f], [120, 120], false, drawDefault),
  paper('mihrab', [0xffe9f4ee, 0xffa9cebc, 0xff0e1d17, 0xff22402f], [26, 34], false, mihrab),
  paper('minaret', [0xffeceef8, 0xffc6cae9, 0xff131627, 0xff2a2f52], [64, 56], true, (canvas, stroke, fill) => {
    mosque(canvas, [22, 50], 0.9, stroke);
    star8(canvas, [52, 14], 3.8, stroke);
    crescent(canvas, [50, 40], 3.6, fill);
    dot(canvas, [6, 10], fill);
  }),
  paper('paddy', [0xfffbf4e1, 0xffddc58c, 0xff1e190d, 0xff4a3d1b], [30, 34], true, (canvas, stroke, fill) => {
    stalk(canvas, [6, 34], 0.9, stroke, fill);
    stalk(canvas, [19, 34], 0.6, stroke, fill);
  }),
  paper('palms', [0xfff3eee4, 0xffcdbb98, 0xff1d1912, 0xff463b27], [54, 50], true, (canvas, stroke, fill) => {
    palm(canvas, [20, 48], 0.95, stroke, fill);
    crescent(canvas, [46, 10], 3.4, fill);
  }),
  paper('stars', [0xffe6f0f5, 0xffabc9d9, 0xff0d191f, 0xff23404d], [26, 26], false, drawStars),
  paper('vines', [0xffeef5e5, 0xffb7d29b, 0xff111a0d, 0xff2c4320], [44, 44], false, drawVines),
  paper('lanterns', [0xfffff1e6, 0xffe6bd9b, 0xff21160e, 0xff4d3422], [34, 44], true, (canvas, stroke, fill) => {
    lantern(canvas, [11, 0], 0.8, stroke, fill);
    star8(canvas, [27, 32], 3.2, stroke);
    dot(canvas, [28, 10], fill);
  }),
  paper('crescent', [0xffeaf1fa, 0xffb8cce6, 0xff0c1525, 0xff25395a], [40, 40], true, (canvas, stroke, fill) => {
    crescent(canvas, [12, 13], 5, fill);
    star8(canvas, [30, 29], 3.6, stroke);
    dots(canvas, fill, [
      [31, 8],
      [8, 33],
    ]);
  }),
  paper('lattice', [0xfff1eef7, 0xffd1c8e3, 0xff17131e, 0xff362d47], [18, 18], false, drawLattice),
  paper('tulips', [0xfffbeff1, 0xffe6bbc5, 0xff201316, 0xff4a2c34], [34, 40], true, (canvas, stroke, fill) => {
    tulip(canvas, [12, 38], 0.85, stroke);
    dot(canvas, [28, 10], fill);
  }),
]);

/** The pattern wallpaper of this id; none for any other id, colour wallpapers included. */
export function patternPaper(id: string): PatternPaper | undefined {
  return patternPapers.find((p) => p.id === id);
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The top-left corners of the tiles that cover an area: rows downwards from y = 0, each from x = 0, or
 * from half a tile left of the edge on odd rows of a staggered paper.
 */
export function tileOrigins(p: PatternPaper, size: Size): Point[] {
  const origins: Point[] = [];
  const { width, height } = p.tile;
  for (let r = 0, y = 0; y < size.height; r++, y = r * height) {
    for (let x = p.stagger && r % 2 === 1 ? -width / 2 : 0; x < size.width; x += width) origins.push([x, y]);
  }
  return origins;
}

/** Tiles one paper over an area in the ink of one mode. */
export class PatternPainter {
  constructor(
    readonly paper: PatternPaper,
    readonly dark: boolean,
  ) {}

  get ink(): number {
    return this.dark ? this.paper.darkInk : this.paper.lightInk;
  }

  private get paints(): [Paint, Paint] {
    return [
      { style: 'stroke', color: this.ink, strokeWidth: 0.9, strokeCap: 'round' },
      { style: 'fill', color: this.ink, strokeWidth: 0, strokeCap: 'butt' },
    ];
  }

  /** One tile's drawing, about the canvas's origin. */
  paintTile(canvas: PatternCanvas): void {
    const [stroke, fill] = this.paints;
    this.paper.draw(canvas, stroke, fill);
  }

  paint(canvas: PatternCanvas, size: Size): void {
    const [stroke, fill] = this.paints;
    canvas.save();
    canvas.beginPath();
    canvas.rect(0, 0, size.width, size.height);
    canvas.clip();
    // Tiles are not clipped one by one: motifs that cross a tile's edge overlap its neighbours.
    for (const [x, y] of tileOrigins(this.paper, size)) {
      canvas.save();
      canvas.translate(x, y);
      this.paper.draw(canvas, stroke, fill);
      canvas.restore();
    }
    canvas.restore();
  }

  /** Another paper or another mode; anything else reuses what is drawn. */
  shouldRepaint(old: PatternPainter): boolean {
    return old.paper.id !== this.paper.id || old.dark !== this.dark;
  }
}
