// Saving a shown photo into the device's gallery: the one save action of the photo viewer.
import { Tr } from '../../core/tr';
import { TavMedia } from '../../models/media';
import { photoGallery } from '../../platform/photo_gallery';
import { photoBytes } from '../../services/media_clipboard';
import type { ShownCheck } from '../../widgets/share';
import { showSnack } from '../../widgets/snack';

/** The gallery name of a chat or post photo: "tavrin_" and its media id. */
export function savedPhotoName(media: TavMedia): string {
  return `tavrin_${media.id}`;
}

/**
 * A person's or a group's photo has no media id of its own; naming it after its owner keeps the
 * saved photos of different people from overwriting one another.
 */
export function savedAvatarName(kind: 'user' | 'group', ownerId: number): string {
  return `tavrin_${kind}_${ownerId}`;
}

/**
 * Fetches the photo's bytes and stores them in the gallery; the outcome is a snack while the
 * calling screen is shown. Never fails to its caller and retries nothing.
 */
export async function saveImageToGallery(
  media: TavMedia,
  screen?: ShownCheck,
  name: string = savedPhotoName(media),
): Promise<void> {
  let saved = false;
  try {
    await photoGallery().save(await photoBytes(media), name);
    saved = true;
  } catch {
    // Every way the save can fail ends in the one message below.
  }
  if (screen && !screen.mounted) return;
  showSnack(saved ? Tr.tr('ছবিটি গ্যালারিতে সেভ হয়েছে।') : Tr.tr('ছবি সেভ করা যায়নি। স্টোরেজের অনুমতি দিন।'));
}

/** A picture that is only an address (a person's or a group's photo), shown as a media of its own. */
export function avatarMedia(url: string): TavMedia {
  return new TavMedia({ id: 0, type: 'image', url, encrypted: false });
}
