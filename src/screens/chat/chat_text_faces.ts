// The first layout of text in a size and weight the page has not drawn yet sets that face up for every
// family of the font list (on Linux with a round trip to the browser process for each), about a
// millisecond apiece. The chat screen's texts come in sizes the home screen never uses, so the first
// chat opened paid for a dozen of them while the user waited for its messages. Laid out once while
// the app idles, they are ready when the chat opens.
import { Tr } from '../../core/tr';

interface TextFace {
  size: number;
  weight: number;
  italic?: boolean;
}

/** The sizes and weights of the chat screen's texts, from the views that draw them. */
export const chatTextFaces: readonly TextFace[] = [
  { size: 15, weight: 400 }, // a bubble's text (row_css)
  { size: 11, weight: 400 }, // a bubble's time and receipt
  { size: 13, weight: 400 }, // a reply's quote, reactions, the upload line
  { size: 13, weight: 700 }, // a group member's name over the bubble, the quoted sender
  { size: 13, weight: 400, italic: true }, // who is typing
  { size: 12, weight: 400 }, // the day chip
  { size: 12.5, weight: 400 }, // the header's second line, the notices, system entries
  { size: 12.5, weight: 600 }, // the sealed notice's link
  { size: 16.5, weight: 700 }, // the header's title
  { size: 15.2, weight: 700 }, // the header avatar's letter (a radius of 19)
  { size: 16, weight: 400 }, // the composer's field
  { size: 14, weight: 400 }, // the reply and edit bar, quick replies
  { size: 14, weight: 700 }, // a quick reply's shortcut
];

let prepared = false;

/**
 * Lays out a line of the interface's own text in each of the chat's faces, out of sight, once. The
 * line is in the app's language, so only the faces of its script are set up (and fetched, for a
 * shipped font): messages in another script set theirs up as they come.
 */
export function prepareChatTextFaces(root: HTMLElement = document.body): void {
  if (prepared) return;
  prepared = true;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:320px;visibility:hidden;pointer-events:none;contain:layout paint';
  const line = `${Tr.tr('আজ')} 12:30`;
  for (const face of chatTextFaces) {
    const text = document.createElement('div');
    text.style.fontSize = `${face.size}px`;
    text.style.fontWeight = String(face.weight);
    if (face.italic) text.style.fontStyle = 'italic';
    text.textContent = line;
    box.append(text);
  }
  root.append(box);
  // Reading a size lays the lines out now, which is the whole point.
  void box.offsetHeight;
  box.remove();
}
