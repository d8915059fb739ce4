// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError, TavMedia } from './models';

describe('TavMedia.fromJson', () => {
  it('reads every field and defaults a bare map', () => {
    expect(
      TavMedia.fromJson({
        id: 3,
        type: 'video',
        url: 'https://m/v.mp4',
        original_name: 'v.mp4',
        mime_type: 'video/mp4',
        size_bytes: 1024,
        duration_seconds: 9,
        thumbnail_url: 'https://m/v.jpg',
        light_url: 'https://m/v-light.mp4',
        encrypted: true,
        e2e_key: 'a2V5',
        e2e_nonce: 'bm9uY2U=',
      }),
    ).toMatchObject({
      id: 3,
      type: 'video',
      url: 'https://m/v.mp4',
      originalName: 'v.mp4',
      mime: 'video/mp4',
      sizeBytes: 1024,
      durationSeconds: 9,
      thumbnailUrl: 'https://m/v.jpg',
      lightUrl: 'https://m/v-light.mp4',
      encrypted: true,
      e2eKey: 'a2V5',
      e2eNonce: 'bm9uY2U=',
    });
    // `flag` accepts only JSON true, so `encrypted: 1` reads as false. The bare map also shows
    // that `url` falls back to an empty text while the mime and the size fall back to null.
    expect(TavMedia.fromJson({ id: 1, encrypted: 1 })).toMatchObject({
      type: 'file',
      url: '',
      mime: null,
      sizeBytes: null,
      encrypted: false,
    });
  });

  // `e2e_mime` goes first because `mime_type` may only describe the encrypted bytes, as
  // application/octet-stream does here. A null `e2e_mime` counts as not given and lets `mime_type`
  // through.
  it.each([
    ['both given', { e2e_mime: 'image/png', mime_type: 'application/octet-stream' }, 'image/png'],
    ['e2e_mime null', { e2e_mime: null, mime_type: 'application/octet-stream' }, 'application/octet-stream'],
    ['only e2e_mime', { e2e_mime: 'audio/mp4' }, 'audio/mp4'],
  ])('takes the mime with %s', (_, keys, mime) => {
    expect(TavMedia.fromJson({ id: 1, ...keys }).mime).toBe(mime);
  });

  // A missing key and a key of the wrong type are different cases. In the last row the number 4
  // fails the record although `mime_type` is valid, because `optionalText` throws before the
  // fallback is tried.
  it.each([
    ['no id', {}],
    ['a size that is a text', { id: 1, size_bytes: '1024' }],
    ['a fractional duration', { id: 1, duration_seconds: 1.5 }],
    ['a url that is a number', { id: 1, url: 5 }],
    ['an e2e_mime that is a number', { id: 1, e2e_mime: 4, mime_type: 'image/png' }],
  ])('fails on %s', (_, json) => {
    expect(() => TavMedia.fromJson(json)).toThrow(FormatError);
  });
});

describe('TavMedia.previewUrl', () => {
  const thumbnailUrl = 'https://m/t.jpg';
  const url = 'https://m/f';
  // `as const` keeps 'image' and 'video' as literal types; widened to string they would not fit
  // the `type` field that the constructor takes.
  it.each([
    ['a plain image with a thumbnail', { type: 'image' as const, thumbnailUrl }, thumbnailUrl],
    ['a plain image without one', { type: 'image' as const }, url],
    ['an encrypted image with a thumbnail', { type: 'image' as const, thumbnailUrl, encrypted: true }, url],
    ['a plain video with a thumbnail', { type: 'video' as const, thumbnailUrl }, url],
  ])('of %s', (_, fields, shown) => {
    // The thumbnail is used only when the file is an image, is not encrypted and has a thumbnail.
    // Each row after the first breaks one of these conditions and gets the file's own url.
    expect(new TavMedia({ id: 1, url, ...fields }).previewUrl).toBe(shown);
  });
});

describe('TavMedia.withKey', () => {
  // Every field that `withKey` carries over or drops is filled here, so a field lost or kept by
  // mistake shows up in the comparison below.
  const uploaded = new TavMedia({
    id: 5,
    type: 'image',
    url: 'https://m/5',
    originalName: 'p.jpg',
    mime: 'application/octet-stream',
    sizeBytes: 100,
    durationSeconds: 2,
    thumbnailUrl: 'https://m/5.jpg',
    lightUrl: 'https://m/5-light',
  });

  it('marks the copy encrypted with the key, keeps the file facts and drops the renditions', () => {
    // The expected media has no thumbnail or light url, which the constructor stores as null. If
    // `withKey` passed either one on, `toEqual` would fail. The mime changes from
    // application/octet-stream to the image/jpeg of the key map.
    expect(uploaded.withKey({ k: 'K', n: 'N', mime: 'image/jpeg' })).toEqual(
      new TavMedia({
        id: 5,
        type: 'image',
        url: 'https://m/5',
        originalName: 'p.jpg',
        mime: 'image/jpeg',
        sizeBytes: 100,
        durationSeconds: 2,
        encrypted: true,
        e2eKey: 'K',
        e2eNonce: 'N',
      }),
    );
    // `withKey` builds a new object, so code still holding the uploaded media keeps seeing it as
    // not encrypted.
    expect(uploaded.encrypted).toBe(false);
  });

  it('keeps the old mime when the map has none', () => {
    expect(uploaded.withKey({ k: 'K', n: 'N' }).mime).toBe('application/octet-stream');
  });

  it('can be made for an avatar in the photo viewer', () => {
    // The constructor does not check the id, so 0 will do for a picture that is shown by its url
    // alone. Without a thumbnail `previewUrl` falls back to that url.
    const avatar = new TavMedia({ id: 0, type: 'image', url: 'https://a/1.jpg', encrypted: false });
    expect(avatar.previewUrl).toBe('https://a/1.jpg');
  });
});
