/**
 * `copyImageToClipboard(media)`: puts a media image on the system clipboard through the host
 * channel's "copyImage". Answers true when the host did it; every failure on the way is false, and
 * the caller shows the outcome.
 */
import type { TavMedia } from '../models/media';
import { SystemChannel } from '../platform/system_channel';
import { MediaBytes } from './media_bytes';
import { plainGet } from './plain_get';

export const clipboardDownloadTimeout = 60_000;

/**
 * The bytes of a media picture: decrypted from the shared cache when it is encrypted, else a plain
 * download; any status but 200 is a failure.
 */
export async function photoBytes(media: TavMedia): Promise<Uint8Array> {
  if (media.encrypted) return MediaBytes.load(media);
  const answer = await plainGet(media.url, clipboardDownloadTimeout);
  if (answer.status !== 200) throw new Error(`download failed (${answer.status})`);
  return answer.body;
}

export async function copyImageToClipboard(media: TavMedia): Promise<boolean> {
  try {
    const bytes = await photoBytes(media);
    const answer = await SystemChannel.invokeMethod('copyImage', { bytes, mime: media.mime ?? 'image/jpeg' });
    return answer === true;
  } catch {
    return false;
  }
}
