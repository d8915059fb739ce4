/** The cards of a profile's "all" tab: the details, the friends preview and the post prompt, each a titled section. */
import Cake from '@mui/icons-material/Cake';
import Edit from '@mui/icons-material/Edit';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Home from '@mui/icons-material/Home';
import Link from '@mui/icons-material/Link';
import LocationOn from '@mui/icons-material/LocationOn';
import PermIdentity from '@mui/icons-material/PermIdentity';
import Phone from '@mui/icons-material/Phone';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import School from '@mui/icons-material/School';
import Work from '@mui/icons-material/Work';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactElement, ReactNode } from 'react';
import { missingCase } from '../../core/missing_case';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { placeKeys, type TavProfile } from '../../services/api/profiles';
import { openInMaps, openPlaceSearch, openWebsite } from '../../widgets/places/place_links';
import { PlaceMap } from '../../widgets/places/place_map';
import { UserAvatar } from '../../widgets/user_avatar';
import { GoLiveIcon } from '../live/live_marks';
import { plainButton } from './plain_button';
import { type DetailRow, type DetailRowKey, detailRows, mapPlace } from './profile_details';

/**
 * Shared frame of the titled cards here. The title column takes the free width and may shrink
 * (minWidth 0), so a long title wraps instead of pushing the action out of the card. The testId
 * lands on the outer section element.
 */
export function Section({
  title,
  subtitle,
  action,
  testId,
  children,
}: {
  title: string;
  /**
   * Left undefined, the subtitle line is not drawn; an empty string would still draw an empty
   * line, since only undefined is tested.
   */
  subtitle?: string;
  /**
   * Sits at the right of the title row, outside the shrinking column, so it keeps its own width.
   */
  action?: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  return (
    <section data-testid={testId} style={{ background: cssColor(Pal.card), padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h3 style={{ margin: 0, fontSize: 19, fontWeight: 700 }}>{title}</h3>
          {subtitle === undefined ? null : <div style={{ color: cssColor(Pal.muted), fontSize: 14 }}>{subtitle}</div>}
        </div>
        {action}
      </div>
      <div style={{ marginTop: 8 }}>{children}</div>
    </section>
  );
}

/**
 * The zero margin drops the browser's default paragraph spacing, so the text sits as close to the
 * title as other section content does.
 */
export function Muted({ children }: { children: ReactNode }) {
  return <p style={{ margin: 0, color: cssColor(Pal.muted) }}>{children}</p>;
}

/**
 * Each detail key needs its own case. A key added to DetailRowKey without an icon here ends in
 * missingCase when its row is drawn.
 */
function rowIcon(key: DetailRowKey): ReactElement {
  switch (key) {
    case 'work':
      return <Work />;
    case 'education':
      return <School />;
    case 'location':
      return <LocationOn />;
    case 'hometown':
      return <Home />;
    case 'birthday':
      return <Cake />;
    case 'relationship':
      return <FavoriteBorder />;
    case 'gender':
      return <PermIdentity />;
    case 'website':
      return <Link />;
    case 'phone':
      return <Phone />;
    default:
      return missingCase(key);
  }
}

/**
 * Runs the tap of a row that Row drew as a button. A website row opens its text as the address;
 * any other row opens the saved coordinates of its place when the profile has them, and otherwise
 * searches for the shown text.
 */
function tapRow(profile: TavProfile, row: DetailRow): void {
  if (row.tap === 'website') {
    openWebsite(row.value);
    return;
  }
  // Looking the key up in placeKeys narrows it to a key that may index details.places. A row whose
  // key is not a place key gives undefined and so falls through to the text search.
  const key = placeKeys.find((placeKey) => placeKey === row.key);
  const place = key === undefined ? undefined : profile.details.places[key];
  // The truthiness test covers a place that is undefined as well as one that is null.
  if (place) openInMaps(place.name, place.lat, place.lng);
  else openPlaceSearch(row.value);
}

function Row({ profile, row }: { profile: TavProfile; row: DetailRow }) {
  // With dir="auto" the value takes its direction from its own first strong character, whatever
  // direction the label around it has. The link colour is given just to rows that can be tapped.
  const value = (
    <span style={{ fontWeight: 700, color: row.tap ? cssColor(0xff1877f2) : undefined }} dir="auto">
      {row.value}
    </span>
  );
  // A row with tap null is plain text; any other tap value makes label and value one button, so
  // the label reacts to a tap too.
  return (
    <div
      data-testid={`detail-${row.key}`}
      style={{ display: 'flex', gap: 12, alignItems: 'flex-start', padding: '6px 0' }}
    >
      <span style={{ color: cssColor(Pal.muted), display: 'inline-flex' }}>{rowIcon(row.key)}</span>
      {row.tap === null ? (
        <span>
          {row.label} {value}
        </span>
      ) : (
        <button type="button" onClick={() => tapRow(profile, row)} style={plainButton}>
          {row.label} {value}
        </button>
      )}
    </div>
  );
}

/**
 * Draws the rows that detailRows derives from the profile, anew on each render. The map sits in
 * the branch with rows, so a profile without rows shows the hint alone, worded as an invitation on
 * one's own profile and as a plain notice on another's.
 */
export function DetailsSection({ profile, self, onEdit }: { profile: TavProfile; self: boolean; onEdit: () => void }) {
  const rows = detailRows(profile);
  // At most one map is drawn, however many rows name a place.
  const place = mapPlace(profile, rows);
  // For another user's profile this is undefined, and the action prop is then left out of Section
  // altogether.
  const edit = self ? (
    <Tooltip title={Tr.tr('এডিট করুন')}>
      <IconButton aria-label={Tr.tr('এডিট করুন')} onClick={onEdit} data-testid="details-edit">
        <Edit />
      </IconButton>
    </Tooltip>
  ) : undefined;
  return (
    <Section title={Tr.tr('ব্যক্তিগত বিবরণ')} testId="profile-details" {...(edit ? { action: edit } : {})}>
      {rows.length === 0 ? (
        <Muted>{self ? Tr.tr('আপনার সম্পর্কে কিছু যোগ করুন।') : Tr.tr('কোনো বিবরণ দেওয়া নেই।')}</Muted>
      ) : (
        <>
          {rows.map((row) => (
            <Row key={row.key} profile={profile} row={row} />
          ))}
          {place ? <PlaceMap lat={place.lat} lng={place.lng} name={place.name} /> : null}
        </>
      )}
    </Section>
  );
}

/**
 * The subtitle and the tiles come from different fields: the number is friendsCount, the tiles are
 * friendsPreview. A null friendsCount reads as 0 here, whereas the header's count line in
 * ProfileScreenState leaves a null count out.
 */
export function FriendsPreview({
  profile,
  onSeeAll,
  onOpen,
}: {
  profile: TavProfile;
  onSeeAll: () => void;
  /**
   * Receives the id of the tapped friend, not of the profile's owner.
   */
  onOpen: (userId: number) => void;
}) {
  // Tiles fill three equal columns, so 7 friends give rows of 3, 3 and 1. Each tile has minWidth 0
  // because an unwrapped long name would otherwise widen its column; with it the name is cut with
  // an ellipsis. A friend without a picture gets the avatar drawn from the name, and a mutual
  // count of 0 draws no line.
  return (
    <Section
      title={Tr.tr('বন্ধু')}
      subtitle={Tr.trArgs('{count} জন বন্ধু', { count: String(profile.friendsCount ?? 0) })}
      testId="profile-friends-preview"
      action={
        <Button onClick={onSeeAll} data-testid="profile-friends-all">
          {Tr.tr('সমস্ত দেখুন')}
        </Button>
      }
    >
      {profile.friendsPreview.length === 0 ? (
        <Muted>{Tr.tr('এখনো কোনো বন্ধু নেই।')}</Muted>
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
          {profile.friendsPreview.map((friend) => (
            <button
              key={friend.id}
              type="button"
              onClick={() => onOpen(friend.id)}
              style={{ ...plainButton, minWidth: 0 }}
            >
              <div
                style={{
                  aspectRatio: '1',
                  borderRadius: 8,
                  overflow: 'hidden',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: cssColor(Pal.border),
                }}
              >
                {friend.avatar ? (
                  <img src={friend.avatar} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                ) : (
                  <UserAvatar name={friend.name} radius={28} group={false} />
                )}
              </div>
              <div
                dir="auto"
                style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {friend.name}
              </div>
              {friend.mutualFriends > 0 ? (
                <div style={{ fontSize: 12, color: cssColor(Pal.muted) }}>
                  {Tr.trArgs('{count} জন মিউচুয়াল', { count: String(friend.mutualFriends) })}
                </div>
              ) : null}
            </button>
          ))}
        </div>
      )}
    </Section>
  );
}

/**
 * Does not check whose profile it gets, so the caller decides when the prompt appears.
 */
export function PostPrompt({
  profile,
  onCompose,
  onLive,
}: {
  profile: TavProfile;
  /**
   * Called by both the text prompt and the photo button, so neither tells the composer which of
   * them was tapped.
   */
  onCompose: () => void;
  onLive: () => void;
}) {
  // The prompt looks like an input but is a button: nothing is typed here, a tap hands over to the
  // composer. It sets font to inherit because browsers give buttons a font of their own.
  return (
    <section style={{ background: cssColor(Pal.card), padding: 12, display: 'flex', alignItems: 'center', gap: 8 }}>
      <UserAvatar name={profile.name} avatar={profile.avatar} radius={20} group={false} />
      <button
        type="button"
        onClick={onCompose}
        data-testid="profile-compose"
        style={{
          flex: 1,
          textAlign: 'start',
          padding: '10px 14px',
          borderRadius: 20,
          border: `1px solid ${cssColor(Pal.border)}`,
          background: 'none',
          font: 'inherit',
          color: cssColor(Pal.muted),
          cursor: 'pointer',
        }}
      >
        {Tr.tr('আপনার মনের কথা লিখুন…')}
      </button>
      <Tooltip title="GO LIVE">
        <IconButton aria-label="GO LIVE" onClick={onLive}>
          <GoLiveIcon size={24} />
        </IconButton>
      </Tooltip>
      <Tooltip title={Tr.tr('ছবি')}>
        <IconButton aria-label={Tr.tr('ছবি')} onClick={onCompose}>
          <PhotoLibrary style={{ color: cssColor(0xff43a047) }} />
        </IconButton>
      </Tooltip>
    </section>
  );
}
