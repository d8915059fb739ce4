// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeImageCodec } from '../platform/image_codec_fake';
import { hasAlphaChannel, isOpaqueImage } from './image_header';

/**
 * Builds a PNG chunk as length, type, data and four zero bytes where the checksum belongs; the
 * reader steps over those without checking them. The length goes in the last of its four bytes, so
 * data must stay under 256 bytes. chunk('PLTE', [0, 0, 0]) is 15 bytes long, the 12 + 3 that
 * pngHasAlpha adds to reach the next chunk.
 */
function chunk(type: string, data: number[] = []): number[] {
  const length = [0, 0, 0, data.length];
  return [...length, ...[...type].map((c) => c.charCodeAt(0)), ...data, 0, 0, 0, 0];
}

/** A PNG of the colour type whose IHDR is followed by the given chunks. */
function png(colourType: number, ...chunks: number[][]): Uint8Array {
  // The chunk walk starts at byte 8 and passes an IHDR of 12 + 13 bytes, so the added chunks must
  // begin at byte 33 to be found.
  const head = [...FakeImageCodec.png(10, 10, 33, colourType)];
  return Uint8Array.from([...head, ...chunks.flat()]);
}

function webp(chunkType: string, body: number[]): Uint8Array {
  // Forty zero bytes are above the 30 that isWebp asks for, and the size fields can stay zero
  // because the reader does not look at them.
  const bytes = new Uint8Array(40);
  bytes.set([...'RIFF'].map((c) => c.charCodeAt(0)));
  bytes.set(
    [...`WEBP${chunkType}`].map((c) => c.charCodeAt(0)),
    8,
  );
  // The chunk's name is at 12 and its size at 16, so body[0] lands on byte 20, where the VP8X
  // flags are read, and body[4] on byte 24, which holds the VP8L alpha bit.
  bytes.set(body, 20);
  return bytes;
}

describe('alpha channel from the file header', () => {
  it.each([
    ['grey PNG', png(0, chunk('IDAT')), false],
    ['RGB PNG', png(2, chunk('IDAT')), false],
    ['palette PNG', png(3, chunk('PLTE', [0, 0, 0]), chunk('IDAT')), false],
    ['grey and alpha PNG', png(4, chunk('IDAT')), true],
    ['RGBA PNG', png(6, chunk('IDAT')), true],
    ['palette PNG with transparency', png(3, chunk('PLTE', [0, 0, 0]), chunk('tRNS', [0]), chunk('IDAT')), true],
    ['RGB PNG with a colour key', png(2, chunk('tRNS', [0, 0, 0, 0, 0, 0]), chunk('IDAT')), true],
    // A chunk named like one after the image data says nothing about the pixels.
    ['RGB PNG with a late tRNS', png(2, chunk('IDAT'), chunk('tRNS', [0])), false],
    ['lossy WebP', webp('VP8 ', [0x10]), false],
    ['extended WebP with alpha', webp('VP8X', [0x10]), true],
    ['extended WebP with only EXIF', webp('VP8X', [0x08]), false],
    ['lossless WebP with alpha used', webp('VP8L', [0x2f, 0, 0, 0, 0x10]), true],
    ['lossless WebP without alpha', webp('VP8L', [0x2f, 0xff, 0xff, 0xff, 0xef]), false],
    ['JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, ...new Array(40).fill(0)]), false],
    ['a few bytes', Uint8Array.from([0x89, 0x50]), false],
  ])('%s: %s', (_name, bytes, alpha) => {
    expect(hasAlphaChannel(bytes)).toBe(alpha);
  });
});

describe('formats known to be opaque', () => {
  // At 46 bytes the GIF passes the length checks, so it is its signature that keeps it from
  // counting as opaque.
  const gif = Uint8Array.from([...'GIF89a'].map((c) => c.charCodeAt(0)).concat(new Array(40).fill(0)));
  it.each([
    ['JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(0)]), true],
    ['RGB PNG', png(2, chunk('IDAT')), true],
    ['RGBA PNG', png(6, chunk('IDAT')), false],
    ['palette PNG with transparency', png(3, chunk('PLTE', [0, 0, 0]), chunk('tRNS', [0]), chunk('IDAT')), false],
    ['lossy WebP', webp('VP8 ', [0x10]), true],
    ['extended WebP with alpha', webp('VP8X', [0x10]), false],
    // GIF and formats the reader does not know may be transparent.
    ['GIF', gif, false],
    ['a few bytes', Uint8Array.from([0xff, 0xd8]), false],
  ])('%s: %s', (_name, bytes, opaque) => {
    expect(isOpaqueImage(bytes)).toBe(opaque);
  });
});
