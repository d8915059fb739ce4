/** Byte helpers of the encryption service: standard padded base64 and UTF-8, as every peer writes them. */

export type Bytes = Uint8Array<ArrayBuffer>;

// One character class and a length rule rather than repeated groups: the regular-expression engine
// backtracks through a repeated group once per group, which overflows its stack on texts of many MiB.
const base64Chars = /^[A-Za-z0-9+/]*={0,2}$/;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunked, so that large inputs stay under the engine's limit on call arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Decodes standard base64 with its padding. The platform decoder also takes missing padding and
 * white space; a peer writes neither, so such a text is refused here.
 */
export function fromBase64(text: string): Bytes {
  if (text.length % 4 !== 0 || !base64Chars.test(text)) throw new TypeError('not base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function utf8(text: string): Bytes {
  return new TextEncoder().encode(text) as Bytes;
}

/** Decodes UTF-8, failing on malformed bytes instead of replacing them. */
export function fromUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export function concatBytes(...parts: Uint8Array[]): Bytes {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}
