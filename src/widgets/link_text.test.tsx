/*
 * Checks how web addresses are found in a text, turned into a URL that may be opened, and drawn as
 * links. The tables call the three pure steps directly: cutting the text into segments, parsing a
 * candidate, and choosing the text it is shown with. The last group renders the component, taps
 * the link it draws and reads what reached a fake opener. That opener is set for the whole module
 * rather than passed as a prop, so a test sets its own before it taps.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeUrlOpener } from '../platform/url_opener_fake';
import { LinkText, linkShownText, linkUri, splitLinks } from './link_text';
import { setUrlOpener } from './open_link';

// Both outlive a test: a tree left in the document would give `getByRole('link')` a second match,
// which makes it throw, and an opener left in place would collect the next test's taps.
afterEach(() => {
  cleanup();
  setUrlOpener(null);
});

/** The segments as [text, isLink] pairs, easier to read in a table. */
const pairs = (text: string) => splitLinks(text).map((s) => [s.text, s.isLink] as const);

describe('splitLinks', () => {
  // In the first row the pattern matches from 4 to 25, full stop included; stepping back over
  // closing characters moves the end to 24, and the full stop starts the next plain segment. A
  // candidate refused after that trimming, such as "www", does not move the cut, so its letters
  // stay in the surrounding plain text. A comma inside a match does not end it, hence one link in
  // the last row.
  it.each<[string, string, (readonly [string, boolean])[]]>([
    [
      'a sentence ending in an address',
      'See https://tavrin.app/x.',
      [
        ['See ', false],
        ['https://tavrin.app/x', true],
        ['.', false],
      ],
    ],
    [
      'an address in parentheses',
      '(www.example.com) ok',
      [
        ['(', false],
        ['www.example.com', true],
        [') ok', false],
      ],
    ],
    [
      'the Bengali full stop and stacked closing characters',
      'দেখুন http://a.bd/p?q=1।") শেষ',
      [
        ['দেখুন ', false],
        ['http://a.bd/p?q=1', true],
        ['।") শেষ', false],
      ],
    ],
    ['"www." and closing characters only', 'go www.) now', [['go www.) now', false]]],
    ['a scheme without a host', 'https:// and https://.)', [['https:// and https://.)', false]]],
    ['capital letters', 'HTTPS://EXAMPLE.COM', [['HTTPS://EXAMPLE.COM', true]]],
    [
      'a start inside a word',
      'awww.x.com',
      [
        ['a', false],
        ['www.x.com', true],
      ],
    ],
    [
      'another scheme: only its "www." part starts a link',
      'ftp://www.files.org/a',
      [
        ['ftp://', false],
        ['www.files.org/a', true],
      ],
    ],
    [
      'a script address is never a link',
      'javascript:alert(1) https://ok.com',
      [
        ['javascript:alert(1) ', false],
        ['https://ok.com', true],
      ],
    ],
    [
      '"<", ">", a quote and white space end the address',
      '<https://a.com>"https://b.com"\thttps://c.com\nx',
      [
        ['<', false],
        ['https://a.com', true],
        ['>"', false],
        ['https://b.com', true],
        ['"\t', false],
        ['https://c.com', true],
        ['\nx', false],
      ],
    ],
    ['two links side by side', 'https://a.com,https://b.com', [['https://a.com,https://b.com', true]]],
  ])('%s', (_name, text, expected) => {
    // The whole list is compared, so an empty plain segment before a link at the start would fail
    // too.
    expect(pairs(text)).toEqual(expected);
  });

  // For an empty text the closing check `cut < text.length` is 0 < 0, so not even an empty segment
  // is added.
  it('gives one plain segment without links and none for an empty text', () => {
    expect(pairs('কোনো লিংক নেই')).toEqual([['কোনো লিংক নেই', false]]);
    expect(splitLinks('')).toEqual([]);
  });

  // Segments are neighbouring slices of the text, so nothing may be lost, doubled or normalised.
  // In the first text the ")" after "b" is trimmed off the link and has to come back in the plain
  // piece that follows.
  it('gives back every text unchanged when its segments are joined', () => {
    const texts = [
      'x https://a.com/(b) y www.c.d।',
      'www.www.www.',
      '((https://q.r/s?t="u"))',
      'http://a http:// https://b.c/d, www.e.f; www.',
      '😀 https://ü.com/ä 😀',
    ];
    for (const text of texts) {
      expect(
        splitLinks(text)
          .map((s) => s.text)
          .join(''),
      ).toBe(text);
    }
  });
});

describe('linkUri', () => {
  it.each<[string, string | null]>([
    ['www.example.com/a', 'https://www.example.com/a'],
    ['WWW.EXAMPLE.COM', 'https://www.example.com/'],
    ['http://example.com', 'http://example.com/'],
    ['HtTpS://example.com', 'https://example.com/'],
    ['www', null],
    ['https://', null],
    ['ftp://example.com', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['http://[bad', null],
  ])('%s → %s', (candidate, expected) => {
    // A refused candidate gives undefined after `?.`, which `toBe(null)` would not accept, hence
    // the `?? null`.
    expect(linkUri(candidate)?.href ?? null).toBe(expected);
  });
});

describe('what a link shows', () => {
  // The Bengali host stays as written although the name opened is its ASCII form; the look-alikes
  // are replaced by that form. The port is cut off before the scripts are compared, yet still
  // shown, because the replacement is `url.host`, while `hostname` leaves it out.
  it.each<[string, string, string, string]>([
    ['an ordinary address', 'https://example.com/a?b#c', 'https://example.com/a?b#c', 'example.com'],
    ['a "www." address', 'www.Example.com/x', 'www.Example.com/x', 'www.example.com'],
    ['a host in one other script', 'https://বাংলা.bd/a', 'https://বাংলা.bd/a', 'xn--54b7fta0cc.bd'],
    [
      'a Cyrillic "а" among Latin letters',
      'https://аpple.com/login',
      'https://xn--pple-43d.com/login',
      'xn--pple-43d.com',
    ],
    ['a look-alike host with a port', 'http://pаypal.com:8080/', 'http://xn--pypal-4ve.com:8080/', 'xn--pypal-4ve.com'],
    [
      'a user part that looks like the host',
      'https://bank.com@evil.example/x',
      'https://evil.example/x',
      'evil.example',
    ],
    [
      'an override inside the address',
      'https://example.com/\u202Eexe.pdf',
      'https://example.com/\uFFFDexe.pdf',
      'example.com',
    ],
  ])('%s: %s is shown as %s and opens %s', (_label, candidate, shown, host) => {
    const url = linkUri(candidate)!;
    expect(url.hostname).toBe(host);
    expect(linkShownText(candidate, url)).toBe(shown);
  });
});

describe('LinkText', () => {
  // The override stands before the match, so it falls into the plain segment. Without isolation it
  // would turn the link's letters round and make them read as another host.
  it.each([
    [
      'an override before the address',
      '\u202Ehttps://moc.elpmaxe//:sptth',
      'https://moc.elpmaxe//:sptth',
      'moc.elpmaxe',
    ],
    ['a look-alike host', 'see https://аpple.com', 'https://xn--pple-43d.com', 'xn--pple-43d.com'],
  ])('with %s, shows the host it opens, isolated from the text around it', (_label, body, shown, host) => {
    const opener = new FakeUrlOpener();
    setUrlOpener(opener);
    render(<LinkText text={body} />);
    const link = screen.getByRole('link');
    expect([link.textContent, link.getAttribute('dir'), link.style.unicodeBidi]).toEqual([shown, 'ltr', 'isolate']);
    fireEvent.click(link);
    expect(opener.opened.map((address) => new URL(address).hostname)).toEqual([host]);
  });

  it('draws links as text, opening the checked address through the app opener on a tap', () => {
    const opener = new FakeUrlOpener();
    setUrlOpener(opener);
    // The "<" ends the address, so the link stops at the "/" and the tag falls into the plain
    // segment after it.
    const body = 'পড়ুন www.tavrin.app/<b>নতুন</b> এখানে';
    const { container } = render(<LinkText text={body} />);
    expect(container.textContent).toBe(body);
    // The markup in the text stays text: no element was made from it.
    expect(container.querySelector('b')).toBeNull();
    const link = screen.getByRole('link');
    expect(link.textContent).toBe('www.tavrin.app/');
    fireEvent.click(link);
    // The scheme is added for opening and does not appear in the text shown.
    expect(opener.opened).toEqual(['https://www.tavrin.app/']);
  });

  it.each([
    ['dark', 'rgb(124, 196, 255)'],
    ['light', 'rgb(11, 99, 196)'],
  ] as const)('colours links for the %s theme in effect', (mode, colour) => {
    render(
      <ThemeProvider theme={createTheme({ palette: { mode } })}>
        <LinkText text="https://a.com" />
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('link'));
    // Either spelling may match: the colour as the DOM reports it, or its hex form converted.
    expect([style.color, normalise(style.color)]).toContain(colour);
  });
});

/** happy-dom keeps a colour as written ("#7cc4ff"); turns it into rgb() for comparison. */
function normalise(colour: string): string {
  // "#7cc4ff" gives the groups "7c", "c4" and "ff", so 124, 196 and 255; `slice(1)` below drops
  // the full match. Text of another form is returned unchanged.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!hex) return colour;
  return `rgb(${hex
    .slice(1)
    .map((h) => Number.parseInt(h, 16))
    .join(', ')})`;
}
