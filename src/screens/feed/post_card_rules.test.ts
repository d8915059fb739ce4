// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TavMedia } from '../../models/media';
import { SharedPost, TavPost, type TavPostFields } from '../../models/post';
import { TavUser } from '../../models/user';
import { gridLayout, photoPage } from './media_grid_layout';
import { canShare, collapsedText, postMenuEntries, styleOf, taggedText, textSize } from './post_card_rules';
import { emojiOf, pickerPosition, reactionColor, reactionLabel, summaryEmojis } from './post_reactions';

/**
 * The menu cases below use this as the reader's id, while post() gives its posts to author 2. A
 * case therefore counts as the reader's own only where it overrides the user with this id.
 */
const me = 1;
const photo = (id: number) => new TavMedia({ id, type: 'image', url: `/p${id}` });
const video = (id: number) => new TavMedia({ id, type: 'video', url: `/v${id}` });
/**
 * The second argument is the flag that canShare reads as unavailable. It is false here, so this
 * original still exists.
 */
const shared = new SharedPost(9, false, 'x', [], null, null);

/**
 * The given fields are spread last, so a case overrides just what it names, author included.
 */
function post(fields: Partial<TavPostFields> = {}): TavPost {
  return new TavPost({ id: 5, user: new TavUser({ id: 2, name: 'Karima', verified: true }), ...fields });
}

describe('the long text', () => {
  // The first text stops at the cheap length check, since 300 units can't hold more than 300
  // characters. The 301-letter text goes on to be segmented and loses its last letter.
  it('shows 300 user-perceived characters whole and cuts 301, never inside an emoji', () => {
    expect(collapsedText('a'.repeat(300))).toBeNull();
    expect(collapsedText('a'.repeat(301))).toBe('a'.repeat(300));
    // Each of these emojis is two code points and four UTF-16 units, so the text has 1204 units. A
    // cut after 300 units would keep 75 emojis and one after 300 code points 150, where the rule
    // keeps 300.
    const emoji = '👍🏽'.repeat(301);
    expect(collapsedText(emoji)).toBe('👍🏽'.repeat(300));
  });

  it('measures mentions by their names', () => {
    // The markup takes 10 characters and the name it shows as, with its space, takes 5. The plain
    // text is therefore 5 + 295 = 300, exactly at the limit, while the raw body has 305.
    // collapsedText expects text whose mentions are already plain; styleOf takes the post and
    // converts it itself.
    const body = `@[Ann](7) ${'a'.repeat(295)}`;
    expect(collapsedText(`@Ann ${'a'.repeat(295)}`)).toBeNull();
    expect(styleOf(post({ body, style: 't3' }))).toBeNull(); // over 200 as a plain text
  });
});

describe('the styled box', () => {
  // The last column is the id of the style expected, or null for a plain post. Each of these
  // emojis takes two UTF-16 units, so 200 of them have length 400 and pass only because graphemes
  // are counted once the length exceeds 200.
  it.each<[string, Partial<TavPostFields>, string | null]>([
    ['200 graphemes', { body: '😀'.repeat(200), style: 't3' }, 't3'],
    ['201 graphemes', { body: '😀'.repeat(201), style: 't3' }, null],
    ['a photo', { body: 'hi', style: 't3', media: [photo(1)] }, null],
    ['a GIF', { body: 'hi', style: 't3', gifUrl: '/g.gif' }, null],
    ['a shared post', { body: 'hi', style: 't3', sharedPost: shared }, null],
    ['an unknown id', { body: 'hi', style: 'T3' }, null],
  ])('%s: %s', (_label, fields, style) => {
    expect(styleOf(post(fields))?.id ?? null).toBe(style);
  });

  // The large size needs a plain text under 80, so 79 gives 20 and 80 gives 15. This rule compares
  // the string's length and does not count graphemes.
  it.each<[string, Partial<TavPostFields>, number]>([
    ['79 characters', { body: 'a'.repeat(79) }, 20],
    ['80 characters', { body: 'a'.repeat(80) }, 15],
    ['a photo', { body: 'hi', media: [photo(1)] }, 15],
    ['a shared post', { body: 'hi', sharedPost: shared }, 15],
  ])('text size with %s', (_label, fields, size) => {
    expect(textSize(post(fields))).toBe(size);
  });
});

describe('the overflow menu', () => {
  // toEqual compares order too, and the order comes from postMenuValues. A body of one space trims
  // to nothing, which drops copy and select. Boost goes for a store install or a share, and edit
  // goes for a live post. In the last case the video adds nothing to savePhotos, which the photo
  // alone brings.
  it.each<[string, Partial<TavPostFields>, number, boolean, string[]]>([
    ['another user’s post', { body: 'hi' }, me, false, ['copy', 'select', 'report', 'block']],
    [
      'own public post on a direct install',
      { user: new TavUser({ id: me }), body: ' ' },
      me,
      false,
      ['boost', 'edit', 'delete'],
    ],
    ['own post on a store install', { user: new TavUser({ id: me }) }, me, true, ['edit', 'delete']],
    ['own share', { user: new TavUser({ id: me }), sharedPost: shared }, me, false, ['edit', 'delete']],
    [
      'own live with its recording',
      { user: new TavUser({ id: me }), live: { status: 'ended' }, media: [video(1)] },
      me,
      true,
      ['saveLive', 'delete'],
    ],
    ['photos, signed out', { media: [photo(1), video(2)] }, 0, false, ['savePhotos', 'report', 'block']],
  ])('%s', (_label, fields, meId, store, entries) => {
    // An id of 0 in the table means signed out and is passed as null, which makes no post the
    // reader's own.
    expect(postMenuEntries(post(fields), meId === 0 ? null : meId, store)).toEqual(entries);
  });

  it('offers no share for a private post or a share of a post that is gone', () => {
    expect(canShare(post())).toBe(true);
    expect(canShare(post({ visibility: 'private' }))).toBe(false);
    expect(canShare(post({ sharedPost: new SharedPost(9, true, null, [], null, null) }))).toBe(false);
  });
});

describe('reactions', () => {
  // The label table has no entry for 'like', so that key gets its name from the same fallback as
  // 'dislike'.
  it('shows the emoji, label and colour of a key, and a like for one it does not know', () => {
    expect([emojiOf('wow'), reactionLabel('wow'), reactionColor('wow')]).toEqual(['😮', 'Wow', 0xffe7a511]);
    expect([emojiOf('unknown'), reactionLabel('dislike'), reactionLabel('like')]).toEqual(['👍', 'Like', 'Like']);
    expect(summaryEmojis([])).toBe('👍');
    expect(summaryEmojis(['love', 'haha'])).toBe('❤️😆');
  });

  // With a width of 360 the left edge may be at most 360 - 346 = 14, so 340 - 8 = 332 is pulled
  // back to 14. At 340 that limit would be -6, and the margin of 8 wins. Vertically 40 - 72 is
  // raised to 24, and 790 - 72 = 718 is lowered to 800 - 90 = 710. A missing anchor counts as (20,
  // 300).
  it.each<[string, { left: number; top: number } | null, number, { left: number; top: number }]>([
    ['at the right edge of 360 px', { left: 340, top: 400 }, 360, { left: 14, top: 328 }],
    ['on a screen under 354 px', { left: 300, top: 400 }, 340, { left: 8, top: 328 }],
    ['40 px below the top', { left: 100, top: 40 }, 600, { left: 92, top: 24 }],
    ['near the bottom', { left: 100, top: 790 }, 600, { left: 92, top: 710 }],
    ['without an anchor', null, 390, { left: 12, top: 228 }],
  ])('places the picker %s', (_label, anchor, width, place) => {
    expect(pickerPosition(anchor, { width, height: 800 })).toEqual(place);
  });
});

describe('the media grid', () => {
  // The overlay counts the items beyond the four tiles, so 5 items give +1 and 9 give +5.
  it.each<[number, number, string | null, number]>([
    [1, 1, null, 0.9],
    [2, 2, null, 0.6],
    [3, 3, null, 0.85],
    [4, 4, null, 0.85],
    [5, 4, '+1', 0.85],
    [9, 4, '+5', 0.85],
  ])('%i items show %i tiles with overlay %s', (count, shown, overlay, ratio) => {
    expect(gridLayout(count, 100)).toEqual({ height: ratio * 100, shown, overlay });
  });

  // The 2 is an index into the mixed list and not an id: media[2] is photo 3. With the video in
  // front left out, it becomes page 1.
  it('opens the pager at the tapped photo among photos only', () => {
    const media = [video(1), photo(2), photo(3)];
    expect(photoPage(media, 2)).toEqual({ photos: [media[1], media[2]], page: 1 });
  });
});

describe('taggedText', () => {
  // Up to two names are written out. From three on the first stays and the rest are counted, 3 - 1
  // = 2.
  it.each<[string[], string]>([
    [[], ''],
    [['Ann'], 'with Ann'],
    [['Ann', 'Bob'], 'with Ann, Bob'],
    [['Ann', 'Bob', 'Cy'], 'with Ann and 2 others'],
  ])('%j', (names, text) => {
    expect(taggedText(names)).toBe(text);
  });
});
