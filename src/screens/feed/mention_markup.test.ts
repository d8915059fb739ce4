// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeMentions, mentionSpans, plainMentions, richSpans } from './mention_markup';

describe('mention markup', () => {
  it('reads plain text, a user, text, a page and a last character as five spans in order', () => {
    const body = 'Hi @[Ann Lee](7), see @[Shop](p12)!';
    // The "p" before an id makes the span a page and is not kept: "p12" becomes the number 12.
    expect(mentionSpans(body)).toEqual([
      { kind: 'text', text: 'Hi ' },
      { kind: 'user', id: 7, name: 'Ann Lee' },
      { kind: 'text', text: ', see ' },
      { kind: 'page', id: 12, name: 'Shop' },
      { kind: 'text', text: '!' },
    ]);
    expect(plainMentions(body)).toBe('Hi @Ann Lee, see @Shop!');
  });

  it('gives two adjacent mentions with no empty span between them, and no spans for an empty text', () => {
    // An empty text span between the two would show up here as a third kind.
    expect(mentionSpans('@[A](1)@[B](2)').map((s) => s.kind)).toEqual(['user', 'user']);
    expect(mentionSpans('')).toEqual([]);
  });

  // Each row breaks a single rule of the markup. The expected result is one text span equal to the
  // whole input, so a failed match loses no characters and does not split the text.
  it.each([
    ['an upper-case P', '@[Shop](P12)'],
    ['a blank in the parentheses', '@[Ann](7 )'],
    ['an empty name', '@[](7)'],
    ['an id of 13 digits', '@[Ann](1234567890123)'],
    ['a name of 81 characters', `@[${'a'.repeat(81)}](7)`],
    ['a line break in the name', '@[Ann\nLee](7)'],
    ['non-ASCII digits', '@[Ann](৭)'],
  ])('leaves %s as literal text', (_label, body) => {
    expect(mentionSpans(body)).toEqual([{ kind: 'text', text: body }]);
    expect(plainMentions(body)).toBe(body);
  });

  it('takes a name of 80 characters, and brackets inside a name a writer did not clean', () => {
    // The longest name accepted; the row with 81 characters above is the other side of this limit.
    expect(mentionSpans(`@[${'a'.repeat(80)}](7)`)[0]).toMatchObject({ kind: 'user', id: 7 });
    // Parentheses in the name must not be taken for the ones that hold the id.
    expect(mentionSpans('@[Ann (work)](7)')[0]).toEqual({ kind: 'user', id: 7, name: 'Ann (work)' });
  });

  it('tells two people of one name apart by their ids', () => {
    const spans = mentionSpans('@[Ann](1) and @[Ann](2)');
    expect(spans.filter((s) => s.kind === 'user')).toEqual([
      { kind: 'user', id: 1, name: 'Ann' },
      { kind: 'user', id: 2, name: 'Ann' },
    ]);
  });

  it('makes links of addresses between mentions, never inside a name, and keeps markup out of HTML', () => {
    // The name looks like an address yet stays a user span, while the same kind of text outside a
    // mention becomes a link. The tags come back as ordinary text, for the view to draw literally.
    const spans = richSpans('@[www.a.com](3) visit www.b.com <b>now</b>');
    expect(spans).toEqual([
      { kind: 'user', id: 3, name: 'www.a.com' },
      { kind: 'text', text: ' visit ' },
      { kind: 'link', text: 'www.b.com' },
      { kind: 'text', text: ' <b>now</b>' },
    ]);
  });
});

describe('encodeMentions', () => {
  it('encodes "@Anna" and "@Ann" each as its own person, whichever was recorded first', () => {
    const names = new Map([
      ['Ann', '1'],
      ['Anna', '2'],
    ]);
    const encoded = encodeMentions('@Anna and @Ann', names);
    expect(encoded).toBe('@[Anna](2) and @[Ann](1)');
    expect(plainMentions(encoded)).toBe('@Anna and @Ann');
  });

  it('encodes a page with its "p" id, leaves altered names plain, and round-trips through the reader', () => {
    const encoded = encodeMentions(
      '@Shop is near @Kar',
      new Map([
        ['Shop', 'p12'],
        ['Karim', '4'],
      ]),
    );
    expect(encoded).toBe('@[Shop](p12) is near @Kar');
    expect(mentionSpans(encoded)[0]).toEqual({ kind: 'page', id: 12, name: 'Shop' });
  });

  // The encoded mention and the plain one stand in the same text: only the second may change, or
  // the first would end up with markup nested in its name.
  it('does not wrap an already encoded mention a second time', () => {
    expect(encodeMentions('@[Ann](1) @Ann', new Map([['Ann', '1']]))).toBe('@[Ann](1) @[Ann](1)');
  });
});
