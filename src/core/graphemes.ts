// The app's one grapheme segmenter: making one costs a noticeable moment (most of it the first time),
// so it is made when first needed and shared by everything that splits text into characters.
let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

/** The user-perceived characters of `text` (its code points where the runtime cannot segment). */
export function graphemesOf(text: string): string[] {
  const graphemes = graphemeSegmenter();
  return graphemes === null ? Array.from(text) : Array.from(graphemes.segment(text), (part) => part.segment);
}

const mark = /^\p{M}$/u;
// Besides marks (vowel signs, viramas, accents): joiners, variation selectors, skin tones, emoji tags
// and Hangul jamo.
const joiningRanges: [number, number][] = [
  [0x200c, 0x200d],
  [0xfe00, 0xfe0f],
  [0x1100, 0x11ff],
  [0xa960, 0xa97f],
  [0xd7b0, 0xd7ff],
  [0x1f3fb, 0x1f3ff],
  [0xe0020, 0xe007f],
];
// Letters that join the code point after them.
const prepends = new Set([0x0d4e, 0x111c2, 0x111c3, 0x1193f, 0x11941, 0x11a3a, 0x11d46, 0x11f02]);

/** Whether the code point may join the one before it into one character. */
function joinsPrevious(code: number | undefined): boolean {
  if (code === undefined) return false;
  return mark.test(String.fromCodePoint(code)) || joiningRanges.some(([low, high]) => code >= low && code <= high);
}

/**
 * The first user-perceived character of `text`, or "" for an empty text. A letter or digit followed
 * by nothing that joins it is a character by itself, so most names need no segmenter: the first
 * avatar of the chat list would otherwise wait for one to be made.
 */
export function firstGrapheme(text: string): string {
  const code = text.codePointAt(0);
  if (code === undefined) return '';
  const head = String.fromCodePoint(code);
  const prepend = prepends.has(code) || (code >= 0x11a84 && code <= 0x11a89);
  if (/^[\p{L}\p{N}]$/u.test(head) && !prepend && !joinsPrevious(text.codePointAt(head.length))) {
    return head;
  }
  const graphemes = graphemeSegmenter();
  if (graphemes === null) return Array.from(text)[0] ?? '';
  return graphemes.segment(text)[Symbol.iterator]().next().value?.segment ?? '';
}

/** `text` without its last grapheme cluster (its last code point where the runtime cannot segment). */
export function withoutLastGrapheme(text: string): string {
  const graphemes = graphemeSegmenter();
  if (graphemes === null) return Array.from(text).slice(0, -1).join('');
  let last = 0;
  for (const segment of graphemes.segment(text)) last = segment.index;
  return text.slice(0, last);
}
