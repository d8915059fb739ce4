import { Tr } from '../../core/tr';
import { statusesChanged } from '../../providers/statuses_changed';
import type { ApiService } from '../../services/api';
import { postStatus } from '../../services/api/statuses';

export interface StatusCreationHost {
  readonly api: Pick<ApiService, 'post'>;
  /** One photo from the gallery, uploaded; none when the user picked nothing. */
  pickStatusPhoto(): Promise<number | null>;
  /** Asks for one text: trimmed, or none on cancel. */
  prompt(title: string): Promise<string | null>;
  /** Whether the screen that started the flow is still shown. */
  shown(): boolean;
  /** The tab shows a bar while set; other callers pass nothing. */
  setCreating?(creating: boolean): void;
}

/**
 * Posts a text or photo status. True once one was posted; false when the user cancelled, left an
 * empty text, or the screen went away. Upload and post failures reach the caller.
 */
export async function runStatusCreation(host: StatusCreationHost, isPhoto: boolean): Promise<boolean> {
  let mediaId: number | null = null;
  if (isPhoto) {
    host.setCreating?.(true);
    mediaId = await host.pickStatusPhoto();
    if (mediaId === null) return false;
  }
  if (!host.shown()) return false;
  const text = await host.prompt(isPhoto ? Tr.tr('ক্যাপশন (ঐচ্ছিক)') : Tr.tr('আপনার স্ট্যাটাস লিখুন'));
  if (text === null || (text === '' && mediaId === null)) return false;
  host.setCreating?.(true);
  await postStatus(host.api, text, mediaId);
  statusesChanged.value += 1;
  return true;
}
