import { useTheme } from '@mui/material/styles';
import type { CSSProperties, MouseEvent } from 'react';
import { cssColor } from '../core/theme';
import { isLinkPath } from '../platform/browser_links';
import { SystemBridge } from '../services/system_bridge';
import { openExternalUrl } from './open_link';
import { hostMixesScripts, withVisibleBidiControls } from './visible_text';

/** One piece of a text: plain, or an address shown as a link. */
export interface LinkSegment {
  readonly text: string;
  readonly isLink: boolean;
}

let pattern: RegExp | null = null;

/**
 * A web address: "http://", "https://" or "www." (any case) and then everything up to a blank, "<",
 * ">" or a double quote. No word boundary is asked for, so "awww.x.com" yields "www.x.com".
 */
export function linkPattern(): RegExp {
  pattern ??= /((?:https?:\/\/|www\.)[^\s<>"]+)/gi;
  return pattern;
}

/** Punctuation that ends a sentence around an address rather than belonging to it. */
const closingCharacters: ReadonlySet<string> = new Set(['.', ',', ';', ':', '!', '?', ')', ']', '}', "'", '"', '।']);

/**
 * The address a candidate opens, or null: "www." gets "https://" in front; only http and https with
 * a host are accepted, so a link can never reach script, files or another app's scheme.
 */
export function linkUri(candidate: string): URL | null {
  const address = candidate.toLowerCase().startsWith('www.') ? `https://${candidate}` : candidate;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname === '' ? null : url;
}

/** Where the authority of a candidate stands: after "://", or from the start of a "www." address. */
function authorityRange(candidate: string): [number, number] {
  const scheme = candidate.indexOf('://');
  const start = scheme < 0 ? 0 : scheme + 3;
  const rest = candidate.slice(start).search(/[/?#\\]/);
  return [start, rest < 0 ? candidate.length : start + rest];
}

/**
 * The text a link is drawn with. It is the address as written unless that would show another host
 * than the one opened: a host that mixes scripts (a Cyrillic "а" in "apple") is shown as the host
 * actually opened, in its ASCII form, and so is an address with a user part ("bank.com@evil.example").
 * Reordering controls are shown as marks, so the address reads in the order it is opened.
 */
export function linkShownText(candidate: string, url: URL): string {
  const [start, end] = authorityRange(candidate);
  const authority = candidate.slice(start, end);
  const written = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  const shown =
    authority.includes('@') || hostMixesScripts(written)
      ? candidate.slice(0, start) + url.host + candidate.slice(end)
      : candidate;
  return withVisibleBidiControls(shown);
}

/** Cuts a text into plain and link segments; joined in order they give back the text exactly. */
export function splitLinks(text: string): LinkSegment[] {
  const segments: LinkSegment[] = [];
  let cut = 0;
  for (const match of text.matchAll(linkPattern())) {
    const start = match.index;
    let end = start + match[0].length;
    while (end > start && closingCharacters.has(text[end - 1]!)) end--;
    if (end === start) continue;
    const candidate = text.slice(start, end);
    if (linkUri(candidate) === null) continue;
    if (cut < start) segments.push({ text: text.slice(cut, start), isLink: false });
    segments.push({ text: candidate, isLink: true });
    cut = end;
  }
  if (cut < text.length) segments.push({ text: text.slice(cut), isLink: false });
  return segments;
}

export interface LinkTextProps {
  text: string;
  style?: CSSProperties;
  /** The text can be selected and copied; otherwise a long press on it selects nothing. */
  selectable?: boolean;
}

function openSegment(segment: string): void {
  const url = linkUri(segment);
  if (!url) return;
  // A link of the app's own address leads inside the app, as a link handed over by the system would.
  const own = typeof location !== 'undefined' && url.origin === location.origin && isLinkPath(url.pathname);
  if (own && SystemBridge.onLink) {
    SystemBridge.onLink(url.href);
    return;
  }
  // What the opener answers is not looked at: a link that cannot open simply does nothing.
  openExternalUrl(url);
}

/** A text with its web addresses underlined; tapping one opens it in another app. */
export function LinkText({ text, style, selectable = false }: LinkTextProps) {
  const theme = useTheme();
  const linkColor = cssColor(theme.palette.mode === 'dark' ? 0xff7cc4ff : 0xff0b63c4);
  const segments = splitLinks(text);
  return (
    <span
      data-link-text=""
      style={{
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: selectable ? 'text' : 'none',
        WebkitUserSelect: selectable ? 'text' : 'none',
        ...style,
      }}
    >
      {segments.map((segment, index) => {
        const url = segment.isLink ? linkUri(segment.text) : null;
        return url ? (
          <a
            // Segments never move between drawings of one text, so their position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            href={url.href}
            // An address reads left to right whatever surrounds it; controls before it cannot turn it round.
            dir="ltr"
            onClick={(event: MouseEvent) => {
              event.preventDefault();
              event.stopPropagation();
              openSegment(segment.text);
            }}
            // A middle click goes through the same opener instead of the browser's own handling.
            onAuxClick={(event: MouseEvent) => {
              if (event.button !== 1) return;
              event.preventDefault();
              event.stopPropagation();
              openSegment(segment.text);
            }}
            style={{
              color: linkColor,
              textDecoration: 'underline',
              textDecorationColor: linkColor,
              cursor: 'pointer',
              unicodeBidi: 'isolate',
            }}
          >
            {linkShownText(segment.text, url)}
          </a>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={index}>{segment.text}</span>
        );
      })}
    </span>
  );
}
