import { Tr } from '../../core/tr';
import { Forwarder } from '../../services/forwarder';
import { MediaService } from '../../services/media';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { pickChats } from '../chat_picker/chat_picker';
import type { KlipoPageState } from './klipo_page_state';

/** Sends the klipo's link into the chats the user picks, one after the other (sealed where the chat is). */
export async function shareToChats(page: KlipoPageState): Promise<void> {
  const chats = await pickChats(page.deps.app, Tr.tr('পাঠান…'));
  if (chats === null || !page.mounted) return;
  const forwarder = new Forwarder(page.api, new MediaService(page.api));
  try {
    for (const chat of chats) await forwarder.sendShared(chat.id, page.link);
  } catch (error) {
    if (page.mounted) reportError(error);
    return;
  }
  if (page.mounted) showSnack(Tr.trArgs('{count}টি চ্যাটে পাঠানো হয়েছে।', { count: chats.length }));
}
