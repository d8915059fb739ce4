// Messages that come from something other than typed text: the attachment sheet and its options,
// the gallery (videos first, then the photos through the editor), the camera, the hand-off to the
// photo editor with its album upload and status posts, and the upload of a voice recording.
import { errorText } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { Tr } from '../../core/tr';
import { runInWorker } from '../../core/worker';
import type { CardKind } from '../../models/cards';
import type { JsonMap } from '../../models/models';
import { mediaPicker, type PickedMedia } from '../../platform/media_picker';
import { statusesChanged } from '../../providers/statuses_changed';
import { postStatus } from '../../services/api/statuses';
import { lastSegment, withJpgExtension } from '../../services/media_names';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { openMediaSend } from '../media_send_screen';
import type { MediaItem, MediaSendArgs, MediaToSend } from '../media_send_state';
import { type AttachKey, openAttachSheet } from './attach_sheet';
import { composeCard } from './cards/compose';
import type { ChatApi, PickedFile, VoiceRecording } from './chat_deps';
import type { ChatScreenState } from './chat_screen_state';
import { sendComposedCard } from './chat_state_cards';
import { maxEncryptedUploadBytes, sendingLabel } from './chat_state_send';

/** What the attachments reach outside the chat screen; tests put fakes in its place. */
export interface AttachHooks {
  /** The attachment sheet: the chosen key, or null when it was dismissed. */
  chooseOption(): Promise<AttachKey | null>;
  /** The photo editor: the user's result, or null when they backed out. */
  editPhotos(args: MediaSendArgs): Promise<MediaToSend | null>;
  /** The card composer of a card key: the card to send, or null when cancelled. */
  composeCard(key: CardKind, api: ChatApi): Promise<JsonMap | null>;
  /** A camera photo at most 1600 × 1600 pixels as JPEG of quality 80, or null to send it as it is. */
  scaleCameraPhoto(bytes: Uint8Array): Promise<Uint8Array | null>;
}

export const cameraLongerSide = 1600;
export const cameraQuality = 80;

export const attachHooks: AttachHooks = {
  chooseOption: openAttachSheet,
  editPhotos: openMediaSend,
  composeCard,
  scaleCameraPhoto: async (bytes) => {
    try {
      return await runInWorker('photoShrink', { bytes, longerSide: cameraLongerSide, quality: cameraQuality });
    } catch {
      return null;
    }
  },
};

const videoNamePattern = /\.(mp4|mov|3gp|mkv|webm|avi|m4v)$/i;

/** A video by the type the picker reports, else by its name (its path when the name is empty). */
export function isPickedVideo(picked: PickedMedia): boolean {
  if (picked.mime.startsWith('video/')) return true;
  return videoNamePattern.test(picked.name === '' ? picked.path : picked.name);
}

function asUpload(picked: PickedMedia): PickedFile {
  return { file: picked.file, name: lastSegment(picked.path) };
}

async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** Opens the attachment sheet and carries out the chosen option. */
export async function runAttachSheet(state: ChatScreenState): Promise<void> {
  const key = await attachHooks.chooseOption();
  if (key === null || !state.mounted) return;
  try {
    switch (key) {
      case 'gallery':
        await pickGallery(state);
        return;
      case 'camera': {
        const photo = await cameraPhoto();
        if (photo && state.mounted) await editAndSendPhotos(state, [photo]);
        return;
      }
      case 'document':
      case 'audio': {
        const files = await mediaPicker().pickFiles(key === 'audio');
        if (files.length === 0 || !state.mounted) return;
        await state.uploadFiles(
          files.map((picked) => ({ file: picked.file, name: picked.name || lastSegment(picked.path) })),
        );
        return;
      }
      case 'location':
      case 'contact':
      case 'poll':
      case 'event': {
        const card = await attachHooks.composeCard(key, state.app.api);
        if (card && state.mounted) await sendComposedCard(state, key, card);
        return;
      }
      default:
        missingCase(key);
    }
  } catch (error) {
    if (state.mounted) reportError(error);
  }
}

/** One photo from the camera, scaled; null when none was taken. */
async function cameraPhoto(): Promise<MediaItem | null> {
  const picked = await mediaPicker().takePhoto();
  if (!picked) return null;
  const bytes = await bytesOf(picked.file);
  const name = picked.name || lastSegment(picked.path) || 'photo.jpg';
  const scaled = await attachHooks.scaleCameraPhoto(bytes);
  return scaled ? { bytes: scaled, isVideo: false, name: withJpgExtension(name) } : { bytes, isVideo: false, name };
}

/** Photos and videos from the gallery: the videos go up as they are, then the photos go to the editor. */
export async function pickGallery(state: ChatScreenState): Promise<void> {
  const picked = await mediaPicker().pickGallery();
  if (picked.length === 0 || !state.mounted) return;
  const videos = picked.filter(isPickedVideo);
  const photos = picked.filter((item) => !isPickedVideo(item));
  if (videos.length > 0) await state.uploadFiles(videos.map(asUpload));
  if (photos.length === 0 || !state.mounted) return;
  const items: MediaItem[] = [];
  for (const photo of photos) {
    items.push({ bytes: await bytesOf(photo.file), isVideo: false, name: lastSegment(photo.path) });
  }
  await editAndSendPhotos(state, items);
}

/** The editor, then the album one photo after the other (the caption on the first), then status posts. */
export async function editAndSendPhotos(state: ChatScreenState, items: readonly MediaItem[]): Promise<void> {
  const result = await attachHooks.editPhotos({
    items,
    title: state.chat.displayName(state.meId),
    allowStatus: true,
    doneMode: false,
  });
  if (!result || !state.mounted) return;
  state.sending.beginBusy();
  const allow = await state.encryptUploads();
  const total = result.items.length;
  let failed = 0;
  for (const [index, item] of result.items.entries()) {
    if (!state.mounted) return;
    state.sending.progress(sendingLabel(index, total));
    // One caption per album, on its first photo.
    const caption = index === 0 && result.caption !== '' ? result.caption : null;
    try {
      const kind = allow ? state.media.encryptable(item.name) : null;
      if (kind === null || item.bytes.length > maxEncryptedUploadBytes) {
        const media = await state.media.upload(item.bytes, item.name);
        await state.send({ mediaId: media.id, body: caption });
      } else {
        const mime = state.media.encryptableMime(item.name);
        const media = await state.media.uploadEncrypted(item.bytes, kind, mime, { original: false });
        await state.send({ media, body: caption });
      }
    } catch (error) {
      failed += 1;
      if (state.mounted) showSnack(Tr.trArgs('ফাইল পাঠানো যায়নি: {error}', { error: errorText(error) }));
    }
  }
  if (result.alsoStatus) {
    for (const item of result.items) {
      if (item.isVideo) continue;
      if (!state.mounted) return;
      try {
        // Statuses are seen by contacts, not the chat: their copy is always plain.
        const media = await state.media.upload(item.bytes, item.name);
        await postStatus(state.app.api, result.caption, media.id);
        statusesChanged.value += 1;
      } catch (error) {
        if (state.mounted) showSnack(Tr.trArgs('স্ট্যাটাসে দেওয়া যায়নি: {error}', { error: errorText(error) }));
      }
    }
  }
  if (!state.mounted) return;
  state.sending.endBusy();
  if (failed > 0 && total > 1) showSnack(Tr.trArgs('{failed}টি ফাইল পাঠানো যায়নি।', { failed }));
}

/** The composer's camera button: one photo sent at once, without the editor or a caption. */
export async function takeAndSendPhoto(state: ChatScreenState): Promise<void> {
  const photo = await cameraPhoto();
  if (!photo || !state.mounted) return;
  state.sending.beginBusy(Tr.tr('পাঠানো হচ্ছে…'));
  try {
    if (await state.encryptUploads()) {
      const media = await state.media.uploadEncrypted(photo.bytes, 'image', 'image/jpeg', { original: false });
      await state.send({ media });
    } else {
      const media = await state.media.upload(photo.bytes, 'photo.jpg');
      await state.send({ mediaId: media.id });
    }
  } catch (error) {
    if (state.mounted) showSnack(Tr.trArgs('ফাইল পাঠানো যায়নি: {error}', { error: errorText(error) }));
  } finally {
    if (state.mounted) state.sending.endBusy();
  }
}

// ---- voice messages

/** Uploads a finished recording (encrypted where the chat allows it) and posts it. */
export async function sendVoiceRecording(state: ChatScreenState, recording: VoiceRecording): Promise<void> {
  if (await state.encryptUploads()) {
    const media = await state.media.uploadEncrypted(recording.bytes, 'audio', recording.mime, {
      original: true,
      durationSeconds: recording.seconds,
    });
    await state.send({ media });
  } else {
    const media = await state.media.upload(recording.bytes, recording.filename, {
      voice: true,
      durationSeconds: recording.seconds,
    });
    await state.send({ mediaId: media.id });
  }
}
