/*
 * Turns a shortcut's name into what a menu needs to draw and run it: a picture, a label and a
 * handler. The handlers come in three kinds: some open a social screen, some switch the home tab
 * by writing the shared `homeTab`, and the theme one is the caller's own function. Labels are
 * translated when `shortcut` is called, so after a language change it has to be called again.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import Bookmark from '@mui/icons-material/Bookmark';
import ChatBubble from '@mui/icons-material/ChatBubble';
import DonutLarge from '@mui/icons-material/DonutLarge';
import Flag from '@mui/icons-material/Flag';
import Palette from '@mui/icons-material/Palette';
import People from '@mui/icons-material/People';
import Phone from '@mui/icons-material/Phone';
import Storefront from '@mui/icons-material/Storefront';
import type { ReactNode } from 'react';
import { ignoreError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { cssColor } from '../../core/theme';
import { Tr } from '../../core/tr';
import { homeTab } from '../../providers/home_selection';
import { socialScreens } from '../feed/social_openers';

/** The places both social menus lead to. */
export type ShortcutName =
  'friends' | 'pages' | 'klipos' | 'saved' | 'chats' | 'calls' | 'updates' | 'tools' | 'theme' | 'profile';

export interface Shortcut {
  readonly picture: ReactNode;
  readonly label: string;
  readonly act: () => void;
}

function icon(Icon: typeof People, colour: number): ReactNode {
  return <Icon style={{ color: cssColor(colour) }} />;
}

/**
 * Made once when the module loads and shared by all klipos shortcuts. The alt text is empty
 * because the label beside it already names the place.
 */
const kliposLogo = <img src="/assets/klipos-logo.png" alt="" width={24} height={24} />;

/** One shortcut: its picture, its label and what it does; `meId` is the profile's user. */
export function shortcut(name: ShortcutName, meId: number | null, openTheme: () => void): Shortcut {
  // Makes a click handler that returns nothing from an async action. A rejected action ends in
  // `ignoreError`, so a screen that fails to open leaves no unhandled rejection.
  const open = (action: () => Promise<void>) => () => void action().catch(ignoreError);
  switch (name) {
    case 'friends':
      return { picture: icon(People, 0xff1877f2), label: Tr.tr('বন্ধু'), act: open(() => socialScreens.openFriends()) };
    case 'pages':
      return { picture: icon(Flag, 0xfff7533e), label: Tr.tr('টাভ পেজ'), act: open(() => socialScreens.openMyPages()) };
    case 'klipos':
      // The product name of the short videos stays as it is in every language.
      return { picture: kliposLogo, label: 'klipos', act: () => (homeTab.value = 3) };
    case 'saved':
      return {
        picture: icon(Bookmark, 0xff9360f7),
        label: Tr.tr('সংরক্ষিত'),
        act: open(() => socialScreens.openSavedKlipos()),
      };
    case 'chats':
      // The tab shortcuts set an index that must match the order of the home tabs: 0 here, 1
      // calls, 2 updates, 3 klipos, 5 tools.
      return { picture: icon(ChatBubble, 0xff0b7a3b), label: Tr.tr('চ্যাট'), act: () => (homeTab.value = 0) };
    case 'calls':
      return { picture: icon(Phone, 0xff2abba7), label: Tr.tr('কল'), act: () => (homeTab.value = 1) };
    case 'updates':
      return { picture: icon(DonutLarge, 0xffe42645), label: Tr.tr('আপডেট'), act: () => (homeTab.value = 2) };
    case 'tools':
      return { picture: icon(Storefront, 0xfff5b800), label: Tr.tr('টুলস'), act: () => (homeTab.value = 5) };
    case 'theme':
      return { picture: icon(Palette, 0xff0ea5e9), label: Tr.tr('থিম'), act: openTheme };
    case 'profile':
      return {
        picture: icon(AccountCircle, 0xff64748b),
        label: Tr.tr('প্রোফাইল'),
        act: open(async () => {
          // Without a user id the press does nothing.
          if (meId !== null) await socialScreens.openProfile(meId);
        }),
      };
    default:
      // With a case for every name, `name` has the type never here.
      return missingCase(name);
  }
}
