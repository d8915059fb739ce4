// The sending pipeline: the pending copy of a text and its strict-order delivery, the sealing
// decision with one re-seal after a 409, media and card messages, edits, and upload batches.
import { errorText, UserFacingError } from '../../core/errors';
import { Tr } from '../../core/tr';
import { type JsonMap, type MediaKeyMap, type TavMedia, TavMessage } from '../../models/models';
import { ApiException } from '../../services/api';
import { editMessage, sendMessage } from '../../services/api/messages';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import type { PickedFile } from './chat_deps';
import { hasId, indexOfId, insertBelowPending, insertNewest, removeId, replaceAt } from './chat_message_list';
import { newClientId, type OutgoingText } from './chat_outbox';
import type { ChatScreenState } from './chat_screen_state';
import { pendingIds } from './pending_ids';

/** What every post of a message merges into its request: the sealed envelope, or the plain text. */
export type MessageBody = { readonly body: string; readonly encrypted?: true };

/** Files up to this size (25 MiB) are uploaded encrypted when they can be. */
export const maxEncryptedUploadBytes = 26_214_400;

/** An encrypted attachment whose key cannot travel sealed: its message is not posted. */
export class SealRefused extends UserFacingError {
  constructor() {
    super(Tr.tr('এই চ্যাটে এখন এনক্রিপ্টেড ফাইল পাঠানো যাচ্ছে না। আবার চেষ্টা করুন।'));
    this.name = 'SealRefused';
  }
}

/** Posts a message of the chat; answers the server's copy, opened. */
function post(state: ChatScreenState, body: JsonMap): Promise<TavMessage> {
  return sendMessage(state.app.api, state.chat.id, body, state.crypto);
}

function insertUnlessKnown(state: ChatScreenState, message: TavMessage): void {
  if (state.mounted) state.history.insert(message);
}

/** Sends the composer's text as a new message, or saves it as the edit of `editing`. */
export async function submitComposerText(state: ChatScreenState): Promise<void> {
  const text = state.input.text.trim();
  if (text === '') return;
  const editing = state.editing;
  if (editing !== null) {
    if (state.sending.sending) return;
    try {
      await withBody(state, text, (body) => editMessage(state.app.api, editing.id, body), null);
      if (!state.mounted) return;
      // The list is not touched: the edit comes back as "message.updated" or with the next poll.
      state.setState(() => {
        state.editing = null;
        state.input.clear();
      });
    } catch (error) {
      if (state.mounted) reportError(error);
    }
    return;
  }

  const id = pendingIds.take();
  const replyTo = state.takeReply();
  const pending = new TavMessage({
    id,
    chatId: state.chat.id,
    senderId: state.meId,
    type: 'text',
    body: text,
    replyPreview: replyTo?.body ?? null,
    replyToId: replyTo?.id ?? null,
    createdAt: new Date(),
  });
  state.input.clear();
  state.typing.stop();
  state.history.change((messages) => insertNewest(messages, pending));
  // The reply id is taken now, whatever the user answers before the queue reaches this text.
  state.outbox.add({ localId: id, clientId: newClientId(), text, replyToId: replyTo?.id ?? null });
}

/**
 * Posts one queued text and swaps in the server's copy. Rejects when the post failed: the text then
 * stays in the list, marked failed, and holds back the texts typed after it.
 */
export async function deliverQueuedText(state: ChatScreenState, item: OutgoingText): Promise<void> {
  let server: TavMessage;
  try {
    server = await withBody(
      state,
      item.text,
      (body) => post(state, { reply_to_id: item.replyToId, client_id: item.clientId, ...body }),
      null,
    );
  } catch (error) {
    // Its answer was lost, but the server's copy came over the socket: the text went through.
    if (state.outbox.echoed(item.clientId)) {
      if (state.mounted) state.history.change((messages) => removeId(messages, item.localId));
      return;
    }
    // The bubble itself says so and offers the retry; a snack would only cover the composer.
    throw error;
  }
  if (state.mounted) settleText(state, item.localId, server);
}

/**
 * The server's copy takes the place of a text's pending copy, in the same row of the list (its key
 * stays the local id), so the row is updated rather than drawn anew.
 */
export function settleText(state: ChatScreenState, localId: number, server: TavMessage): void {
  state.history.change((messages) => {
    const index = indexOfId(messages, localId);
    // The realtime echo or a poll brought the message first: it stays where it is.
    if (hasId(messages, server.id)) return index >= 0 ? removeId(messages, localId) : messages;
    if (index >= 0) {
      state.sentRows.set(server.id, localId);
      return replaceAt(messages, index, server);
    }
    // The pending copy went with a reload of the list.
    return insertBelowPending(messages, server);
  });
}

/**
 * A message of the user's own came from the server (an echo, a page): when it is the stored copy of a
 * queued or failed text (its answer was lost), that text is through and its local copy goes. With
 * `takesRow`, the local copy stays for the caller to replace, and its local id is the answer.
 */
export function ownCopyArrived(state: ChatScreenState, map: JsonMap, takesRow = false): number | null {
  if (typeof map.client_id !== 'string') return null;
  const row = state.outbox.localIdOf(map.client_id);
  const localId = state.outbox.arrived(map.client_id);
  // The caller puts the server's copy into the pending copy's row.
  if (takesRow) return row;
  if (localId !== null && state.mounted) state.history.change((messages) => removeId(messages, localId));
  return null;
}

/** Posts a failed text again, under the same client id. */
export function retryText(state: ChatScreenState, localId: number): void {
  state.outbox.retry(localId);
}

/** Drops a failed text from the list; the texts held behind it go on. */
export function deleteFailedText(state: ChatScreenState, localId: number): void {
  if (state.outbox.remove(localId)) state.history.change((messages) => removeId(messages, localId));
}

/** Posts the body of `text`; after a 409 it seals once more with a fresh key list and posts again. */
export async function withBody<T>(
  state: ChatScreenState,
  text: string,
  send: (body: MessageBody) => Promise<T>,
  media: TavMedia | null,
): Promise<T> {
  try {
    return await send(await body(state, text, media, false));
  } catch (error) {
    if (!(error instanceof ApiException) || error.status !== 409) throw error;
    return await send(await body(state, text, media, true));
  }
}

/** The sealing decision; the chat's lock follows what this send could do. */
export async function body(
  state: ChatScreenState,
  text: string,
  media: TavMedia | null,
  refresh: boolean,
): Promise<MessageBody> {
  const keyMap: MediaKeyMap | null = media?.encrypted
    ? { k: media.e2eKey, n: media.e2eNonce, mime: media.mime ?? '' }
    : null;
  // A chat that could not be sealed so far is asked about afresh: a member may have set up a key since.
  const sealed = await state.crypto.seal(state.chat.id, text, {
    refresh: refresh || state.secured !== true,
    media: keyMap,
  });
  state.noteSecured(sealed !== null);
  if (sealed !== null) return { body: sealed, encrypted: true };
  // An encrypted file's key never goes out in clear.
  if (keyMap !== null) throw new SealRefused();
  return { body: text };
}

export interface SendOptions {
  /** The caption. */
  body?: string | null;
  media?: TavMedia | null;
  mediaId?: number | null;
}

/** Posts a media message; failures reach the caller. */
export async function postMessage(state: ChatScreenState, options: SendOptions): Promise<void> {
  const media = options.media ?? null;
  const id = options.mediaId ?? media?.id ?? null;
  // A reply applies to the first message sent after it was chosen.
  const replyId = state.takeReply()?.id ?? null;
  const base = { media_attachment_id: id, reply_to_id: replyId };
  const caption = options.body ?? '';
  await state.sending.whileSending(async () => {
    const message =
      caption !== '' || media?.encrypted
        ? await withBody(state, caption, (body) => post(state, { ...base, ...body }), media)
        : await post(state, base);
    insertUnlessKnown(state, message);
  });
}

/** Posts a card message; answers it, or null after showing the failure. */
export async function postCard(state: ChatScreenState, kind: string, card: JsonMap): Promise<TavMessage | null> {
  const replyId = state.takeReply()?.id ?? null;
  try {
    const message = await withBody(
      state,
      JSON.stringify(card),
      (body) => post(state, { kind, reply_to_id: replyId, ...body }),
      null,
    );
    insertUnlessKnown(state, message);
    return message;
  } catch (error) {
    if (state.mounted) showSnack(Tr.trArgs('মেসেজ পাঠানো যায়নি: {error}', { error: errorText(error) }));
    return null;
  }
}

/** The upload line's label for the `index`th of `total` files. */
export function sendingLabel(index: number, total: number): string {
  return total === 1 ? Tr.tr('পাঠানো হচ্ছে…') : Tr.trArgs('পাঠানো হচ্ছে {n}/{total}', { n: index + 1, total });
}

/** Attachments go up encrypted only while the service and this chat's keys are ready. */
export async function uploadsSealed(state: ChatScreenState): Promise<boolean> {
  if (!state.crypto.isReady) return false;
  try {
    return (await state.crypto.chatKeys(state.chat.id)).ready;
  } catch {
    return false;
  }
}

/** Uploads and sends a batch of files, strictly one after the other. */
export async function uploadPickedFiles(state: ChatScreenState, files: readonly PickedFile[]): Promise<void> {
  if (files.length === 0 || !state.mounted) return;
  state.sending.beginBusy();
  const allow = await uploadsSealed(state);
  let failed = 0;
  for (const [index, picked] of files.entries()) {
    if (!state.mounted) return;
    state.sending.progress(sendingLabel(index, files.length));
    const signal = state.sending.startUpload();
    const watch = { signal, onProgress: (fraction: number) => state.sending.uploadProgressed(fraction) };
    try {
      const kind = allow ? state.media.encryptable(picked.name) : null;
      if (kind !== null && picked.file.size <= maxEncryptedUploadBytes) {
        const bytes = new Uint8Array(await picked.file.arrayBuffer());
        // The type comes from the app's own table of names, as for every other upload: a browser's
        // guess varies with the platform and may even be empty.
        const mime = state.media.encryptableMime(picked.name);
        const media = await state.media.uploadEncrypted(bytes, kind, mime, { original: true, ...watch });
        signal.throwIfAborted();
        await postMessage(state, { media });
      } else {
        const media = await state.media.uploadXFile(picked.file, { name: picked.name, original: true, ...watch });
        signal.throwIfAborted();
        await postMessage(state, { mediaId: media.id });
      }
    } catch (error) {
      // Given up by the user: nothing of this file and nothing after it goes out, and that is no failure.
      if (signal.aborted) break;
      failed += 1;
      if (state.mounted) showSnack(Tr.trArgs('ফাইল পাঠানো যায়নি: {error}', { error: errorText(error) }));
    }
  }
  if (!state.mounted) return;
  state.sending.endBusy();
  if (failed > 0 && files.length > 1) showSnack(Tr.trArgs('{failed}টি ফাইল পাঠানো যায়নি।', { failed }));
}
