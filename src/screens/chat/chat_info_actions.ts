// Where the chat leads to other screens: the photo viewer, the contact and group pages, the direct
// chat with a member, reporting the other person and their security code.
import { ignoreError } from '../../core/errors';
import { Tr } from '../../core/tr';
import type { TavMedia, TavMessage } from '../../models/models';
import { sendReport } from '../../services/api/reports';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { openGallery } from '../gallery/gallery_viewer';
import { saveImageToGallery } from '../gallery/save_photo';
import { openContactInfo } from '../info/contact_info_screen';
import { openGroupInfo } from '../info/group_info_screen';
import { verifySecurityCode } from '../security/security_code';
import type { ChatScreenState } from './chat_screen_state';

/** The chat's photos: the loaded pictures, oldest first, with their messages. */
export function chatPhotos(messages: readonly TavMessage[]): { message: TavMessage; media: TavMedia }[] {
  const photos: { message: TavMessage; media: TavMedia }[] = [];
  // The history is kept newest first.
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    if (message.type === 'image' && message.media !== null && !message.deleted) {
      photos.push({ message, media: message.media });
    }
  }
  return photos;
}

/** Opens the chat's photos at the tapped one, with each photo's caption under it. */
export function openChatGallery(state: ChatScreenState, tapped: TavMessage): void {
  const photos = chatPhotos(state.history.messages);
  const at = photos.findIndex((photo) => photo.message.id === tapped.id);
  void openGallery(
    photos.map((photo) => photo.media),
    Math.max(0, at),
    {
      onSave: (media) => saveImageToGallery(media, state),
      caption: (media) => photos.find((photo) => photo.media.id === media.id)?.message.body ?? null,
    },
  );
}

/** The page about the other person of a direct chat, with the chat's photos; a block there closes the chat. */
export function openPeerInfo(state: ChatScreenState): void {
  const peer = state.peer;
  if (peer === null) return;
  void openContactInfo(peer, {
    photos: chatPhotos(state.history.messages).map((photo) => photo.media),
    onClose: () => state.close(),
    chatId: state.chat.id,
  });
}

/** Reports the other person of a direct chat. */
export async function reportPeer(state: ChatScreenState): Promise<void> {
  const peer = state.peer;
  if (peer === null) return;
  try {
    await sendReport(state.app.api, 'user', peer.id, Tr.key('অন্যান্য'));
    if (state.mounted) showSnack(Tr.tr('রিপোর্ট পাঠানো হয়েছে। ধন্যবাদ।'));
  } catch (error) {
    if (state.mounted) reportError(error);
  }
}

/** The encryption notice's verify step: the security code with the other person of a direct chat. */
export function peerVerify(state: ChatScreenState): (() => void) | null {
  const peer = state.peer;
  if (peer === null) return null;
  return () => void verifySecurityCode(state.app.api, peer.id, state.chat.displayName(state.meId), state);
}

/**
 * The group's page, with the chat's photos. Leaving the group there closes the chat and reloads the
 * list; coming back otherwise reloads the chat's record, so that its name, photo and members follow.
 */
export async function openGroupPage(state: ChatScreenState, loadChats: () => Promise<void>): Promise<void> {
  const left = await openGroupInfo(
    state.chat,
    chatPhotos(state.history.messages).map((photo) => photo.media),
  );
  if (!state.mounted) return;
  if (left) {
    loadChats().catch(ignoreError);
    state.close();
  } else {
    void state.refreshChat();
  }
}
