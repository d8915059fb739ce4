/** The head of a post card: who posted it and what they did, when, for whom, and the overflow menu. */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { shortWhen } from '../../core/format';
import { missingCase } from '../../core/missing_case';
import { usePagePortal } from '../../core/navigator_view';
import { cssColor } from '../../core/palette';
import { useStateOf } from '../../core/state_of';
import { Tr } from '../../core/tr';
import type { TavPost } from '../../models/post';
import { UserAvatar } from '../../widgets/user_avatar';
import { CardIcon, type CardIconName } from './card_icons';
import { type PostMenuValue, taggedText } from './post_card_rules';

/**
 * The text of one menu entry in the reader's language. A new PostMenuValue needs its own case
 * here, or it ends in missingCase.
 */
export function menuLabel(value: PostMenuValue, post: TavPost): string {
  switch (value) {
    case 'copy':
      return Tr.tr('লেখা কপি করুন');
    case 'select':
      return Tr.tr('লেখার অংশ বেছে কপি করুন');
    case 'savePhotos':
      // Only images count, not everything attached: one image beside two items of another type
      // still gives the singular label, and two images give the label for all of them.
      return post.media.filter((media) => media.type === 'image').length < 2
        ? Tr.tr('ছবি সেভ করুন')
        : Tr.tr('সব ছবি সেভ করুন');
    case 'boost':
      return Tr.tr('বুস্ট করুন (বিজ্ঞাপন)');
    case 'saveLive':
      return Tr.tr('লাইভ ভিডিও ডাউনলোড করুন');
    case 'edit':
      return Tr.tr('পোস্ট সম্পাদনা করুন');
    case 'delete':
      return Tr.tr('মুছুন');
    case 'report':
      return Tr.tr('রিপোর্ট করুন');
    case 'block':
      return Tr.tr('ব্লক করুন');
    default:
      return missingCase(value);
  }
}

/** The muted phrases after the name: a share, a live, a new profile or cover photo. */
function activity(post: TavPost): string[] {
  // The phrases add up rather than exclude each other: a post that shares another and has a live
  // gets both, in this order. The header uses each phrase as its React key, so no two may be the
  // same text.
  const phrases: string[] = [];
  if (post.sharedPost !== null) phrases.push(Tr.tr('একটি পোস্ট শেয়ার করেছেন'));
  // Every status other than 'live' reads as a live that is over.
  if (post.live !== null) phrases.push(post.live.status === 'live' ? Tr.tr('লাইভে আছেন') : Tr.tr('লাইভে ছিলেন'));
  if (post.special === 'avatar') phrases.push(Tr.tr('প্রোফাইল ছবি বদলেছেন'));
  if (post.special === 'cover') phrases.push(Tr.tr('কভার ফটো বদলেছেন'));
  return phrases;
}

/**
 * Followers and private have icons of their own; every other visibility falls through to the
 * public one.
 */
function audienceIcon(post: TavPost): CardIconName {
  if (post.visibility === 'followers') return 'followers';
  if (post.visibility === 'private') return 'lock';
  return 'public';
}

export interface PostCardHeaderProps {
  post: TavPost;
  /**
   * Drawn in the order given. Each value is also the entry's key and part of its test id, so a
   * value may occur only once.
   */
  menu: readonly PostMenuValue[];
  onAuthor: () => void;
  onTagged: () => void;
  onEdits: () => void;
  onMenu: (value: PostMenuValue) => void;
}

/**
 * Keeps nothing but the state of its menu; each press goes to the card through a callback. The
 * name appears twice as a button, on the avatar and in the line, and both call onAuthor.
 */
export function PostCardHeader({ post, menu, onAuthor, onTagged, onEdits, onMenu }: PostCardHeaderProps) {
  const portal = usePagePortal();
  // A menu is that of one post: a card handed the next post shows none.
  const [anchor, setAnchor] = useStateOf<HTMLElement | null>(post.id, null);
  // The menu is made when first opened, not with every card drawn; it then stays for its closing animation.
  const [menuMade, setMenuMade] = useStateOf(post.id, false);
  // A page takes the author's place entirely when there is one: its name and avatar are shown
  // instead of the user's, and the user's verified mark is left out.
  const page = post.page;
  const name = page !== null ? String(page.name ?? '') : post.user.name;
  // The page's avatar is used only if it is a string; anything else becomes null, and UserAvatar
  // then has just the name to go by.
  const avatar = page !== null ? (typeof page.avatar === 'string' ? page.avatar : null) : post.user.avatar;
  return (
    <div className="pc-head">
      <button type="button" className="pc-button pc-round" onClick={onAuthor} aria-label={name}>
        {/* Another photo is another avatar: the last author's never shows while the next one's loads. */}
        <UserAvatar key={avatar ?? ''} name={name} avatar={avatar} radius={20} group={false} />
      </button>
      <div className="pc-head-main">
        <div className="pc-head-line">
          <button type="button" className="pc-button pc-text pc-bold" onClick={onAuthor} data-testid="post-author">
            {name}
          </button>
          {page === null && post.user.verified && (
            <span style={{ marginInlineStart: 4 }}>
              <CardIcon name="verified" size={15} style={{ color: cssColor(0xff1d9bf0), marginInlineStart: 4 }} />
            </span>
          )}
          {activity(post).map((phrase) => (
            <span key={phrase} className="pc-muted">{` ${phrase}`}</span>
          ))}
          {post.tagged.length > 0 && (
            <>
              {' — '}
              <button type="button" className="pc-button pc-text pc-semibold" onClick={onTagged}>
                {taggedText(post.tagged.map((person) => person.name))}
              </button>
            </>
          )}
          {post.location !== null && <span className="pc-muted">{` · 📍 ${post.location}`}</span>}
        </div>
        <div className="pc-head-meta">
          {post.sponsored && (
            <>
              <span className="pc-semibold">{Tr.tr('স্পনসর্ড')}</span>
              {' · '}
            </>
          )}
          {shortWhen(post.createdAt)}
          {' · '}
          <CardIcon name={audienceIcon(post)} size={13} variant="in-text" />
          {post.editedAt !== null && (
            <>
              {' · '}
              <button type="button" className="pc-button pc-text pc-semibold pc-muted" onClick={onEdits}>
                {Tr.tr('সম্পাদিত')}
              </button>
            </>
          )}
        </div>
      </div>
      <button
        type="button"
        className="pc-button pc-icon-button"
        aria-label={Tr.tr('আরও')}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        data-testid="post-menu"
        onClick={(event) => {
          // Both updates land in one render, so the menu is created already open on the first
          // press. currentTarget is the button even when the press hit the icon inside it, which
          // gives the menu a steady anchor.
          setMenuMade(true);
          setAnchor(event.currentTarget);
        }}
      >
        <CardIcon name="more" size={24} />
      </button>
      {menuMade && (
        <Menu container={portal} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {menu.map((value) => (
            <MenuItem
              key={value}
              data-testid={`post-menu-${value}`}
              onClick={() => {
                // Clearing the anchor closes the menu before the action starts, so a dialog or
                // sheet opened by onMenu does not compete with an open menu. menuMade stays true,
                // which keeps the Menu mounted while it fades.
                setAnchor(null);
                onMenu(value);
              }}
            >
              {menuLabel(value, post)}
            </MenuItem>
          ))}
        </Menu>
      )}
    </div>
  );
}
