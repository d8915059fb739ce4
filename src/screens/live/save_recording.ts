/** Downloading a live's recording to the device. */
import { Tr } from '../../core/tr';
import type { TavMedia } from '../../models/media';
import { saveToDevice } from '../../platform/save_file';
import { plainGet } from '../../services/plain_get';
import { showSnack } from '../../widgets/snack';

/** A recording may be long; the download is given up after this. */
const downloadTimeoutMs = 600_000;

export function recordingFileName(media: TavMedia): string {
  return `tavrin_live_${media.id}.mp4`;
}

export interface RecordingSaver {
  get(url: string): Promise<{ status: number; body: Uint8Array }>;
  save(data: Blob, name: string): Promise<void>;
}

const browserSaver: RecordingSaver = {
  get: (url) => plainGet(url, downloadTimeoutMs),
  save: saveToDevice,
};

/**
 * Fetches the recording with a plain GET (no API headers) and hands it to the device as a video;
 * tells the user how it went while `screen` is shown. Never fails to its caller. A browser keeps
 * the bytes in memory, so no temporary file is left behind whatever happens.
 */
export async function saveLiveRecording(
  media: TavMedia,
  screen: { readonly mounted: boolean } = { mounted: true },
  saver: RecordingSaver = browserSaver,
): Promise<void> {
  showSnack(Tr.tr('ভিডিও ডাউনলোড হচ্ছে…'));
  let saved = false;
  try {
    const answer = await saver.get(media.url);
    if (answer.status !== 200) throw new Error(`the recording answered ${answer.status}`);
    await saver.save(
      new Blob([answer.body as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }),
      recordingFileName(media),
    );
    saved = true;
  } catch {
    // Every way the save can fail ends in the one message below.
  }
  if (!screen.mounted) return;
  showSnack(saved ? Tr.tr('ভিডিওটি গ্যালারিতে সেভ হয়েছে।') : Tr.tr('ভিডিও সেভ করা যায়নি। স্টোরেজের অনুমতি দিন।'));
}
