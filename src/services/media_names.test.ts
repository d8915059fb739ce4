// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encryptableType, hasPhotoExtension, hasVideoExtension, withJpgExtension } from './media_names';

// Tables of file names against the pure name rules, with letter case, several dots, a missing dot
// and a trailing dot as the edge cases.
describe('media names', () => {
  // A name without a dot is its own extension, so "jpg" counts as a photo; "clip.mp4.txt" is
  // judged by "txt" alone.
  it.each([
    ['cat.png', true, false],
    ['IMG_1.JPEG', true, false],
    ['scan.heic', true, false],
    ['jpg', true, false],
    ['photo.gif', false, false],
    ['clip.MOV', false, true],
    ['clip.mp4.txt', false, false],
    ['voice.webm', false, true],
    ['doc.pdf', false, false],
  ])('%s: photo %s, video %s', (name, photo, video) => {
    expect(hasPhotoExtension(name)).toBe(photo);
    expect(hasVideoExtension(name)).toBe(video);
  });

  // Here a dot is required, so "png" gives null although the photo rule would accept it.
  it.each([
    ['Voice.OPUS', { kind: 'audio', mime: 'audio/ogg' }],
    ['a.b.jpeg', { kind: 'image', mime: 'image/jpeg' }],
    ['anim.gif', { kind: 'image', mime: 'image/gif' }],
    ['voice.m4a', { kind: 'audio', mime: 'audio/mp4' }],
    ['movie.mp4', null],
    ['voice.webm', null],
    ['png', null],
    ['notes.', null],
  ])('encryptable(%s)', (name, type) => {
    expect(encryptableType(name)).toEqual(type);
  });

  // The extension is cut only when its dot is past index 0.
  it.each([
    ['IMG.PNG', 'IMG.jpg'],
    ['.png', '.png.jpg'],
    ['photo', 'photo.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['x.', 'x.jpg'],
  ])('jpgName(%s) is %s', (name, jpg) => {
    expect(withJpgExtension(name)).toBe(jpg);
  });
});
