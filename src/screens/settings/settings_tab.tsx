/*
 * Shows the main settings page and leads from it to the separate settings screens. Most tiles push
 * a route through the small push helper; others open a dialog, an external page or an invitation,
 * or act on the app provider directly. The user, language and data saver setting are read while
 * rendering, so the page shows their present values each time the provider notifies. Changes to
 * language and data saver go through the provider, whose failures are ignored here, while logging
 * out first asks for confirmation.
 */
import Block from '@mui/icons-material/Block';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DataSaverOn from '@mui/icons-material/DataSaverOn';
import GroupAdd from '@mui/icons-material/GroupAdd';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Key from '@mui/icons-material/Key';
import Language from '@mui/icons-material/Language';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { AppConfig, appVersion } from '../../core/config';
import { ignoreError } from '../../core/errors';
import { pushRoute } from '../../core/navigator';
import { useNotifier } from '../../core/notifier';
import { AppSettings } from '../../core/settings';
import { cssColor, Pal } from '../../core/theme';
import { appLanguages, Tr } from '../../core/tr';
import type { TavUser } from '../../models/models';
import { type AppProvider, useApp } from '../../providers/app_provider';
import { confirmDialog, inviteFriends, openExternalUrl, UserAvatar } from '../../widgets/common';
import { LanguageSheet } from '../language_sheet';
import { AccountScreen } from './account_screen';
import { BlockedScreen } from './blocked_screen';
import { ProfileBasicsScreen } from './profile_basics_screen';
import { iconSx, SettingsPage, SettingsTile, showMessageDialog } from './settings_views';
import { NotificationScreen, PrivacyScreen } from './switches_screen';
import { ThemeScreen } from './theme_screen';

/**
 * A plain number for two uses: cssColor turns it into a style for the logout icon, and the tile
 * takes it as it is.
 */
const danger = 0xffd32f2f;

/**
 * Opens a screen without waiting for it to close, since these tiles use no result from it. The
 * page is passed as a function, so the navigator decides when its element is created.
 */
function push(name: string, page: () => ReactNode): void {
  void pushRoute(page, { name });
}

/**
 * The whole header is one button to the profile page, under the same route name as the profile
 * tile of the account screen. A missing phone number leaves its line blank, while a missing bio
 * leaves out the line. A long bio is cut to one line with an ellipsis; the column's minWidth of 0
 * is needed for that, because a flex item otherwise refuses to shrink below its content.
 */
function ProfileHeader({ user }: { user: TavUser }) {
  return (
    <ButtonBase
      data-testid="settings-profile"
      onClick={() => push('profile-basics', () => <ProfileBasicsScreen />)}
      sx={{ width: '100%', p: 2, gap: 2, justifyContent: 'flex-start', textAlign: 'start' }}
    >
      <UserAvatar name={user.name} avatar={user.avatar} radius={34} group={false} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span data-testid="settings-name" style={{ fontSize: 19, fontWeight: 700 }}>
          {user.name}
        </span>
        <span style={{ color: cssColor(Pal.muted) }}>{user.phone ?? ''}</span>
        {user.bio ? (
          <span
            style={{ color: cssColor(Pal.muted), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {user.bio}
          </span>
        ) : null}
      </div>
      <ChevronRight style={{ color: cssColor(Pal.muted) }} />
    </ButtonBase>
  );
}

/** The language dialog; a chosen code is applied even when it is the one in use. */
export async function chooseLanguage(app: AppProvider): Promise<void> {
  // The promise ends with the code picked in the sheet, or undefined when the dialog closes
  // without a choice.
  const code = await pushRoute<string>(() => <LanguageSheet />, {
    kind: 'dialog',
    name: 'language',
    // A function instead of a fixed text, so the label is looked up in the app language whenever
    // it is asked for.
    label: () => Tr.tr('অ্যাপের ভাষা বেছে নিন'),
  });
  // Compared with undefined and not with the present language, so picking the current one still
  // runs setLanguage. A rejected change is swallowed, and callers see the promise end normally
  // either way.
  if (code !== undefined) await app.setLanguage(code).catch(ignoreError);
}

/**
 * The version is put into a translated pattern, while the tagline is passed as configured. The
 * last argument names the dialog, in the way the encryption info on the account screen does.
 */
function showAbout(): void {
  // The application's name stays as it is in every language.
  void showMessageDialog(
    'Tavrin',
    [Tr.trArgs('সংস্করণ {version}', { version: appVersion }), AppConfig.tagline],
    'about',
  );
}

/**
 * Goes through the app's own logout alone. logOutEverywhere on the account page differs in first
 * asking the server to end the account's other sessions. Declining the dialog changes nothing.
 */
async function logOut(app: AppProvider): Promise<void> {
  const sure = await confirmDialog(Tr.tr('লগআউট করবেন?'), Tr.tr('আবার ব্যবহার করতে লগইন করতে হবে।'), Tr.tr('লগআউট'));
  if (sure) await app.logout();
}

/** The settings of the signed-in user; nothing once signed out. */
export function SettingsTab() {
  // The subscription matters beyond the user: Tr.appLang and AppSettings.dataSaver are plain
  // static values that React does not watch, so a new value appears here when something re-renders
  // the page.
  const app = useNotifier(useApp());
  const user = app.me;
  // Has to come after the hooks, so that their order is the same with and without a user. Past
  // this point user is known to be set, which ProfileHeader relies on.
  if (user === null) return <div data-testid="settings-tab" />;
  // The data saver row is built by hand because it holds a switch instead of opening something.
  // The switch is controlled: it shows the stored setting, not the tap, so it moves once the
  // setting has changed and the page renders again. Its accessible name comes from the title
  // through the shared id, so the two must stay equal. The language tile falls back to the bare
  // code if the map has no name for it. Logout has no chevron, as it leads to no further page.
  return (
    <SettingsPage title={Tr.tr('সেটিংস')} testId="settings-tab">
      <ProfileHeader user={user} />
      <Divider />
      <List disablePadding>
        <SettingsTile
          icon={<Key sx={iconSx} />}
          title={Tr.tr('অ্যাকাউন্ট')}
          subtitle={Tr.tr('পাসওয়ার্ড, সব ডিভাইস থেকে লগআউট, অ্যাকাউন্ট মুছে ফেলা')}
          testId="settings-account"
          onClick={() => push('account', () => <AccountScreen />)}
        />
        <SettingsTile
          icon={<LockOutlined sx={iconSx} />}
          title={Tr.tr('গোপনীয়তা')}
          subtitle={Tr.tr('সর্বশেষ সক্রিয়, অনলাইন, রিড রিসিট')}
          testId="settings-privacy"
          onClick={() => push('privacy', () => <PrivacyScreen />)}
        />
        <SettingsTile
          icon={<NotificationsOutlined sx={iconSx} />}
          title={Tr.tr('নোটিফিকেশন')}
          subtitle={Tr.tr('মেসেজ, কল, গ্রুপ')}
          testId="settings-notifications"
          onClick={() => push('notifications', () => <NotificationScreen />)}
        />
        <SettingsTile
          icon={<Block sx={iconSx} />}
          title={Tr.tr('ব্লক করা ব্যবহারকারী')}
          testId="settings-blocked"
          onClick={() => push('blocked', () => <BlockedScreen />)}
        />
        <SettingsTile
          icon={<PaletteOutlined sx={iconSx} />}
          title={Tr.tr('থিম')}
          subtitle={Tr.tr('ডার্ক মোড, রং, চ্যাটের ওয়ালপেপার')}
          testId="settings-theme"
          onClick={() => push('theme', () => <ThemeScreen />)}
        />
        <SettingsTile
          icon={<Language sx={iconSx} />}
          title={Tr.tr('ভাষা')}
          // The language's own name, in every app language.
          subtitle={appLanguages.get(Tr.appLang) ?? Tr.appLang}
          testId="settings-language"
          onClick={() => void chooseLanguage(app)}
        />
        <ListItem>
          <ListItemIcon>
            <DataSaverOn sx={iconSx} />
          </ListItemIcon>
          <ListItemText
            id="settings-data-saver-title"
            primary={Tr.tr('কম ডেটা মোড')}
            secondary={Tr.tr('ধীর নেটে: ছবি হালকা হয়ে আসে, ভিডিও নিজে নামে না, কল ও লাইভে কম ডেটা লাগে')}
            slotProps={{ secondary: { style: { color: cssColor(Pal.muted) } } }}
          />
          <Switch
            edge="end"
            checked={AppSettings.dataSaver}
            onChange={(_event, on) => void app.setDataSaver(on).catch(ignoreError)}
            slotProps={{ input: { 'aria-labelledby': 'settings-data-saver-title' } }}
            data-testid="settings-data-saver"
          />
        </ListItem>
      </List>
      <Divider />
      <List disablePadding>
        <SettingsTile
          icon={<HelpOutline sx={iconSx} />}
          title={Tr.tr('সাহায্য')}
          subtitle={Tr.tr('সাহায্য কেন্দ্র, যোগাযোগ, গোপনীয়তা নীতি')}
          testId="settings-help"
          onClick={() => openExternalUrl(AppConfig.helpUrl)}
        />
        <SettingsTile
          icon={<GroupAdd sx={iconSx} />}
          title={Tr.tr('বন্ধুকে আমন্ত্রণ জানান')}
          testId="settings-invite"
          onClick={() => void inviteFriends()}
        />
        <SettingsTile
          icon={<InfoOutlined sx={iconSx} />}
          title={Tr.tr('অ্যাপ সম্পর্কে')}
          subtitle={Tr.trArgs('সংস্করণ {version}', { version: appVersion })}
          testId="settings-about"
          onClick={showAbout}
        />
        <SettingsTile
          icon={<Logout style={{ color: cssColor(danger) }} />}
          title={Tr.tr('লগআউট')}
          colour={danger}
          chevron={false}
          testId="settings-logout"
          onClick={() => void logOut(app)}
        />
      </List>
      <div style={{ height: 24 }} />
    </SettingsPage>
  );
}
