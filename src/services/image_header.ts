/**
 * What a photo's file header says about transparency. Decoded browser bitmaps always have four
 * channels, so whether a photo carries an alpha channel is read from the file itself: a JPEG never
 * does; a PNG does with colour type 4 or 6, or with a transparency chunk; a WebP does when its
 * extended header sets the alpha flag or its lossless stream marks alpha as used.
 */

function ascii(bytes: Uint8Array, at: number, length: number): string {
  let text = '';
  for (let i = at; i < at + length && i < bytes.length; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 33 && pngSignature.every((byte, i) => bytes[i] === byte);
}

function pngHasAlpha(bytes: Uint8Array): boolean {
  // IHDR is always the first chunk; its colour type sits 25 bytes in.
  const colourType = bytes[25];
  if (colourType === 4 || colourType === 6) return true;
  // A transparency chunk gives grey, RGB or palette images alpha; it must come before the image data.
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = uint32(bytes, at);
    const type = ascii(bytes, at + 4, 4);
    if (type === 'tRNS') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    at += 12 + length;
  }
  return false;
}

function isWebp(bytes: Uint8Array): boolean {
  return bytes.length >= 30 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP';
}

function webpHasAlpha(bytes: Uint8Array): boolean {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8X') return (bytes[20]! & 0x10) !== 0;
  if (chunk === 'VP8L') {
    // After the 0x2f signature: 14 bits of width − 1, 14 of height − 1, then the alpha-is-used bit.
    if (bytes[20] !== 0x2f) return false;
    return (bytes[24]! & 0x10) !== 0;
  }
  return false;
}

/**
 * Whether the file is of a format whose pixels are known to be all opaque: a JPEG, or a PNG or WebP
 * without alpha. Other formats (GIF, formats this reader does not know) may be transparent.
 */
export function isOpaqueImage(bytes: Uint8Array): boolean {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  if (isPng(bytes)) return !pngHasAlpha(bytes);
  if (isWebp(bytes)) return !webpHasAlpha(bytes);
  return false;
}

export function hasAlphaChannel(bytes: Uint8Array): boolean {
  if (isPng(bytes)) return pngHasAlpha(bytes);
  if (isWebp(bytes)) return webpHasAlpha(bytes);
  return false;
}
