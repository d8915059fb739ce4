/** Opening a profile: the screen with its state wired to the app. */
import { ignoreError } from '../../core/errors';
import { pushRoute } from '../../core/navigator';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { type AppProvider, useApp } from '../../providers/app_provider';
import { pickOneImage } from '../../services/media';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { reportError } from '../../widgets/report_error';
import { openChat } from '../chat/lazy_chat_screen';
import { socialScreens } from '../feed/social_openers';
import { openFriendList } from '../friends/friend_list_screen';
import { openFriendsHub } from '../friends/friends_screen';
import { openEditDetails } from './edit_details_screen';
import { askPhotoCaption, sharePhotoPost } from './photo_caption_screen';
import { type ProfileOpeners, ProfileScreenView } from './profile_screen';
import { type ProfileHost, ProfileScreenState } from './profile_state';

/**
 * meId is read once, when the host is built, and is null when nobody is signed in, while refreshMe
 * goes through `app` at each call.
 */
function profileHost(app: AppProvider): ProfileHost {
  return {
    api: app.api,
    meId: app.me?.id ?? null,
    refreshMe: () => app.refreshMe(),
    confirmUnfriend: () =>
      confirmDialog(Tr.tr('বন্ধু থেকে সরাবেন?'), Tr.tr('আপনারা আর একে অপরের বন্ধু থাকবেন না।'), Tr.tr('সরান'), {
        danger: true,
      }),
    openChat,
    compose: () => socialScreens.composePost({}),
    editDetails: (profile) => openEditDetails(profile),
    // Passes on only the bytes of the chosen image; a pick that yields nothing becomes null.
    pickPhoto: async () => (await pickOneImage(app.api))?.bytes ?? null,
    askPhotoCaption,
    sharePhotoPost: (bytes, caption, isCover) => sharePhotoPost(app.api, bytes, caption, isCover),
    reportError,
  };
}

/**
 * Kept at module level, so all profile screens share one object whose identity stays the same
 * between renders.
 */
const openers: ProfileOpeners = {
  openFriendList: (userId, title, initialTab, mine) => {
    // The opener returns nothing to its caller, so a rejection has to be handled here or it would
    // go unhandled.
    openFriendList({ userId, title, initialTab, mine }).catch(ignoreError);
  },
  openFriendsHub: () => {
    openFriendsHub().catch(ignoreError);
  },
  openKlipos: (klipos, index) => {
    // An index outside the list, such as 3 in a list of three, gives undefined and opens nothing.
    const start = klipos[index];
    if (start) socialScreens.openKlipos(start).catch(ignoreError);
  },
};

export function ProfileScreen({ userId }: { userId: number }) {
  const app = useApp();
  // Handed over as a factory, so the hook decides when a state is built instead of each render
  // building one.
  const state = useScreenState(() => new ProfileScreenState(userId, profileHost(app)));
  return <ProfileScreenView state={state} openers={openers} />;
}

/**
 * Whatever value the route ends with is dropped; callers can only wait for it or catch its
 * failure.
 */
export async function openProfile(userId: number): Promise<void> {
  await pushRoute(() => <ProfileScreen userId={userId} />, { name: 'profile' });
}
