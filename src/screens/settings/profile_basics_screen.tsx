/*
 * Draws the signed-in user's photo, name, bio and phone number, with the first three open to
 * change. The user shown comes from the app provider, not from the screen's state, which holds
 * just the busy flag. A tap runs a method of ProfileBasicsScreenState; the server's answer goes
 * through updateMe to the app, whose notification redraws this screen with the new user.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import Edit from '@mui/icons-material/Edit';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';
import { useNotifier } from '../../core/notifier';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { pickOneImage } from '../../services/media';
import { promptDialog, showSnack, UserAvatar } from '../../widgets/common';
import { ProfileBasicsScreenState } from './profile_basics_state';
import { SettingsPage, settingsGreen } from './settings_views';

/**
 * One labelled line of the profile. Passing onClick makes it a button with a pencil; leaving it
 * out makes it plain text, as for the phone number, which can't be edited here.
 */
function ProfileRow({
  icon,
  label,
  value,
  testId,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  testId: string;
  onClick?: () => void;
}) {
  const content = (
    <>
      <span style={{ color: cssColor(Pal.muted), display: 'flex' }}>{icon}</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 13, color: cssColor(Pal.muted) }}>{label}</span>
        <span data-testid={`${testId}-value`} style={{ fontSize: 16, color: cssColor(Pal.strong) }}>
          {value}
        </span>
      </div>
      {onClick && <Edit style={{ fontSize: 20, color: cssColor(Pal.muted) }} />}
    </>
  );
  // Meant for the button form; the plain form writes the same sizes by hand. With MUI's default
  // spacing of 8px, gap 2 is 16px and py 1.25 is 10px, matching the gap of 16 and the 10px
  // vertical padding below. Change both together or the rows no longer line up.
  const sx = { gap: 2, py: 1.25 };
  return onClick ? (
    <ListItemButton data-testid={testId} onClick={onClick} sx={sx}>
      {content}
    </ListItemButton>
  ) : (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '10px 16px' }}>
      {content}
    </div>
  );
}

/** The account's name, bio and photo. */
export function ProfileBasicsScreen() {
  const app = useNotifier(useApp());
  const state = useScreenState(
    () =>
      new ProfileBasicsScreenState({
        api: app.api,
        // A getter, because the host is built in the factory while the user changes later. A plain
        // property would keep the user of that moment, and after a rename the next prompt would
        // offer the old name.
        get me() {
          return app.me;
        },
        updateMe: (user) => app.updateMe(user),
        prompt: promptDialog,
        // Binds the app's API here, so the state can ask for an image without knowing what the
        // picker needs. A null answer means nothing was picked.
        pickImage: () => pickOneImage(app.api),
        snack: showSnack,
      }),
  );
  const user = app.me;
  // This return stands below the hooks on purpose: React needs the same hooks in the same order on
  // every render, also on the one after the user becomes null. The test id is kept on the blank
  // page.
  if (user === null) return <div data-testid="profile-basics-screen" />;
  return (
    <SettingsPage title={Tr.tr('প্রোফাইল')} testId="profile-basics-screen">
      {state.busy && <LinearProgress sx={{ height: 2 }} aria-label={Tr.tr('অপেক্ষা করুন…')} />}
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div style={{ position: 'relative' }}>
          <UserAvatar name={user.name} avatar={user.avatar} radius={60} group={false} />
          <IconButton
            aria-label={Tr.tr('প্রোফাইল ছবি')}
            data-testid="profile-photo"
            disabled={state.busy}
            onClick={() => void state.changePhoto()}
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 36,
              height: 36,
              bgcolor: cssColor(settingsGreen),
              color: 'white',
              '&:hover': { bgcolor: cssColor(settingsGreen) },
            }}
          >
            <CameraAlt style={{ fontSize: 20 }} />
          </IconButton>
        </div>
      </div>
      {user.avatar ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button disabled={state.busy} onClick={() => void state.removePhoto()} data-testid="profile-photo-remove">
            {Tr.tr('ছবি সরান')}
          </Button>
        </div>
      ) : null}
      <div style={{ height: 12 }} />
      <ProfileRow
        icon={<PersonOutline />}
        label={Tr.tr('নাম')}
        value={user.name}
        testId="profile-name"
        onClick={() => void state.editName()}
      />
      <ProfileRow
        icon={<InfoOutlined />}
        label={Tr.tr('আমার সম্পর্কে')}
        value={user.bio ? user.bio : Tr.tr('কিছু লিখুন')}
        testId="profile-bio"
        onClick={() => void state.editBio()}
      />
      <ProfileRow
        icon={<PhoneOutlined />}
        label={Tr.tr('মোবাইল নম্বর')}
        value={user.phone ?? ''}
        testId="profile-phone"
      />
    </SettingsPage>
  );
}
