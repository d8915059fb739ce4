/**
 * The fixed table of the coloured backgrounds of short text posts. A post stores only the id, so
 * the same id must always draw the same background, here and on every other client.
 */

export const postPatterns = [
  'none',
  'dots',
  'circles',
  'waves',
  'stripes',
  'stars',
  'hearts',
  'bubbles',
  'grid',
  'rays',
  'confetti',
  'leaves',
] as const;
/** The drawing over a style's gradient; its index in the list seeds its random layout. */
export type PostPattern = (typeof postPatterns)[number];

/** A corner or edge centre of the box. */
export type BoxPoint = 'topLeft' | 'topCenter' | 'topRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

export interface PostStyle {
  readonly id: string;
  /** Two or three ARGB colours, spread evenly from start to end. */
  readonly colors: readonly number[];
  readonly begin: BoxPoint;
  readonly end: BoxPoint;
  /** A radial gradient from the centre; begin and end are then not used. */
  readonly radial: boolean;
  readonly pattern: PostPattern;
  readonly textColor: number;
}

type Direction = 'tl' | 'tc' | 'bl' | 'radial';

const directions: Record<Direction, [BoxPoint, BoxPoint]> = {
  tl: ['topLeft', 'bottomRight'],
  tc: ['topCenter', 'bottomCenter'],
  bl: ['bottomLeft', 'topRight'],
  // The radial styles keep a diagonal they never use.
  radial: ['topLeft', 'bottomRight'],
};

function row(id: string, colors: number[], direction: Direction, pattern: PostPattern, textColor: number): PostStyle {
  const [begin, end] = directions[direction];
  return { id, colors, begin, end, radial: direction === 'radial', pattern, textColor };
}

/** The 50 styles in the composer's order. */
export const postStyles: readonly PostStyle[] = [
  row('t1', [0xffe53935, 0xffe53935], 'tl', 'none', 0xffffffff),
  row('t2', [0xff1e88e5, 0xff1e88e5], 'tl', 'none', 0xffffffff),
  row('t3', [0xff0b7a3b, 0xff0b7a3b], 'tl', 'none', 0xffffffff),
  row('t4', [0xff8e24aa, 0xff8e24aa], 'tl', 'none', 0xffffffff),
  row('t5', [0xffffb300, 0xffffb300], 'tl', 'none', 0xff1f2937),
  row('t6', [0xff111827, 0xff111827], 'tl', 'none', 0xffffffff),
  row('t7', [0xfff06292, 0xfff06292], 'tl', 'none', 0xffffffff),
  row('t8', [0xff00acc1, 0xff00acc1], 'tl', 'none', 0xffffffff),
  row('t9', [0xfffff3e0, 0xfffff3e0], 'tl', 'none', 0xff6d4c41),
  row('t10', [0xffe0f7fa, 0xffe0f7fa], 'tl', 'none', 0xff006064),
  row('t11', [0xffff512f, 0xffdd2476], 'tl', 'none', 0xffffffff),
  row('t12', [0xff4776e6, 0xff8e54e9], 'tl', 'none', 0xffffffff),
  row('t13', [0xff11998e, 0xff38ef7d], 'tl', 'none', 0xffffffff),
  row('t14', [0xfffc4a1a, 0xfff7b733], 'tl', 'none', 0xffffffff),
  row('t15', [0xff00c6ff, 0xff0072ff], 'tl', 'none', 0xffffffff),
  row('t16', [0xfff953c6, 0xffb91d73], 'tl', 'none', 0xffffffff),
  row('t17', [0xff232526, 0xff414345], 'tl', 'none', 0xffffffff),
  row('t18', [0xffee9ca7, 0xffffdde1], 'tl', 'none', 0xff7b1f3a),
  row('t19', [0xffa1c4fd, 0xffc2e9fb], 'tl', 'none', 0xff0d3b66),
  row('t20', [0xffd4fc79, 0xff96e6a1], 'tl', 'none', 0xff1b4332),
  row('t21', [0xfffbc2eb, 0xffa6c1ee], 'tl', 'none', 0xff3c2a6b),
  row('t22', [0xffff9a9e, 0xfffecfef], 'tl', 'none', 0xff7a1e48),
  row('t23', [0xff0f2027, 0xff203a43, 0xff2c5364], 'tl', 'none', 0xffffffff),
  row('t24', [0xffff6e7f, 0xffbfe9ff], 'tc', 'none', 0xffffffff),
  row('t25', [0xff654ea3, 0xffeaafc8], 'tc', 'none', 0xffffffff),
  row('t26', [0xff134e5e, 0xff71b280], 'bl', 'none', 0xffffffff),
  row('t27', [0xffffe259, 0xffffa751], 'tl', 'none', 0xff5d2e00),
  row('t28', [0xffffffff, 0xffe3f2fd], 'radial', 'none', 0xff0d47a1),
  row('t29', [0xffffd86f, 0xfffc6262], 'radial', 'none', 0xffffffff),
  row('t30', [0xff43cea2, 0xff185a9d], 'radial', 'none', 0xffffffff),
  row('t31', [0xff6a11cb, 0xff2575fc], 'tl', 'dots', 0xffffffff),
  row('t32', [0xffff5f6d, 0xffffc371], 'tl', 'circles', 0xffffffff),
  row('t33', [0xff00b4db, 0xff0083b0], 'tl', 'waves', 0xffffffff),
  row('t34', [0xff0b7a3b, 0xff2ecc71], 'tl', 'stripes', 0xffffffff),
  row('t35', [0xff141e30, 0xff243b55], 'tl', 'stars', 0xffffffff),
  row('t36', [0xffff758c, 0xffff7eb3], 'tl', 'hearts', 0xffffffff),
  row('t37', [0xff56ccf2, 0xff2f80ed], 'tl', 'bubbles', 0xffffffff),
  row('t38', [0xfffdfcfb, 0xffe2d1c3], 'tl', 'grid', 0xff4e342e),
  row('t39', [0xfff7971e, 0xffffd200], 'tl', 'rays', 0xff5d2e00),
  row('t40', [0xff8e2de2, 0xff4a00e0], 'tl', 'confetti', 0xffffffff),
  row('t41', [0xff56ab2f, 0xffa8e063], 'tl', 'leaves', 0xffffffff),
  row('t42', [0xff1d2b64, 0xfff8cdda], 'tc', 'stars', 0xffffffff),
  row('t43', [0xffe0eafc, 0xffcfdef3], 'tl', 'dots', 0xff1a237e),
  row('t44', [0xffffafbd, 0xffffc3a0], 'tl', 'bubbles', 0xff7a1e48),
  row('t45', [0xff000000, 0xff434343], 'tl', 'confetti', 0xffffffff),
  row('t46', [0xffb993d6, 0xff8ca6db], 'tl', 'circles', 0xffffffff),
  row('t47', [0xff02aab0, 0xff00cdac], 'tl', 'waves', 0xffffffff),
  row('t48', [0xffc33764, 0xff1d2671], 'tl', 'rays', 0xffffffff),
  row('t49', [0xfffff1eb, 0xfface0f9], 'tl', 'leaves', 0xff0b4f6c),
  row('t50', [0xffda4453, 0xff89216b], 'tl', 'hearts', 0xffffffff),
];

const byId = new Map(postStyles.map((style) => [style.id, style]));

/** The style of that id exactly (case matters); null for none or an id that names no style. */
export function postStyleById(id: string | null | undefined): PostStyle | null {
  if (id == null) return null;
  return byId.get(id) ?? null;
}
