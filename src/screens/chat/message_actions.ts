// What the message menu and the selection bar do: one action on one message, and copying, deleting
// and forwarding the selected ones. Every step after a wait first checks that the screen is still
// shown; failures show as snacks and leave the list as it was.
import { errorText, ignoreError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { Tr } from '../../core/tr';
import type { TavChat, TavMedia, TavMessage } from '../../models/models';
import { saveToDevice } from '../../platform/save_file';
import { deleteMessage } from '../../services/api/messages';
import { MediaBytes } from '../../services/media_bytes';
import { copyImageToClipboard } from '../../services/media_clipboard';
import { openExternalUrl } from '../../widgets/open_link';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { selectedMessages } from './chat_header_actions';
import { indexOfId, replaceAt } from './chat_message_list';
import type { ChatScreenState } from './chat_screen_state';

/** The keys shared by the message menu, the selection bar's menu and `runAction`. */
export type ActionKey =
  'reply' | 'copy' | 'select' | 'react' | 'save' | 'copyImage' | 'open' | 'forward' | 'edit' | 'report' | 'delete';

/** What the actions need beyond the screen's state: dialogs, the chat picker and the clipboard. */
export interface ActionDeps {
  confirm(title: string, body: string, label: string): Promise<boolean>;
  pickChats(): Promise<TavChat[] | null>;
  forwarder(): { forward(message: TavMessage, chatId: number): Promise<void> };
  reloadChats(): Promise<void>;
  /** The chosen report reason's text, or null when the dialog was dismissed. */
  askReason(): Promise<string | null>;
  report(targetType: 'message' | 'user', targetId: number, reason: string): Promise<void>;
  selectText(message: TavMessage): void;
  writeText(text: string): Promise<void>;
  /** The bytes of a picture, fetched with the save action's time limit. */
  imageBytes(media: TavMedia): Promise<Blob>;
}

function replaceLoaded(state: ChatScreenState, message: TavMessage): void {
  state.history.change((messages) => {
    const index = indexOfId(messages, message.id);
    return index < 0 ? messages : replaceAt(messages, index, message);
  });
}

async function deleteOne(state: ChatScreenState, id: number): Promise<void> {
  const deleted = await deleteMessage(state.app.api, id);
  if (state.mounted) replaceLoaded(state, deleted);
}

/** Saves a picture to the device under "tavrin_{id}"; one fixed text for every failure. */
export async function saveImage(state: ChatScreenState, deps: ActionDeps, media: TavMedia): Promise<void> {
  try {
    const data = media.encrypted
      ? new Blob([(await MediaBytes.load(media)) as BlobPart], { type: media.mime ?? 'image/jpeg' })
      : await deps.imageBytes(media);
    await saveToDevice(data, `tavrin_${media.id}`);
    if (state.mounted) showSnack(Tr.tr('ছবিটি গ্যালারিতে সেভ হয়েছে।'));
  } catch {
    if (state.mounted) showSnack(Tr.tr('ছবি সেভ করা যায়নি। স্টোরেজের অনুমতি দিন।'));
  }
}

/** Asks for a reason, then files the report; a failure reaches the caller. */
export async function report(
  state: ChatScreenState,
  deps: ActionDeps,
  targetType: 'message' | 'user',
  targetId: number,
): Promise<void> {
  const reason = await deps.askReason();
  if (reason === null || !state.mounted) return;
  await deps.report(targetType, targetId, reason);
  if (state.mounted) showSnack(Tr.tr('রিপোর্ট পাঠানো হয়েছে। ধন্যবাদ।'));
}

async function runKey(state: ChatScreenState, deps: ActionDeps, key: ActionKey, message: TavMessage): Promise<void> {
  switch (key) {
    case 'reply':
      state.startReply(message);
      return;
    case 'save':
      if (message.media) await saveImage(state, deps, message.media);
      return;
    case 'copyImage': {
      if (!message.media) return;
      const copied = await copyImageToClipboard(message.media);
      if (!state.mounted) return;
      showSnack(copied ? Tr.tr('ছবি কপি হয়েছে। যেকোনো জায়গায় পেস্ট করুন।') : Tr.tr('ছবি কপি করা যায়নি।'));
      return;
    }
    case 'open': {
      const url = message.media?.url;
      if (!url) return;
      if (!openExternalUrl(new URL(url)) && state.mounted) showSnack(Tr.tr('ফাইলটি খোলা যায়নি।'));
      return;
    }
    case 'select':
      deps.selectText(message);
      return;
    case 'copy':
      await deps.writeText(message.body ?? '');
      if (state.mounted) showSnack(Tr.tr('কপি হয়েছে।'));
      return;
    case 'edit':
      state.startEdit(message);
      return;
    case 'delete': {
      const confirmed = await deps.confirm(Tr.tr('মেসেজ মুছবেন?'), Tr.tr('মেসেজটি সবার জন্য মুছে যাবে।'), Tr.tr('মুছুন'));
      if (confirmed && state.mounted) await deleteOne(state, message.id);
      return;
    }
    case 'report':
      await report(state, deps, 'message', message.id);
      return;
    // The menu handles these itself: both start from a selection.
    case 'react':
    case 'forward':
      return;
    default:
      missingCase(key);
  }
}

/** Runs one action on one message; selection mode ends first. */
export async function runAction(
  state: ChatScreenState,
  deps: ActionDeps,
  key: ActionKey,
  message: TavMessage,
): Promise<void> {
  state.clearSelection();
  try {
    await runKey(state, deps, key, message);
  } catch (error) {
    if (state.mounted) reportError(error);
  }
}

/** Copies the selected bodies, oldest first, one per line. */
export async function copySelected(state: ChatScreenState, deps: ActionDeps): Promise<void> {
  const text = selectedMessages(state)
    .map((message) => message.body ?? '')
    .join('\n');
  state.clearSelection();
  try {
    await deps.writeText(text);
    if (state.mounted) showSnack(Tr.tr('কপি হয়েছে।'));
  } catch (error) {
    if (state.mounted) reportError(error);
  }
}

/** Deletes the selected messages for everyone, oldest first; a failure is shown and the next one tried. */
export async function deleteSelected(state: ChatScreenState, deps: ActionDeps): Promise<void> {
  const messages = selectedMessages(state);
  if (messages.length === 0) return;
  const one = messages.length === 1;
  const confirmed = await deps.confirm(
    one ? Tr.tr('মেসেজ মুছবেন?') : Tr.tr('নির্বাচিত মেসেজগুলো মুছবেন?'),
    one ? Tr.tr('মেসেজটি সবার জন্য মুছে যাবে।') : Tr.trArgs('{count}টি মেসেজ সবার জন্য মুছে যাবে।', { count: messages.length }),
    Tr.tr('মুছুন'),
  );
  if (!confirmed || !state.mounted) return;
  state.clearSelection();
  for (const message of messages) {
    try {
      await deleteOne(state, message.id);
    } catch (error) {
      if (state.mounted) reportError(error);
    }
  }
}

/**
 * Forwards the selected messages into chosen chats, each message into each chat in turn, with the
 * running count on the upload line; the first failure stops it. Sent messages stay sent.
 */
export async function forwardSelected(state: ChatScreenState, deps: ActionDeps): Promise<void> {
  const messages = selectedMessages(state);
  if (messages.length === 0) return;
  const chats = await deps.pickChats();
  if (chats === null || chats.length === 0 || !state.mounted) return;
  state.clearSelection();
  state.sending.beginBusy();
  const forwarder = deps.forwarder();
  const total = chats.length * messages.length;
  let n = 0;
  try {
    for (const chat of chats) {
      for (const message of messages) {
        if (state.mounted) {
          n += 1;
          state.sending.progress(Tr.trArgs('পাঠানো হচ্ছে {n}/{total}', { n, total }));
        }
        await forwarder.forward(message, chat.id);
      }
    }
    if (state.mounted) showSnack(Tr.trArgs('{count}টি চ্যাটে পাঠানো হয়েছে।', { count: chats.length }));
  } catch (error) {
    if (state.mounted) showSnack(Tr.trArgs('ফরওয়ার্ড করা যায়নি: {error}', { error: errorText(error) }));
  } finally {
    if (state.mounted) state.sending.endBusy();
    await deps.reloadChats().catch(ignoreError);
  }
}
