import { graphemesOf } from '../../core/graphemes';

/** How many UTF-16 code units a collapsed caption shows at most. */
export const captionLimit = 90;

/**
 * The collapsed caption: the whole text up to the limit, else the longest run of whole characters
 * that fits in it, so that an emoji or a Bengali conjunct is never cut in two. `cut` says whether
 * "See more" follows.
 */
export function collapsedCaption(body: string): { text: string; cut: boolean } {
  if (body.length <= captionLimit) return { text: body, cut: false };
  let text = '';
  for (const character of graphemesOf(body)) {
    if (text.length + character.length > captionLimit) break;
    text += character;
  }
  return { text, cut: true };
}
