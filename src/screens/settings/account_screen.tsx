/*
 * Shows the account page as a list of tiles and wires their taps to the operations in
 * account_actions. Those operations know nothing of React: accountHost hands them the app's API,
 * the encryption service, the dialogs and a way to ask whether the page is still on screen. A tap
 * starts an operation without waiting for it; the operation itself prompts, calls the server and
 * reports through a snack or a logout. The page re-renders when the app provider notifies, and
 * that is when a new address or encryption state reaches the tiles.
 */
import DeleteForever from '@mui/icons-material/DeleteForever';
import Devices from '@mui/icons-material/Devices';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Password from '@mui/icons-material/Password';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { useEffect, useRef } from 'react';
import { pushRoute } from '../../core/navigator';
import { useNotifier } from '../../core/notifier';
import { cssColor } from '../../core/theme';
import { Tr } from '../../core/tr';
import { type AppProvider, useApp } from '../../providers/app_provider';
import { E2e } from '../../services/e2e';
import { E2eStatus } from '../../services/e2e_status';
import { confirmDialog, promptDialog, showSnack } from '../../widgets/common';
import { showE2eSetup } from '../../widgets/e2e_setup_dialog';
import {
  type AccountHost,
  addEmail,
  changeAccountPassword,
  deleteAccountWithPassword,
  logOutEverywhere,
} from './account_actions';
import { ProfileBasicsScreen } from './profile_basics_screen';
import { iconSx, SettingsPage, SettingsTile, showMessageDialog } from './settings_views';

/**
 * Kept as a number because it is used two ways: through cssColor for the icon's style, and
 * unconverted as the tile's colour.
 */
const danger = 0xffd32f2f;
const orange = 0xffef6c00;

/**
 * Adapts the app to what the operations need. The encryption service is passed as the live object,
 * not as a copy of its status: changeAccountPassword reads the status again after
 * setupWithPassword, and a copied value would still say what it said before the setup.
 */
function accountHost(app: AppProvider, shown: () => boolean): AccountHost {
  return {
    api: app.api,
    e2e: E2e.instance,
    prompt: promptDialog,
    confirm: confirmDialog,
    snack: showSnack,
    shown,
    // A function, so the prompt in addEmail is filled with the address held at that moment, not
    // the one from the render that built the host. With no user or no address it gives the empty
    // text, which leaves the prompt blank.
    email: () => app.me?.email ?? '',
    // Wrapped in an arrow so that logout runs with the app as its receiver; passing the bare
    // method would lose it.
    logout: () => app.logout(),
    refreshMe: () => app.refreshMe(),
  };
}

/**
 * Reached from the encryption tile once encryption is ready; before that the same tile opens the
 * setup. The dialog's promise is dropped because nothing follows its closing.
 */
function showEncryptionInfo(): void {
  void showMessageDialog(
    Tr.tr('এন্ড-টু-এন্ড এনক্রিপশন'),
    [
      Tr.tr(
        'আপনার লেখা মেসেজ এই ফোনেই তালা দেওয়া হয় আর শুধু প্রাপকের ফোনে খোলে। Tavrin-এর সার্ভার শুধু তালাবদ্ধ লেখা দেখে।\n\nনতুন ফোন বা ওয়েবে পাসওয়ার্ড দিয়ে লগইন করলে আপনার চাবি নিরাপদে ফিরে আসে।\n\nছবি ও ভয়েস মেসেজও এনক্রিপ্টেড। এখনো এনক্রিপ্ট হয় না: ভিডিও ও অন্যান্য ফাইল (শিগগিরই আসছে), আর যাদের Tavrin পুরনো তাদের সাথে চ্যাট। 🔒 চিহ্নওয়ালা মেসেজগুলো এনক্রিপ্টেড।',
      ),
    ],
    'e2e-info',
  );
}

/** What touches the account itself: profile, password, e-mail, encryption, sessions, deletion. */
export function AccountScreen() {
  const app = useNotifier(useApp());
  // The operations ask whether the page is still there after each answer.
  const shown = useRef(true);
  // Setting true inside the effect matters as well as the initial value: React's strict mode in
  // development runs effect, cleanup and effect again on mount, and without this line the ref
  // would stay false and the operations would stop after their first prompt.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The host is built anew on each render, but the ref behind it is the same, so an operation
  // started by an earlier render still notices the unmount. Signing out also counts as not shown,
  // even while the component is mounted.
  const host = accountHost(app, () => shown.current && app.me !== null);
  const email = app.me?.email ?? '';
  // The encryption tile's icon, subtitle and tap all follow this one value, so within a render
  // they can't disagree.
  const ready = E2e.instance.status === E2eStatus.ready;
  return (
    <SettingsPage title={Tr.tr('অ্যাকাউন্ট')} testId="account-screen">
      <List disablePadding>
        <SettingsTile
          icon={<PersonOutline sx={iconSx} />}
          title={Tr.tr('প্রোফাইল')}
          subtitle={Tr.tr('নাম, ছবি, পরিচিতি')}
          testId="account-profile"
          onClick={() => void pushRoute(() => <ProfileBasicsScreen />, { name: 'profile-basics' })}
        />
        <SettingsTile
          icon={<Password sx={iconSx} />}
          title={Tr.tr('পাসওয়ার্ড পরিবর্তন')}
          testId="account-password"
          onClick={() => void changeAccountPassword(host)}
        />
        <SettingsTile
          icon={<EmailOutlined sx={iconSx} />}
          title={email === '' ? Tr.tr('ইমেইল যোগ করুন') : Tr.tr('ইমেইল')}
          subtitle={email === '' ? Tr.tr('পাসওয়ার্ড ভুলে গেলে ইমেইলে কোড পাবেন') : email}
          testId="account-email"
          onClick={() => void addEmail(host)}
        />
        <SettingsTile
          icon={ready ? <Lock sx={iconSx} /> : <LockOpen style={{ color: cssColor(orange) }} />}
          title={Tr.tr('এন্ড-টু-এন্ড এনক্রিপশন')}
          subtitle={ready ? Tr.tr('চালু: আপনার মেসেজ শুধু আপনি ও প্রাপক পড়তে পারেন') : Tr.tr('বন্ধ: চালু করতে চাপুন')}
          testId="account-e2e"
          onClick={() => (ready ? showEncryptionInfo() : void showE2eSetup(app))}
        />
        <SettingsTile
          icon={<Devices sx={iconSx} />}
          title={Tr.tr('সব ডিভাইস থেকে লগআউট')}
          subtitle={Tr.tr('অন্য কোনো ফোন বা কম্পিউটারে আপনার অ্যাকাউন্ট খোলা থাকলে বন্ধ হবে')}
          testId="account-logout-all"
          onClick={() => void logOutEverywhere(host)}
        />
      </List>
      <Divider />
      <List disablePadding>
        <SettingsTile
          icon={<DeleteForever style={{ color: cssColor(danger) }} />}
          title={Tr.tr('অ্যাকাউন্ট মুছে ফেলুন')}
          subtitle={Tr.tr('আপনার প্রোফাইল, মেসেজ ও ফাইল স্থায়ীভাবে মুছে যাবে')}
          colour={danger}
          testId="account-delete"
          onClick={() => void deleteAccountWithPassword(host)}
        />
      </List>
    </SettingsPage>
  );
}
