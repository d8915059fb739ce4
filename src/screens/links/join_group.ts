// What reaches the signed-in app from outside its screens: app links, tapped notifications, and
// group invitation links the user pastes.

import { inviteCodeOf, linkTarget, pushId, pushTargetType } from '../../core/app_links';
import { AppConfig } from '../../core/config';
import { missingCase } from '../../core/missing_case';
import { navigatorKey } from '../../core/navigator';
import { Tr } from '../../core/tr';
import type { TavChat } from '../../models/models';
import type { PushPayload } from '../../platform/push';
import type { AppProvider } from '../../providers/app_provider';
import { homeTab } from '../../providers/home_selection';
import { fetchJoinPreview, joinByCode } from '../../services/api/invites';
import { openDirectChat, searchUsers } from '../../services/api/people';
import { promptDialog } from '../../widgets/prompt_dialog';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { openChat } from '../chat/lazy_chat_screen';
import { socialScreens } from '../feed/social_openers';
import { groupCallTitle, openGroupCallByCode } from '../group_call/open_group_call';
import { askJoinCall, askJoinGroup } from './join_dialogs';

/** The places a link or push leads to whose screens live elsewhere; each fills its own slot. */
export const linkScreens = {
  // Imported on use, so that the klipo screens' code is not loaded along with the routers.
  openKlipo: async (id: number, app: AppProvider): Promise<void> =>
    (await import('../klipos/open_klipos')).openOneKlipo(app.api, id),
  openLive: (id: number): Promise<void> => socialScreens.openLive(id),
  openPost: (postId: number): Promise<void> => socialScreens.openPost(postId),
  openFriends: async (): Promise<void> => (await import('../friends/friends_screen')).openFriendsHub(),
};

/**
 * Values for `homeTab`, which the tabs compare with their own index: they must change together
 * with the order of the home tabs.
 */
const chatsTab = 0;
const postsTab = 4;
const toolsTab = 5;

/** Both routers act only with a navigator to act on and someone signed in; else the link is dropped. */
function ready(app: AppProvider): boolean {
  return navigatorKey.current !== null && app.me !== null;
}

/**
 * Sends an app link to its screen. A link that `linkTarget` does not recognise is dropped without
 * a message. The invite and chat branches report their own failures, so a failed request there
 * does not reject this promise.
 */
export async function openTavrinLink(app: AppProvider, link: string): Promise<void> {
  if (!ready(app)) return;
  const target = linkTarget(link);
  if (target === null) return;
  switch (target.kind) {
    case 'klipo':
      return linkScreens.openKlipo(target.id, app);
    case 'call':
      // The question is handed over as a callback because it needs the call's title and kind,
      // known only after the code was looked up.
      return openGroupCallByCode(app.api, target.code, {
        confirm: (call) => askJoinCall(groupCallTitle(call), call.video),
      });
    case 'invite':
      return join(app, target.code);
    case 'chat':
      return openChatWithNumber(app, target.number);
    case 'post':
      return linkScreens.openPost(target.id);
    default:
      return missingCase(target);
  }
}

/**
 * Shared by joining a group and opening a chat by number. The chat opens without waiting for the
 * list, and a failed reload is swallowed, since the chat itself is already at hand.
 */
function showChat(app: AppProvider, chat: TavChat): void {
  // The list is read again in the background, so the chat joined shows there too.
  void app.loadChats().catch(() => undefined);
  openChat(chat);
}

/**
 * Fetches the preview before anything is joined. A member skips the question but still goes
 * through `joinByCode`, because that call returns the chat to open. A refusal ends quietly; a
 * failure of either request is reported.
 */
async function join(app: AppProvider, code: string): Promise<void> {
  try {
    const preview = await fetchJoinPreview(app.api, code);
    if (!preview.isMember && !(await askJoinGroup(preview))) return;
    showChat(app, await joinByCode(app.api, code));
  } catch (e) {
    reportError(e);
  }
}

/**
 * Finds the account behind a number, then opens the direct chat with it. The first search result
 * is taken, and an empty result tells the user that no account was found.
 */
async function openChatWithNumber(app: AppProvider, number: string): Promise<void> {
  try {
    const user = (await searchUsers(app.api, number))[0];
    if (user === undefined) {
      showSnack(Tr.tr('এই নম্বরে Tavrin অ্যাকাউন্ট পাওয়া যায়নি।'));
      return;
    }
    // The user's own number leads nowhere, so no chat with oneself is requested.
    if (user.id === app.me?.id) return;
    showChat(app, await openDirectChat(app.api, user.id));
  } catch (e) {
    reportError(e);
  }
}

/** Asks for an invitation link (or a bare code) and joins its group. */
export async function joinGroupByLink(app: AppProvider): Promise<void> {
  const answer = await promptDialog(Tr.tr('গ্রুপের আমন্ত্রণ লিংক'), {
    hint: `${AppConfig.apiOrigin}/g/…`,
    keyboard: 'url',
  });
  // A closed prompt or a blank answer ends without a message; only text that holds no invitation
  // code gets the notice below.
  if (answer === null || answer.trim() === '') return;
  const code = inviteCodeOf(answer);
  if (code === null) showSnack(Tr.tr('লিংকটি সঠিক নয়।'));
  else await join(app, code);
}

/**
 * Sends a tapped notification to its place. Ids pass through `pushId` first, and a null result
 * opens no screen for that id.
 */
export async function openPushTarget(app: AppProvider, data: PushPayload): Promise<void> {
  if (!ready(app)) return;
  const type = pushTargetType(data.type);
  switch (type) {
    case 'message': {
      const id = pushId(data.chat_id);
      if (id === null) return;
      // The chat may be newer than the list in memory, so the list is read once more before giving
      // up. For chat 17 and an empty list: one reload, a second search, and nothing opens if 17 is
      // still missing.
      if (!app.chats.some((chat) => chat.id === id)) await app.loadChats();
      const chat = app.chats.find((entry) => entry.id === id);
      if (chat === undefined) return;
      // The order matters: the open routes are popped first, then the tab is set, then the chat is
      // pushed. Popping after `openChat` would close the chat just opened.
      navigatorKey.current?.popToFirst();
      homeTab.value = chatsTab;
      openChat(chat);
      return;
    }
    case 'post': {
      // Set before the id is looked at, so a push without a usable post id still lands on the
      // posts tab.
      homeTab.value = postsTab;
      const id = pushId(data.post_id);
      if (id !== null) await socialScreens.openComments(id, () => {});
      return;
    }
    case 'live': {
      const id = pushId(data.live_id);
      if (id !== null) await linkScreens.openLive(id);
      return;
    }
    case 'live_recording': {
      // The recording is opened as a post, so it is the post id that is read here, not the live's.
      const id = pushId(data.post_id);
      if (id !== null) await linkScreens.openPost(id);
      return;
    }
    case 'payment':
      homeTab.value = toolsTab;
      return;
    case 'friend_request':
      return linkScreens.openFriends();
    case 'friend_accepted': {
      // Leads to the profile of the user named in the push, whereas a new request opens the
      // friends screen and needs no id.
      const id = pushId(data.user_id);
      if (id !== null) await socialScreens.openProfile(id);
      return;
    }
    case 'unknown':
      return;
    default:
      return missingCase(type);
  }
}
