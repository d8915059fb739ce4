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

/** The first user-perceived character of `text`, or "" for an empty text. */
export function firstGrapheme(text: string): string {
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
