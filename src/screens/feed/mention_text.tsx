/** A post body drawn from its markup: names as buttons that open the person or page, addresses as links. Never HTML. */
import type { CSSProperties, MouseEvent } from 'react';
import { missingCase } from '../../core/missing_case';
import { accentText, cssColor, tavDark } from '../../core/palette';
import { linkShownText, linkUri } from '../../widgets/link_text';
import { openExternalUrl } from '../../widgets/open_link';
import { type RichSpan, richSpans } from './mention_markup';

export interface MentionTextProps {
  text: string;
  onUser: (id: number) => void;
  onPage: (id: number) => void;
  /** On a coloured background: the colour of the text, for mentions and links alike. */
  linkColor?: number;
}

const mentionButton: CSSProperties = {
  font: 'inherit',
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  display: 'inline',
  textAlign: 'inherit',
};

function linkColourOf(props: MentionTextProps): string {
  return cssColor(props.linkColor ?? (tavDark() ? 0xff7cc4ff : 0xff0b63c4));
}

function span(piece: RichSpan, index: number, props: MentionTextProps) {
  switch (piece.kind) {
    case 'text':
      // Plain text needs no element of its own; a card mounts every one while its list scrolls.
      return piece.text;
    case 'user':
    case 'page': {
      const mentionStyle: CSSProperties =
        props.linkColor === undefined
          ? { ...mentionButton, color: cssColor(accentText(0xff1877f2)), fontWeight: 700 }
          : { ...mentionButton, color: linkColourOf(props), textDecoration: 'underline', fontWeight: 'inherit' };
      return (
        <button
          key={index}
          type="button"
          data-testid="post-mention"
          data-mention={`${piece.kind}:${piece.id}`}
          style={mentionStyle}
          onClick={(event) => {
            event.stopPropagation();
            if (piece.kind === 'user') props.onUser(piece.id);
            else props.onPage(piece.id);
          }}
        >
          {piece.name}
        </button>
      );
    }
    case 'link': {
      const url = linkUri(piece.text);
      if (url === null) return piece.text;
      return (
        <a
          key={index}
          href={url.href}
          target="_blank"
          rel="noopener noreferrer"
          data-testid="post-link"
          style={{ color: linkColourOf(props), textDecoration: 'underline' }}
          onClick={(event: MouseEvent) => {
            event.preventDefault();
            event.stopPropagation();
            openExternalUrl(url);
          }}
        >
          {linkShownText(piece.text, url)}
        </a>
      );
    }
    default:
      return missingCase(piece);
  }
}

export function MentionText(props: MentionTextProps) {
  return <>{richSpans(props.text).map((piece, index) => span(piece, index, props))}</>;
}
