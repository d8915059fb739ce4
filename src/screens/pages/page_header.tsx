// The top of a page: the cover, the avatar ringed while the page has statuses, the name, the count
// line, the about text, and the owner's or the visitor's two buttons.
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PostAdd from '@mui/icons-material/PostAdd';
import ThumbUp from '@mui/icons-material/ThumbUp';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { pageFlag, pageText } from '../../services/api/pages';
import { UserAvatar } from '../../widgets/user_avatar';
import { CameraButton } from '../profile/profile_header';
import { pageSubtitle } from './my_pages_state';
import type { PageScreenState } from './page_state';

/**
 * Alpha comes first in this number, so it goes through cssColor before it reaches a style. The
 * cover's empty band uses the same green written out as rgba: 0x0b is 11, 0x7a is 122 and 0x3b is
 * 59. Change both to keep them alike.
 */
const brandGreen = 0xff0b7a3b;
/** The cover band's height as a share of the column's width, which stops growing at 680 pixels. */
const coverShare = 0.42;
/**
 * Used only for the height limit of 680 × 0.42 = 285.6 pixels; it doesn't narrow the column
 * itself.
 */
const widestColumn = 680;

/**
 * A null action means there is nothing to open. The cover is then a plain band and the avatar has
 * no button around it, so neither can be focused or tapped.
 */
export interface PageHeaderActions {
  onCover: (() => void) | null;
  onAvatar: (() => void) | null;
}

function Cover({ url, onTap }: { url: string | null; onTap: (() => void) | null }) {
  // The ratio is width to height, so 1 / 0.42 makes a 400 pixel column's band 168 high. Past 680
  // the maxHeight holds and the band only gets wider. The empty band and the picture share this
  // style, so the avatar that overlaps the lower edge sits the same on both.
  const band = {
    display: 'block',
    width: '100%',
    aspectRatio: `1 / ${coverShare}`,
    maxHeight: widestColumn * coverShare,
  } as const;
  // An empty cover text is not null, but Body gives it no action, so testing onTap as well keeps
  // an image with an empty source from being drawn.
  if (url === null || onTap === null)
    return <div data-testid="page-cover" style={{ ...band, background: `rgba(11, 122, 59, 0.18)` }} />;
  return (
    <ButtonBase data-testid="page-cover" aria-label={Tr.tr('কভার ফটো')} onClick={onTap} sx={band}>
      <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </ButtonBase>
  );
}

/**
 * Three layers: an outer disc that shows as the ring, a card-coloured disc that leaves a gap, and
 * the avatar. The radius of 60 and two paddings of 3 add up to 66, the negative top margin in
 * PageHeader, which puts the avatar's centre on the cover's lower edge. Change one and the other
 * has to follow.
 */
function RingedAvatar({ state, onTap }: { state: PageScreenState; onTap: (() => void) | null }) {
  // Needs a loaded header; PageScreen draws this part only once there is one.
  const page = state.header!;
  // Without statuses the outer disc takes the card colour and is not left out, so the avatar keeps
  // its size and the name below doesn't jump when statuses come or go.
  const ring = state.statuses.length > 0 ? brandGreen : Pal.card;
  const avatar = (
    <span
      data-testid="page-avatar"
      data-ringed={state.statuses.length > 0}
      style={{ display: 'inline-flex', padding: 3, borderRadius: '50%', background: cssColor(ring) }}
    >
      <span style={{ display: 'inline-flex', padding: 3, borderRadius: '50%', background: cssColor(Pal.card) }}>
        <UserAvatar name={state.name} avatar={pageText(page, 'avatar')} radius={60} group={false} />
      </span>
    </span>
  );
  if (onTap === null) return avatar;
  return (
    <ButtonBase aria-label={state.name} onClick={onTap} sx={{ borderRadius: '50%' }}>
      {avatar}
    </ButtonBase>
  );
}

/**
 * Serves owner and visitor alike: state.mine adds the two camera buttons and picks post and edit
 * over like and message. Picture taps arrive as actions, while the buttons call the state
 * directly. photoBusy disables both cameras together, so a cover and an avatar change can't be
 * started side by side from here.
 */
export function PageHeader({ state, actions }: { state: PageScreenState; actions: PageHeaderActions }) {
  const page = state.header!;
  // A missing about text is treated as an empty one, and both leave the paragraph out. It is cut
  // at three lines here; AboutSection shows it whole.
  const about = pageText(page, 'about') ?? '';
  // Sets the like button's label, icon and variant together. No copy is kept here, so the button
  // changes only when the header held by the state does.
  const liked = pageFlag(page, 'liked');
  return (
    <section data-testid="page-header" style={{ background: cssColor(Pal.card), marginBottom: 8, paddingBottom: 12 }}>
      <div style={{ position: 'relative' }}>
        <Cover url={pageText(page, 'cover')} onTap={actions.onCover} />
        {state.mine && (
          <div style={{ position: 'absolute', right: 12, bottom: 12 }}>
            <CameraButton
              label={Tr.tr('কভার ফটো বদলান')}
              disabled={state.photoBusy}
              onClick={() => void state.photo('cover')}
              small={false}
            />
          </div>
        )}
      </div>
      <div style={{ padding: '0 16px', marginTop: -66 }}>
        <span style={{ position: 'relative', display: 'inline-block' }}>
          <RingedAvatar state={state} onTap={actions.onAvatar} />
          {state.mine && (
            <span style={{ position: 'absolute', right: 0, bottom: 4 }}>
              <CameraButton
                label={Tr.tr('প্রোফাইল ছবি বদলান')}
                disabled={state.photoBusy}
                onClick={() => void state.photo('avatar')}
                small
              />
            </span>
          )}
        </span>
        <h2 data-testid="page-name" style={{ fontSize: 24, fontWeight: 800, margin: '8px 0 2px' }}>
          {state.name}
        </h2>
        <div data-testid="page-subtitle" style={{ color: cssColor(Pal.muted) }}>
          {pageSubtitle(page)}
        </div>
        {about !== '' && (
          <p
            style={{
              margin: '8px 0 0',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              whiteSpace: 'pre-wrap',
            }}
          >
            {about}
          </p>
        )}
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          {state.mine ? (
            <>
              <Button
                fullWidth
                variant="contained"
                startIcon={<PostAdd />}
                data-testid="page-post"
                onClick={() => void state.post()}
              >
                {Tr.tr('পেজে পোস্ট করুন')}
              </Button>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<EditOutlined />}
                data-testid="page-edit"
                onClick={() => void state.edit()}
              >
                {Tr.tr('পেজ এডিট করুন')}
              </Button>
            </>
          ) : (
            <>
              <Button
                fullWidth
                variant={liked ? 'outlined' : 'contained'}
                startIcon={liked ? <ThumbUp /> : <ThumbUpOutlined />}
                data-testid="page-like"
                data-liked={liked}
                onClick={() => void state.toggleLike()}
              >
                {liked ? Tr.tr('লাইক করেছেন') : Tr.tr('লাইক করুন')}
              </Button>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<ChatOutlined />}
                data-testid="page-message"
                onClick={() => void state.message()}
              >
                {Tr.tr('মেসেজ')}
              </Button>
            </>
          )}
        </div>
      </div>
    </section>
  );
}
