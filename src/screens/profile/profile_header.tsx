/** The header card of a profile: cover, photo, name with its marks, the count line, the bio and the buttons. */

import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import HowToReg from '@mui/icons-material/HowToReg';
import Lock from '@mui/icons-material/Lock';
import PeopleAlt from '@mui/icons-material/PeopleAlt';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonRemove from '@mui/icons-material/PersonRemove';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, type ReactElement } from 'react';
import { missingCase } from '../../core/missing_case';
import { cssColor, Pal, withOpacity } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavProfile } from '../../services/api/profiles';
import { UserAvatar } from '../../widgets/user_avatar';
import { VerifiedBadge } from '../../widgets/verified_badge';
import { plainButton } from './plain_button';
import type { HeaderCount } from './profile_like_state';
import type { CountKey, ProfileScreenState, RelationButton } from './profile_state';

/**
 * Goes through withOpacity at 0.18 and then cssColor to fill the band of a profile that has no
 * cover picture.
 */
const accent = 0xff0b7a3b;

/**
 * Turns one entry of the count line into its text. The number is put into a whole translatable
 * phrase through `{count}`, so a translation can place it where its grammar needs it; a count of
 * 12 is passed as the string '12'. A new key needs its own case here, since everything else ends
 * in missingCase.
 */
export function countText(entry: HeaderCount<CountKey>): string {
  switch (entry.key) {
    case 'friends':
      return Tr.trArgs('{count} জন বন্ধু', { count: String(entry.count) });
    case 'followers':
      return Tr.trArgs('{count} জন ফলোয়ার', { count: String(entry.count) });
    case 'mutual':
      return Tr.trArgs('{count} জন মিউচুয়াল বন্ধু', { count: String(entry.count) });
    default:
      return missingCase(entry.key);
  }
}

/**
 * Picks by `icon`, not by `action`: the state chooses the look of the relation button separately
 * from what a tap does, so a change to one does not carry the other along.
 */
function relationIcon(button: RelationButton): ReactElement {
  switch (button.icon) {
    case 'friends':
      return <HowToReg />;
    case 'cancel':
      return <PersonRemove />;
    case 'add':
      return <PersonAdd />;
    default:
      return missingCase(button.icon);
  }
}

/**
 * What the header hands to the screen around it, all of it opening something. Changes to the
 * profile or the friendship, and messages, do not pass through here: the buttons call the state
 * directly for those.
 */
export interface ProfileHeaderActions {
  /**
   * Reached only from the cover button, which is drawn only when the profile has a cover.
   */
  openCover(): void;
  /**
   * The photo button is disabled while `avatar` is null, so a tap arrives here only with a photo.
   */
  openAvatar(): void;
  /**
   * Gets the key of the tapped count, which the screen uses as the first tab of the friend list.
   */
  openList(key: CountKey): void;
  openFriendsHub(): void;
}

/**
 * Draws one of two rows. The owner gets edit and friends and returns early; anyone else gets the
 * relation button (if there is one), the message button and, for a relation that `declines`, a
 * cross. The relation button and the cross share `relationBusy`, so neither can start a second
 * friend action while one is running.
 */
function Buttons({ state, actions }: { state: ProfileScreenState; actions: ProfileHeaderActions }) {
  const row = { display: 'flex', gap: 8, marginTop: 12 } as const;
  // Given to the text buttons, which share the row's width equally. The cross goes without it and
  // keeps its own size.
  const wide = { flex: 1 } as const;
  if (state.self) {
    return (
      <div style={row}>
        <Button
          variant="contained"
          startIcon={<Edit />}
          sx={wide}
          data-testid="profile-edit"
          onClick={() => void state.edit()}
        >
          {Tr.tr('প্রোফাইল এডিট করুন')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<PeopleAlt />}
          sx={wide}
          data-testid="profile-friends"
          onClick={actions.openFriendsHub}
        >
          {Tr.tr('বন্ধুরা')}
        </Button>
      </div>
    );
  }
  // Null leaves out both the relation button and the cross, and the message button then fills the
  // row. When `declines` is set, the main button runs the relation's own action while the cross
  // sends 'remove'.
  const relation = state.relation;
  return (
    <div style={row}>
      {relation === null ? null : (
        <Button
          variant={relation.filled ? 'contained' : 'outlined'}
          startIcon={relationIcon(relation)}
          sx={wide}
          disabled={state.relationBusy}
          data-testid="profile-relation"
          data-action={relation.action}
          onClick={() => void state.friendAction(relation.action)}
        >
          {relation.label}
        </Button>
      )}
      <Button
        variant="outlined"
        startIcon={<ChatBubbleOutline />}
        sx={wide}
        data-testid="profile-message"
        onClick={() => void state.message()}
      >
        {Tr.tr('মেসেজ')}
      </Button>
      {relation?.declines ? (
        <Tooltip title={Tr.tr('মুছুন')}>
          <span>
            <IconButton
              aria-label={Tr.tr('মুছুন')}
              disabled={state.relationBusy}
              data-testid="profile-decline"
              onClick={() => void state.friendAction('remove')}
              sx={{ border: `1px solid ${cssColor(Pal.border)}` }}
            >
              <Close />
            </IconButton>
          </span>
        </Tooltip>
      ) : null}
    </div>
  );
}

/** The round camera button over a cover or a photo that its owner may change. */
export function CameraButton({
  label,
  onClick,
  disabled,
  small,
}: {
  /**
   * Serves as tooltip and as accessible name, because the button shows only an icon.
   */
  label: string;
  onClick: () => void;
  /**
   * The header passes `pictureBusy` for both camera buttons, so a change of the cover also blocks
   * a change of the photo, and the other way round.
   */
  disabled: boolean;
  /**
   * Shrinks button and icon together: the icon is 20 px when small and 24 px otherwise.
   */
  small: boolean;
}) {
  // The span between tooltip and button is needed: a disabled button fires no mouse events, so the
  // tooltip listens on the span instead. The decline cross above is wrapped for the same reason.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          size={small ? 'small' : 'medium'}
          sx={{ bgcolor: cssColor(Pal.card), boxShadow: 1, '&:hover': { bgcolor: cssColor(Pal.card) } }}
        >
          <PhotoCamera style={{ fontSize: small ? 20 : 24 }} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Stacks the cover block, the name line, the counts, the bio and the buttons. Cover, photo and
 * camera buttons are positioned inside one relative block whose height follows from `width`. The
 * camera buttons appear only on the viewer's own profile; counts and bio leave no gap when they
 * are empty.
 */
export function ProfileHeader({
  state,
  profile,
  width,
  actions,
}: {
  state: ProfileScreenState;
  profile: TavProfile;
  /**
   * Measured width of the scrolling list in pixels, not of the window; the cover height is worked
   * out from it.
   */
  width: number;
  actions: ProfileHeaderActions;
}) {
  // Cover height: 42 % of the width, which stops growing at 680 px. A width of 360 gives 151.2,
  // rounded to 151; a width of 1000 counts as 680 and gives 285.6, rounded to 286. The block
  // around it is 70 px taller and the photo sits at its bottom edge, so the photo overlaps the
  // cover. The cover's camera button is placed 48 px above the band's lower edge and moves with
  // it.
  const band = Math.round(0.42 * Math.min(width, 680));
  // Read once, so the emptiness check and the loop use the same array. A dot goes before each
  // entry but the first: three counts get two dots, one count gets none.
  const counts = state.counts;
  return (
    <section data-testid="profile-header" style={{ background: cssColor(Pal.card), paddingBottom: 12 }}>
      <div style={{ position: 'relative', height: band + 70 }}>
        {profile.cover ? (
          <button
            type="button"
            aria-label={Tr.tr('কভার ফটো')}
            onClick={actions.openCover}
            style={{ display: 'block', width: '100%', height: band, padding: 0, border: 0, cursor: 'pointer' }}
          >
            <img
              src={profile.cover}
              alt=""
              style={{ width: '100%', height: band, objectFit: 'cover', display: 'block' }}
            />
          </button>
        ) : (
          <div style={{ height: band, background: cssColor(withOpacity(accent, 0.18)) }} />
        )}
        {state.self ? (
          <div style={{ position: 'absolute', right: 12, top: band - 48 }}>
            <CameraButton
              label={Tr.tr('কভার ফটো বদলান')}
              disabled={state.pictureBusy}
              onClick={() => void state.changePicture('cover')}
              small={false}
            />
          </div>
        ) : null}
        <div style={{ position: 'absolute', left: 16, bottom: 0 }}>
          <button
            type="button"
            aria-label={Tr.tr('প্রোফাইল ছবি')}
            disabled={profile.avatar === null}
            onClick={actions.openAvatar}
            style={{
              padding: 4,
              border: 0,
              borderRadius: '50%',
              background: cssColor(Pal.card),
              cursor: profile.avatar === null ? 'default' : 'pointer',
              display: 'block',
            }}
          >
            <UserAvatar name={profile.name} avatar={profile.avatar} radius={62} group={false} />
          </button>
          {state.self ? (
            <div style={{ position: 'absolute', right: 0, bottom: 4 }}>
              <CameraButton
                label={Tr.tr('প্রোফাইল ছবি বদলান')}
                disabled={state.pictureBusy}
                onClick={() => void state.changePicture('avatar')}
                small
              />
            </div>
          ) : null}
        </div>
      </div>
      <div style={{ padding: '8px 16px 0' }}>
        <h2
          data-testid="profile-name"
          style={{ margin: 0, fontSize: 24, fontWeight: 800, display: 'flex', alignItems: 'center', gap: 6 }}
        >
          <span dir="auto">{profile.name}</span>
          {profile.verified ? <VerifiedBadge size={22} /> : null}
          {profile.locked ? (
            <Lock
              data-testid="profile-lock-mark"
              aria-label={Tr.tr('লক করা প্রোফাইল')}
              style={{ fontSize: 18, color: cssColor(Pal.muted) }}
            />
          ) : null}
        </h2>
        {counts.length > 0 ? (
          <div data-testid="profile-counts" style={{ marginTop: 4 }}>
            {counts.map((entry, index) => (
              <Fragment key={entry.key}>
                {index > 0 ? <span style={{ color: cssColor(Pal.muted) }}> · </span> : null}
                <button
                  type="button"
                  data-testid={`profile-count-${entry.key}`}
                  onClick={() => actions.openList(entry.key)}
                  style={{ ...plainButton, fontWeight: 600, color: cssColor(Pal.muted), textDecoration: 'underline' }}
                >
                  {countText(entry)}
                </button>
              </Fragment>
            ))}
          </div>
        ) : null}
        {profile.bio ? (
          <p dir="auto" style={{ margin: '8px 0 0' }}>
            {profile.bio}
          </p>
        ) : null}
        <Buttons state={state} actions={actions} />
      </div>
    </section>
  );
}
