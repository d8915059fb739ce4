import type { ApiService } from '../../services/api';
import { MediaService } from '../../services/media';

/**
 * One image from the gallery, shrunk to the photo size of uploads (1,600 pixels, quality 80) and
 * uploaded; its media id, or none when the user picked nothing.
 */
export async function pickStatusPhoto(api: ApiService): Promise<number | null> {
  const media = new MediaService(api);
  const picked = await media.pickImage();
  if (picked === null) return null;
  return (await media.upload(picked.bytes, picked.name)).id;
}
