// The body of a page's tabs: the about section with its contact rows and map, the owner's post
// prompt, the strip of other pages, and the grids of videos and photos.
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Link from '@mui/icons-material/Link';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavMedia } from '../../models/media';
import { type PageMap, pagePlace, pageText } from '../../services/api/pages';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { openExternalUrl } from '../../widgets/open_link';
import { openInMaps, openPlaceSearch, openWebsite } from '../../widgets/places/place_links';
import { PlaceMap } from '../../widgets/places/place_map';
import { UserAvatar } from '../../widgets/user_avatar';
import { mailAddress, phoneAddress } from './page_links';

/**
 * Marks the texts of the about card that can be tapped.
 */
const linkBlue = 0xff1877f2;

/** A card with its title in a large extra-bold line and the child below it. */
export function Section({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  // The margin of 8 lets the screen's background show between cards. Children may be missing: the
  // posts section is a title alone once there are posts.
  return (
    <section data-testid={testId} style={{ background: cssColor(Pal.card), marginBottom: 8, padding: 16 }}>
      <h3 style={{ fontSize: 19, fontWeight: 800, margin: 0 }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * The presence of onTap decides the form: with it the text is a blue button, without it plain
 * text, as for the category.
 */
function InfoRow({ icon, text, onTap }: { icon: ReactNode; text: string; onTap?: () => void }) {
  // An empty text drops the row with its icon. AboutSection counts on this and passes its fields
  // unchecked; without it a page with no phone would show a lone phone icon. The comparison is
  // exact, so a text of spaces still makes a row.
  if (text === '') return null;
  // Breaking anywhere keeps a long web address, which has no spaces, inside the card. The icon is
  // hidden from screen readers, so they read only the text.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 10 }}>
      <span aria-hidden style={{ display: 'inline-flex', color: cssColor(Pal.muted) }}>
        {icon}
      </span>
      {onTap === undefined ? (
        <span style={{ overflowWrap: 'anywhere' }}>{text}</span>
      ) : (
        <ButtonBase
          onClick={onTap}
          sx={{
            font: 'inherit',
            fontWeight: 600,
            color: cssColor(linkBlue),
            textAlign: 'start',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </ButtonBase>
      )}
    </div>
  );
}

/**
 * phoneAddress and mailAddress give null when nothing usable is left. A phone stored as 'call me'
 * still shows as a row, but tapping it does nothing.
 */
function openAddress(address: string | null): void {
  if (address !== null) openExternalUrl(address);
}

/**
 * Place and address are independent: the map needs a place, the address row needs a text. A page
 * with a place but no address shows the map alone, and one with only an address shows a row that
 * searches for its text. When both are there, the row opens the place by its coordinates and not
 * by the written address.
 */
export function AboutSection({ page }: { page: PageMap }) {
  // Borrows the key type from pageText, so a misspelt field doesn't compile. A missing field
  // becomes the empty text that InfoRow leaves out.
  const text = (key: Parameters<typeof pageText>[1]) => pageText(page, key) ?? '';
  const about = text('about');
  const category = text('category');
  const place = pagePlace(page);
  const address = text('address');
  const name = text('name');
  // The category is the one contact-card text passed through Tr.tr, because the fixed categories
  // are stored as translation keys; the owner's other texts are shown as written. The empty case
  // is kept away from Tr.tr so that the row drops out.
  return (
    <Section title={Tr.tr('পরিচিতি')} testId="page-about">
      {about !== '' && <p style={{ margin: '8px 0 0', whiteSpace: 'pre-wrap' }}>{about}</p>}
      <InfoRow icon={<CategoryOutlined />} text={category === '' ? '' : Tr.tr(category)} />
      <InfoRow
        icon={<LocationOnOutlined />}
        text={address}
        onTap={() => (place ? openInMaps(place.name, place.lat, place.lng) : openPlaceSearch(address))}
      />
      {place !== null && (
        <div style={{ marginTop: 10 }}>
          <PlaceMap lat={place.lat} lng={place.lng} name={name} />
        </div>
      )}
      <InfoRow icon={<PhoneOutlined />} text={text('phone')} onTap={() => openAddress(phoneAddress(text('phone')))} />
      <InfoRow icon={<EmailOutlined />} text={text('email')} onTap={() => openAddress(mailAddress(text('email')))} />
      <InfoRow icon={<Link />} text={text('website')} onTap={() => openWebsite(text('website'))} />
    </Section>
  );
}

/** The owner's way to post as the page. */
export function PostPrompt({ page, onPost }: { page: PageMap; onPost: () => void }) {
  // The wide part looks like a text field but is a button. It and the photo icon call the same
  // onPost, so the icon doesn't tell the caller that a photo was wanted.
  return (
    <div
      data-testid="page-post-prompt"
      style={{
        background: cssColor(Pal.card),
        marginBottom: 8,
        padding: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <UserAvatar name={pageText(page, 'name') ?? ''} avatar={pageText(page, 'avatar')} radius={20} group={false} />
      <ButtonBase
        onClick={onPost}
        sx={{
          flex: 1,
          justifyContent: 'flex-start',
          padding: '10px 14px',
          borderRadius: 20,
          border: `1px solid ${cssColor(Pal.border)}`,
          color: cssColor(Pal.muted),
          font: 'inherit',
        }}
      >
        {Tr.tr('আপনার মনের কথা লিখুন…')}
      </ButtonBase>
      <LabelledIconButton label={Tr.tr('ছবি')} testId="page-post-photo" onClick={onPost}>
        <PhotoOutlined sx={{ color: cssColor(0xff45bd62) }} />
      </LabelledIconButton>
    </div>
  );
}

export function OtherPages({ pages, onOpen }: { pages: readonly PageMap[]; onOpen: (id: number) => void }) {
  // Without this a page with no others would show a card with a title and an empty strip.
  if (pages.length === 0) return null;
  // Items are 88 wide and may not shrink, so a long list runs over and the strip scrolls sideways:
  // five of them need 5 × 88 + 4 × 12 = 488 pixels.
  return (
    <Section title={Tr.tr('আরও পেজ')} testId="page-others">
      <div style={{ display: 'flex', gap: 12, overflowX: 'auto', marginTop: 10 }}>
        {pages.map((page) => {
          // Serves the avatar and the caption, which is cut at two lines so that a long name
          // doesn't make the strip taller.
          const name = pageText(page, 'name') ?? '';
          return (
            <ButtonBase
              key={page.id}
              data-testid="page-other"
              data-page-id={page.id}
              onClick={() => onOpen(page.id)}
              sx={{ flexDirection: 'column', width: 88, flexShrink: 0, gap: 0.5, font: 'inherit' }}
            >
              <UserAvatar name={name} avatar={pageText(page, 'avatar')} radius={32} group={false} />
              <span
                style={{
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {name}
              </span>
            </ButtonBase>
          );
        })}
      </div>
    </Section>
  );
}

/** Three columns of videos (9:16) or photos (square); a spinner until the list is there. */
export function MediaGridTab({
  items,
  videos,
  onTap,
}: {
  /**
   * Null means the list is not there yet and shows the spinner; an empty list shows the "nothing
   * here" line. A caller that passes [] while loading would claim there is nothing.
   */
  items: readonly TavMedia[] | null;
  /**
   * Sets the test id, the empty text, the cell's shape, the picture used and the play mark, so the
   * two kinds differ by this flag alone.
   */
  videos: boolean;
  /**
   * Receives the position in items, not the media, so the caller has to look it up in the list it
   * passed.
   */
  onTap: (index: number) => void;
}) {
  if (items === null)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
      </div>
    );
  if (items.length === 0)
    return (
      <p style={{ textAlign: 'center', color: cssColor(Pal.muted), padding: 24, margin: 0 }}>
        {videos ? Tr.tr('কোনো ভিডিও নেই।') : Tr.tr('কোনো ছবি নেই।')}
      </p>
    );
  // Columns share the width and each cell takes its height from its ratio: at 120 pixels wide a
  // video cell is about 213 high (120 × 16 / 9) and a photo cell 120.
  return (
    <div
      data-testid={videos ? 'page-videos' : 'page-photos'}
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2 }}
    >
      {items.map((media, index) => {
        // Either address may be missing; the cell then stays black but keeps its place and its
        // tap, so the positions given to onTap still match items.
        const picture = videos ? media.thumbnailUrl : media.previewUrl;
        return (
          <ButtonBase
            key={media.id}
            aria-label={videos ? Tr.tr('ভিডিও') : Tr.tr('ছবি')}
            onClick={() => onTap(index)}
            sx={{ aspectRatio: videos ? '9 / 16' : '1', background: '#000', position: 'relative', overflow: 'hidden' }}
          >
            {picture ? (
              <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : null}
            {videos && <PlayArrow sx={{ position: 'absolute', color: '#fff', fontSize: 40 }} />}
          </ButtonBase>
        );
      })}
    </div>
  );
}
