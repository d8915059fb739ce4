// Content shared from other apps, handed to the share inbox with the app's real parts.

import { browserSharedFiles } from '../platform/shared_files';
import type { AppProvider } from '../providers/app_provider';
import { Forwarder } from '../services/forwarder';
import { MediaService } from '../services/media';
import { receiveShared } from '../services/share_inbox';
import { SystemBridge } from '../services/system_bridge';
import { showSnack, snackBoard } from '../widgets/snack';
import { openChat } from './chat/lazy_chat_screen';
import { pickChats } from './chat_picker/chat_picker';

export async function receiveSharedContent(app: AppProvider): Promise<void> {
  const forwarder = new Forwarder(app.api, new MediaService(app.api));
  await receiveShared({
    signedIn: () => app.me !== null,
    takeShare: () => SystemBridge.takeShare(),
    // The home shell asks; it stays shown for as long as the user is signed in.
    shown: () => app.me !== null,
    chats: () => app.chats,
    loadChats: () => app.loadChats(),
    pickChats: (title) => pickChats(app, title),
    showSnack: (text) => showSnack(text),
    hideSnack: () => {
      const shown = snackBoard.shown;
      if (shown) snackBoard.hide(shown.id);
    },
    sendShared: (chatId, text, files) => forwarder.sendShared(chatId, text, files),
    openChat: (chat) => openChat(chat),
    files: browserSharedFiles(),
  });
}
