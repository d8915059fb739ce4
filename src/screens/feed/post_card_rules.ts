/** What a post card shows, worked out from the post alone, so that the rules can be tested apart from the view. */
import { graphemesOf } from '../../core/graphemes';
import { plainlyWrittenIn, Tr } from '../../core/tr';
import type { TavPost } from '../../models/post';
import { plainMentions } from './mention_markup';
import { type PostStyle, postStyleById } from './post_styles';

/** Longer texts are cut to this many user-perceived characters until the user expands them. */
export const collapseAt = 300;
/** A styled background takes texts of up to this many user-perceived characters. */
export const styleLimit = 200;

export function isMine(post: TavPost, meId: number | null): boolean {
  return meId !== null && post.user.id === meId;
}

export function plainBody(post: TavPost): string {
  return plainMentions(post.body ?? '');
}

/**
 * The first 300 user-perceived characters of a long text, or null when it shows whole. Counting
 * graphemes rather than UTF-16 units never cuts an emoji or a conjunct in half.
 */
export function collapsedText(plain: string): string | null {
  // No text has more characters than UTF-16 units: a short one needs no segmenting.
  if (plain.length <= collapseAt) return null;
  const graphemes = graphemesOf(plain);
  return graphemes.length > collapseAt ? graphemes.slice(0, collapseAt).join('') : null;
}

/** The background a short text post is drawn on, or null to show it plainly. */
export function styleOf(post: TavPost): PostStyle | null {
  if (post.media.length > 0 || post.gifUrl !== null || post.sharedPost !== null) return null;
  const plain = plainBody(post);
  if (plain === '' || (plain.length > styleLimit && graphemesOf(plain).length > styleLimit)) return null;
  return postStyleById(post.style);
}

/** Short text-only posts show large. */
export function textSize(post: TavPost): number {
  const short = plainBody(post).length < 80;
  return short && post.media.length === 0 && post.sharedPost === null ? 20 : 15;
}

export function offersTranslation(post: TavPost, lang: string): boolean {
  if (!post.translatable || (post.body ?? '').trim() === '') return false;
  return !plainlyWrittenIn(plainBody(post), lang);
}

/** Private posts and shares of a post that is gone can't be shared on. */
export function canShare(post: TavPost): boolean {
  return post.visibility !== 'private' && post.sharedPost?.unavailable !== true;
}

/** The phrase after the author's name for the tagged people. */
export function taggedText(names: readonly string[]): string {
  if (names.length === 0) return '';
  if (names.length <= 2) return Tr.trArgs('সাথে {names}', { names: names.join(', ') });
  return Tr.trArgs('সাথে {name} ও আরও {count} জন', { name: names[0]!, count: names.length - 1 });
}

export const postMenuValues = [
  'copy',
  'select',
  'savePhotos',
  'boost',
  'saveLive',
  'edit',
  'delete',
  'report',
  'block',
] as const;
export type PostMenuValue = (typeof postMenuValues)[number];

/** The entries of a post's overflow menu, in order, each only where it applies. */
export function postMenuEntries(post: TavPost, meId: number | null, storeInstall: boolean): PostMenuValue[] {
  const mine = isMine(post, meId);
  const hasText = (post.body ?? '').trim() !== '';
  const hasPhoto = post.media.some((media) => media.type === 'image');
  const hasVideo = post.media.some((media) => media.type === 'video');
  const shown: Record<PostMenuValue, boolean> = {
    copy: hasText,
    select: hasText,
    savePhotos: hasPhoto,
    boost: mine && post.visibility === 'public' && post.sharedPost === null && !storeInstall,
    saveLive: mine && post.live !== null && hasVideo,
    edit: mine && post.kind === 'post' && post.live === null,
    delete: mine,
    report: !mine,
    block: !mine,
  };
  return postMenuValues.filter((value) => shown[value]);
}
