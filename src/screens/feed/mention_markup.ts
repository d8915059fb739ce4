/**
 * The mention markup of post and comment bodies: "@[Name](12)" for a user, "@[Name](p12)" for a
 * page. The server stores it inside the text and returns it unchanged; the app reads it back into
 * plain names (copying, measuring, translating) and into spans of text, mentions and links (showing).
 */
import { splitLinks } from '../../widgets/link_text';
import { mentionPattern } from '../../widgets/mention_pattern';

export { mentionPattern };

/** One piece of a body as it is shown. */
export type MentionSpan =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'user'; readonly id: number; readonly name: string }
  | { readonly kind: 'page'; readonly id: number; readonly name: string };

export type RichSpan = MentionSpan | { readonly kind: 'link'; readonly text: string };

/** The body with every mention shown as "@" and the name. */
export function plainMentions(text: string): string {
  return text.replace(mentionPattern(), (_match, name: string) => `@${name}`);
}

/** The body cut into plain pieces and mentions, in order; no empty pieces. */
export function mentionSpans(text: string): MentionSpan[] {
  const spans: MentionSpan[] = [];
  let end = 0;
  for (const match of text.matchAll(mentionPattern())) {
    if (match.index > end) spans.push({ kind: 'text', text: text.slice(end, match.index) });
    const name = match[1]!;
    const target = match[2]!;
    spans.push(
      target.startsWith('p')
        ? { kind: 'page', id: Number(target.slice(1)), name }
        : { kind: 'user', id: Number(target), name },
    );
    end = match.index + match[0].length;
  }
  if (end < text.length) spans.push({ kind: 'text', text: text.slice(end) });
  return spans;
}

/** The mentions of the body, and the web addresses in the text between them (never inside a name). */
export function richSpans(text: string): RichSpan[] {
  return mentionSpans(text).flatMap((span): RichSpan[] => {
    if (span.kind !== 'text') return [span];
    return splitLinks(span.text).map((piece) =>
      piece.isLink ? { kind: 'link', text: piece.text } : { kind: 'text', text: piece.text },
    );
  });
}

/**
 * The markup of a text as the user wrote it: every exact "@" and recorded name becomes a mention of
 * that name's id ("12", or "p12" for a page). Longer names go first, so that "@Anna" is never taken
 * for "@Ann" and an "a"; an "@" and name the user has since altered stays plain text.
 */
export function encodeMentions(text: string, names: ReadonlyMap<string, string>): string {
  let encoded = text;
  const longestFirst = [...names.keys()].sort((a, b) => b.length - a.length);
  for (const name of longestFirst) encoded = encoded.split(`@${name}`).join(`@[${name}](${names.get(name)!})`);
  return encoded.replace(/@\[@\[([^\]]+)\]\((p?\d+)\)\]\((p?\d+)\)/g, '@[$1]($2)');
}
