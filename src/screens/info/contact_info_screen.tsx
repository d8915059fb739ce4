/*
 * Draws the page about one person and opens it as a route. ContactInfoScreen builds a
 * ContactInfoScreenState, handing it the app, the crypto object and the dialogs, snack and close
 * function it needs. That state loads the fresh record, works out the encryption state and runs
 * the block, report and verify actions; the components here read its fields on every render and
 * hold no copy of their own. Taps go back to the state's methods, which call the handed-in
 * functions, so the state itself never touches the UI directly. A finished block closes this route
 * first and then runs the caller's onClose.
 */
import Block from '@mui/icons-material/Block';
import Call from '@mui/icons-material/Call';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import Videocam from '@mui/icons-material/Videocam';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { countryName } from '../../core/countries';
import { presenceText } from '../../core/format';
import { missingCase } from '../../core/missing_case';
import { navigatorKey, pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal, tavAccent } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavMedia, TavUser } from '../../models/models';
import { useApp } from '../../providers/app_provider';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { showE2eSetup } from '../../widgets/e2e_setup_dialog';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showSnack } from '../../widgets/snack';
import { UserAvatar } from '../../widgets/user_avatar';
import { NameWithBadge } from '../../widgets/verified_badge';
import { e2eCrypto } from '../chat/chat_crypto';
import { openGallery } from '../gallery/gallery_viewer';
import { avatarMedia, savedAvatarName, saveImageToGallery } from '../gallery/save_photo';
import { PeopleBar } from '../people_views';
import { verifySecurityCode } from '../security/security_code';
import { openCatalogueOf } from '../tools/tool_openers';
import { BusinessSection } from './contact_business';
import { contactCalls } from './contact_calls';
import { ContactInfoScreenState, type ContactOptions, type EncryptionState } from './contact_info_state';
import { countryOfPhone } from './country_of_phone';
import { ActionRow, brandGreen, DangerTile, InfoAction, PhotoStrip, SectionDivider } from './info_parts';

/**
 * Turns the encryption state into the second line of the encryption tile. The check runs
 * asynchronously after mounting, so null is a normal first value: it gives an empty line rather
 * than a claim that may turn out false a moment later.
 */
function encryptionText(state: EncryptionState | null): string {
  switch (state) {
    case 'sealed':
      return Tr.tr('মেসেজ এন্ড-টু-এন্ড এনক্রিপ্টেড। নিরাপত্তা কোড মিলিয়ে দেখতে চাপুন।');
    case 'plain':
      return Tr.tr('এই চ্যাটে এখনো এনক্রিপশন চালু হয়নি। সবাই Tavrin-এর নতুন সংস্করণ নিলে নতুন মেসেজ নিজে থেকেই এনক্রিপ্টেড হবে।');
    case 'off':
      return Tr.tr('আপনার এন্ড-টু-এন্ড এনক্রিপশন বন্ধ আছে। চালু করতে চাপুন।');
    case null:
      return '';
    default:
      // The three states and null have all returned above, so the type of state is never at this
      // point. A new member of EncryptionState would arrive here with its own type, which is the
      // sign that it needs a sentence of its own.
      return missingCase(state);
  }
}

/**
 * Reads the person from the state on every render, so a refresh that replaces state.user also
 * updates the name, photo and presence. Lines without content are left out: "+8801711000002" shows
 * the number and Bangladesh, while "01711000001" shows the number without a country, because
 * countryOfPhone needs the leading plus. An empty or missing phone drops both lines.
 */
function Header({ state }: { state: ContactInfoScreenState }) {
  const user = state.user;
  const country = countryOfPhone(user.phone);
  const presence = presenceText(user);
  // A missing avatar and an empty one both become '', so the single test in openPhoto covers the
  // two cases.
  const avatar = user.avatar ?? '';
  const openPhoto = () => {
    // The button is drawn even without a photo, so this return is what keeps a tap from opening a
    // gallery with nothing in it.
    if (avatar === '') return;
    // The gallery gets a list of one picture and starts at index 0. The saved file's name is built
    // from the kind 'user' and the person's id, not from their display name.
    void openGallery([avatarMedia(avatar)], 0, {
      onSave: (media) => saveImageToGallery(media, state, savedAvatarName('user', user.id)),
    });
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '20px 16px 0' }}>
      <button
        type="button"
        data-testid="contact-avatar"
        aria-label={user.name}
        onClick={openPhoto}
        style={{ padding: 0, border: 'none', background: 'none', borderRadius: '50%' }}
      >
        <UserAvatar name={user.name} avatar={user.avatar} radius={64} group={false} />
      </button>
      <span data-testid="contact-name" style={{ display: 'flex', justifyContent: 'center' }}>
        <NameWithBadge name={user.name} verified={user.verified} style={{ fontSize: 24, fontWeight: 700 }} />
      </span>
      {user.phone && (
        <div data-testid="contact-phone" style={{ fontSize: 16, color: cssColor(Pal.muted), userSelect: 'text' }}>
          {user.phone}
        </div>
      )}
      {country && (
        <div data-testid="contact-country" style={{ fontSize: 13, color: cssColor(Pal.muted) }}>
          {`${country.flag}  ${Tr.trArgs('{country}-এর নম্বর', { country: countryName(country, 'en') })}`}
        </div>
      )}
      {presence !== '' && (
        <div style={{ fontSize: 13, color: cssColor(user.isOnline ? tavAccent() : Pal.muted) }}>{presence}</div>
      )}
    </div>
  );
}

function ContactInfoScreen({ user, options }: { user: TavUser; options: ContactOptions }) {
  const app = useApp();
  const route = useRoute();
  // Closes this page by its own route instead of naming none, and does nothing when there is no
  // route. The message button and a completed block share it.
  const pop = () => {
    if (route) navigatorKey.current?.popRoute(route);
  };
  // The explicit type is needed because the factory mentions state inside its own initializer,
  // where TypeScript could not infer it.
  const state: ContactInfoScreenState = useScreenState(
    () =>
      new ContactInfoScreenState(
        app,
        e2eCrypto(),
        {
          confirm: (title, body, label) => confirmDialog(title, body, label, { danger: true }),
          snack: showSnack,
          pop,
          // Uses state before the constant is assigned, which works because the body runs on a
          // tap, long after useScreenState has returned. Calling it while the state is being
          // constructed would throw a ReferenceError.
          verify: (person): Promise<void> => verifySecurityCode(app.api, person.id, person.name, state),
        },
        user,
        options,
      ),
  );
  // Taken from the state and not from the user prop: the prop is the record the page was opened
  // with, while refresh() replaces state.user with the loaded one.
  const person = state.user;
  const accent = cssColor(tavAccent());
  // Read anew on each render. While it is null both call buttons are disabled, and the optional
  // call in their handlers covers the same case.
  const start = contactCalls.start;
  // Decides the tile's icon, text and tap. 'sealed' alone shows the closed lock; 'off' alone opens
  // the encryption setup, and the other values, null included, go to state.verify().
  const encryption = state.encryption;
  return (
    <div
      data-testid="contact-info-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.bg) }}
    >
      <PeopleBar title={Tr.tr('যোগাযোগের তথ্য')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={() => state.refresh()}>
          <Header state={state} />
          <ActionRow>
            <InfoAction
              icon={<Call sx={{ color: accent }} />}
              label={Tr.tr('অডিও')}
              testId="contact-audio"
              disabled={start === null}
              onTap={() => start?.(person, 'audio')}
            />
            <InfoAction
              icon={<Videocam sx={{ color: accent }} />}
              label={Tr.tr('ভিডিও')}
              testId="contact-video"
              disabled={start === null}
              onTap={() => start?.(person, 'video')}
            />
            <InfoAction
              icon={<ChatBubbleOutline sx={{ color: accent }} />}
              label={Tr.tr('মেসেজ')}
              testId="contact-message"
              onTap={pop}
            />
          </ActionRow>
          <SectionDivider />
          <List disablePadding>
            <ListItem>
              <ListItemText
                primary={Tr.tr('আমার সম্পর্কে')}
                secondary={person.bio ? person.bio : '—'}
                slotProps={{
                  primary: { sx: { fontSize: 13, color: cssColor(Pal.muted) } },
                  secondary: { sx: { fontSize: 16, color: cssColor(Pal.text) } },
                }}
              />
            </ListItem>
          </List>
          <BusinessSection
            business={state.business}
            productsCount={state.productsCount}
            onCatalogue={() => void openCatalogueOf({ userId: person.id, name: person.name, editable: false })}
          />
          {!state.isMe && (
            <>
              <SectionDivider />
              <ListItemButton
                data-testid="contact-encryption"
                data-encryption={encryption ?? ''}
                onClick={() => (encryption === 'off' ? void showE2eSetup(app) : void state.verify())}
              >
                <ListItemIcon sx={{ color: cssColor(brandGreen) }}>
                  {encryption === 'sealed' ? <Lock /> : <LockOpen />}
                </ListItemIcon>
                <ListItemText primary={Tr.tr('এনক্রিপশন')} secondary={encryptionText(encryption)} />
              </ListItemButton>
            </>
          )}
          <PhotoStrip photos={state.photos as readonly TavMedia[]} />
          <SectionDivider />
          <div>
            <DangerTile
              icon={<Block />}
              label={Tr.trArgs('{name}-কে ব্লক করুন', { name: person.name })}
              testId="contact-block"
              onTap={() => void state.block()}
            />
            <DangerTile
              icon={<ThumbDownOutlined />}
              label={Tr.trArgs('{name}-কে রিপোর্ট করুন', { name: person.name })}
              testId="contact-report"
              onTap={() => void state.report()}
            />
          </div>
          <div style={{ height: 30 }} />
        </PullToRefresh>
      </div>
    </div>
  );
}

/** Opens the page about one person; from a chat with its photos, its seal and its own close for after a block. */
export async function openContactInfo(user: TavUser, options: ContactOptions = {}): Promise<void> {
  // With the default empty options the page has no photo strip content and no onClose, and the
  // state looks for a direct chat with the person to judge encryption. The route carries no
  // result, so a caller that must react to a block passes onClose.
  await pushRoute<void>(() => <ContactInfoScreen user={user} options={options} />, { name: 'contact-info' });
}
