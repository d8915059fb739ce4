/*
 * Runs the gallery save from download to message with both ends replaced: a stubbed global fetch
 * supplies the bytes and a fake photo gallery records what it is asked to store. Each save test
 * sets up the two fakes, awaits saveImageToGallery, then reads the recorded entries or the snack
 * board. The fakes and the board are shared globals, so they are put back after each test. A last
 * table checks the file extension chosen from a photo's first bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { TavMedia } from '../../models/media';
import { imageExtension, setPhotoGallery } from '../../platform/photo_gallery';
import { snackBoard } from '../../widgets/snack';
import { avatarMedia, savedAvatarName, saveImageToGallery } from './save_photo';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Installs the fake and returns its list, which later saves fill in place. When refusing, it
 * throws before recording, so the list stays empty.
 */
function galleryFake(refuse = false) {
  const saved: { name: string; bytes: number[] }[] = [];
  setPhotoGallery({
    async save(bytes, name) {
      if (refuse) throw new Error('no storage permission');
      saved.push({ name, bytes: [...bytes] });
    },
  });
  return saved;
}

function answer(status: number, body: Uint8Array = png) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body as Uint8Array<ArrayBuffer>, { status })),
  );
}

beforeEach(() => {
  snackBoard.hosts = 1;
  snackBoard.shown = null;
});

afterEach(() => {
  snackBoard.hosts = 0;
  setPhotoGallery(null);
  vi.unstubAllGlobals();
});

describe('saving a photo to the gallery', () => {
  const photo = new TavMedia({ id: 42, type: 'image', url: 'http://media.test/42' });
  const saved = Tr.tr('ছবিটি গ্যালারিতে সেভ হয়েছে।');
  const failed = Tr.tr('ছবি সেভ করা যায়নি। স্টোরেজের অনুমতি দিন।');

  it('stores the downloaded bytes as "tavrin_" and the media id', async () => {
    const gallery = galleryFake();
    answer(200);
    await saveImageToGallery(photo);
    expect(gallery).toEqual([{ name: 'tavrin_42', bytes: [...png] }]);
    expect(snackBoard.shown?.text).toBe(saved);
  });

  // In the 404 row the gallery would accept a photo, so the empty list shows that a failed
  // download never gets as far as saving.
  it.each([
    ['a 404', 404, false],
    ['a gallery that refuses', 200, true],
  ])('%s ends in the failure snack and saves nothing', async (_case, status, refuse) => {
    const gallery = galleryFake(refuse);
    answer(status);
    await saveImageToGallery(photo);
    expect(gallery).toEqual([]);
    expect(snackBoard.shown?.text).toBe(failed);
  });

  // Closing the screen withholds the message; it does not cancel the save.
  it('shows nothing once the calling screen has closed', async () => {
    galleryFake();
    answer(200);
    snackBoard.shown = null;
    await saveImageToGallery(photo, { mounted: false });
    expect(snackBoard.shown).toBeNull();
  });

  // Both avatar media carry the id 0, so without the name argument both would be saved as
  // "tavrin_0".
  it('names avatars after their owners, so that two people’s photos do not overwrite each other', async () => {
    const gallery = galleryFake();
    answer(200);
    await saveImageToGallery(avatarMedia('http://media.test/a'), undefined, savedAvatarName('user', 7));
    await saveImageToGallery(avatarMedia('http://media.test/b'), undefined, savedAvatarName('group', 9));
    expect(gallery.map((entry) => entry.name)).toEqual(['tavrin_user_7', 'tavrin_group_9']);
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47], 'png'],
    [[0x47, 0x49, 0x46, 0x38], 'gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'webp'],
    [[0xff, 0xd8, 0xff], 'jpg'],
  ])('gives bytes starting %j the extension %s', (bytes, extension) => {
    expect(imageExtension(new Uint8Array(bytes))).toBe(extension);
  });
});
