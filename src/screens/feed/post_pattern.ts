/**
 * The drawings over a post style's gradient. The random kinds draw from a generator seeded anew on
 * every paint with the pattern's index × 7 + 3, so a style always shows the same layout for a box
 * of the same size, with nothing stored.
 */
import { missingCase } from '../../core/missing_case';
import { cssColor, withOpacity } from '../../core/palette';
import { type PostPattern, postPatterns } from './post_styles';

/** The part of a 2D canvas the patterns draw with. */
export type PatternContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'closePath'
  | 'arc'
  | 'ellipse'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
>;

/**
 * Colours are written as ARGB with the alpha byte first. Stars and bubbles use this white whatever
 * the style's text colour is.
 */
const white = 0xffffffff;
/**
 * The confetti loop picks from these with i % 5, so a change in their number has to be made there
 * too.
 */
const confettiColors = [0xffffd54f, 0xff4fc3f7, 0xfff06292, 0xffaed581, 0xffffffff];

/** A small deterministic generator (mulberry32): uniform reals in [0, 1). */
export function seededRandom(seed: number): () => number {
  // The unsigned shift turns the seed into a 32-bit whole number, and the same shift below keeps
  // the sum in that range.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53
    // and lose just those bits, giving another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 at the least and always less than 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The seed depends on the place in postPatterns: index 2 gives 2 × 7 + 3 = 17. Reordering that
 * list, or inserting into it, changes the layout of the random patterns after that point.
 */
export function patternSeed(pattern: PostPattern): number {
  return postPatterns.indexOf(pattern) * 7 + 3;
}

function circle(context: PatternContext, x: number, y: number, radius: number, stroke = false): void {
  // Without a new path, each fill or stroke would paint the earlier circles again and darken their
  // translucent colour.
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  if (stroke) context.stroke();
  else context.fill();
}

function line(context: PatternContext, x1: number, y1: number, x2: number, y2: number): void {
  context.beginPath();
  context.moveTo(x1, y1);
  context.lineTo(x2, y2);
  context.stroke();
}

/** One heart with its anchor at (x, y) and size s. */
export function heart(context: PatternContext, x: number, y: number, s: number): void {
  context.beginPath();
  // The outline starts and ends at the lower tip. The two curves mirror each other and meet in the
  // notch at y - 0.4 × s.
  context.moveTo(x, y + 0.35 * s);
  context.bezierCurveTo(x - s, y - 0.3 * s, x - 0.4 * s, y - s, x, y - 0.4 * s);
  context.bezierCurveTo(x + 0.4 * s, y - s, x + s, y - 0.3 * s, x, y + 0.35 * s);
  context.closePath();
  context.fill();
}

/** Draws the pattern over a box of w × h pixels; `color` is the style's text colour. */
export function paintPattern(context: PatternContext, pattern: PostPattern, color: number, w: number, h: number): void {
  // At 16% opacity the drawing stays faint behind the text. It is set for fill and stroke alike,
  // and some patterns below replace the fill.
  const base = cssColor(withOpacity(color, 0.16));
  context.fillStyle = base;
  context.strokeStyle = base;
  const random = seededRandom(patternSeed(pattern));
  // Takes x first and then y from the generator. The order of all draws, including the later ones
  // for size and angle, is part of the layout, so adding or moving one shifts everything after it.
  // Places scale with the box; sizes do not.
  const position = (): [number, number] => {
    const x = random() * w;
    return [x, random() * h];
  };
  switch (pattern) {
    case 'none':
      return;
    case 'dots':
      for (let y = 10; y < h; y += 22) {
        // Row y = 10 gives 0 and starts at x = 10, row y = 32 gives 1 and starts at 21, and row y
        // = 54 starts at 10 again.
        const odd = Math.floor(y / 22) % 2 === 1;
        for (let x = odd ? 21 : 10; x < w; x += 22) circle(context, x, y, 2.4);
      }
      return;
    case 'circles':
      context.lineWidth = 14;
      circle(context, 0.1 * w, 0.15 * h, 0.22 * w, true);
      circle(context, 0.95 * w, 0.9 * h, 0.3 * w, true);
      context.lineWidth = 6;
      circle(context, 0.85 * w, 0.1 * h, 0.08 * w, true);
      return;
    case 'waves':
      context.lineWidth = 3;
      for (let y0 = 20; y0 < h; y0 += 28) {
        context.beginPath();
        context.moveTo(0, y0);
        // The sine repeats every 2π × 22, about 138 pixels, and swings 7 pixels either way. It is
        // drawn as straight pieces 8 pixels wide.
        for (let x = 0; x <= w; x += 8) context.lineTo(x, y0 + 7 * Math.sin(x / 22));
        context.stroke();
      }
      return;
    case 'stripes':
      context.lineWidth = 12;
      // Each stripe rises from the bottom edge to the top, h pixels further right. Starting at -h
      // covers the upper left corner, which a start at 0 would leave bare.
      for (let a = -h; a < w; a += 34) line(context, a, h, a + h, 0);
      return;
    case 'stars':
      context.fillStyle = cssColor(withOpacity(white, 0.7));
      for (let i = 0; i < 70; i++) {
        const [x, y] = position();
        // The radius runs from 0.4 up to just under 2.2.
        circle(context, x, y, random() * 1.8 + 0.4);
      }
      return;
    case 'hearts':
      for (let i = 0; i < 16; i++) {
        const [x, y] = position();
        heart(context, x, y, random() * 10 + 8);
      }
      return;
    case 'bubbles':
      context.fillStyle = cssColor(withOpacity(white, 0.18));
      for (let i = 0; i < 14; i++) {
        const [x, y] = position();
        circle(context, x, y, random() * 34 + 8);
      }
      return;
    case 'grid':
      context.lineWidth = 1;
      for (let x = 0; x < w; x += 24) line(context, x, 0, x, h);
      for (let y = 0; y < h; y += 24) line(context, 0, y, w, y);
      return;
    case 'rays': {
      context.fillStyle = cssColor(withOpacity(color, 0.09));
      const cx = w / 2;
      const cy = h / 2;
      // The corners lie at most about 0.71 of this length from the centre, so the wedges reach
      // past them at any box shape.
      const reach = Math.max(w, h);
      // Each step of i is 15 degrees, and taking every second one gives 12 wedges with equal gaps
      // between them.
      for (let i = 0; i <= 22; i += 2) {
        context.beginPath();
        context.moveTo(cx, cy);
        context.lineTo(cx + reach * Math.cos((i * Math.PI) / 12), cy + reach * Math.sin((i * Math.PI) / 12));
        context.lineTo(
          cx + reach * Math.cos(((i + 1) * Math.PI) / 12),
          cy + reach * Math.sin(((i + 1) * Math.PI) / 12),
        );
        context.closePath();
        context.fill();
      }
      return;
    }
    case 'confetti':
      for (let i = 0; i < 60; i++) {
        context.fillStyle = cssColor(withOpacity(confettiColors[i % 5]!, 0.8));
        const [x, y] = position();
        // The shift and the turn add up on the context, so without save and restore each piece
        // would be placed relative to the one before.
        context.save();
        context.translate(x, y);
        context.rotate(random() * Math.PI);
        // Centred on the origin, so the piece turns about its own middle. Half a turn is enough,
        // as a rectangle looks the same after 180 degrees.
        context.fillRect(-4, -1.5, 8, 3);
        context.restore();
      }
      return;
    case 'leaves':
      for (let i = 0; i < 14; i++) {
        const [x, y] = position();
        context.save();
        context.translate(x, y);
        context.rotate(random() * Math.PI * 2);
        context.beginPath();
        // A leaf 32 pixels long and 12 wide, centred on its place so that it turns there.
        context.ellipse(0, 0, 16, 6, 0, 0, Math.PI * 2);
        context.fill();
        context.restore();
      }
      return;
    default:
      missingCase(pattern);
  }
}
