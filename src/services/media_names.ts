/**
 * The name rules of media files: which names are photos and videos, which may travel end-to-end
 * encrypted (and as what), and the name a photo takes once it is re-encoded as JPEG. All answer at
 * once, from the name alone.
 */

/** The text after the last "." of the name, lower-cased; a name without "." is itself. */
function nameExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

const photoExtensions: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif']);
const videoExtensions: ReadonlySet<string> = new Set(['mp4', 'mov', 'webm', '3gp', 'mkv']);

export function hasPhotoExtension(name: string): boolean {
  return photoExtensions.has(nameExtension(name));
}

export function hasVideoExtension(name: string): boolean {
  return videoExtensions.has(nameExtension(name));
}

export type EncryptableKind = 'image' | 'audio';

/** How a file is sent when it travels encrypted: its kind and its real type, which the key map carries. */
export interface EncryptableType {
  readonly kind: EncryptableKind;
  readonly mime: string;
}

const encryptableTypes: ReadonlyMap<string, EncryptableType> = new Map([
  ['jpg', { kind: 'image', mime: 'image/jpeg' }],
  ['jpeg', { kind: 'image', mime: 'image/jpeg' }],
  ['png', { kind: 'image', mime: 'image/png' }],
  ['webp', { kind: 'image', mime: 'image/webp' }],
  ['gif', { kind: 'image', mime: 'image/gif' }],
  ['mp3', { kind: 'audio', mime: 'audio/mpeg' }],
  ['m4a', { kind: 'audio', mime: 'audio/mp4' }],
  ['aac', { kind: 'audio', mime: 'audio/aac' }],
  ['wav', { kind: 'audio', mime: 'audio/wav' }],
  ['ogg', { kind: 'audio', mime: 'audio/ogg' }],
  ['opus', { kind: 'audio', mime: 'audio/ogg' }],
]);

/** Null for every other name: videos above all go unencrypted, and so does a name without an extension. */
export function encryptableType(name: string): EncryptableType | null {
  if (!name.includes('.')) return null;
  return encryptableTypes.get(nameExtension(name)) ?? null;
}

/** IMG.PNG → IMG.jpg; a name whose only "." is its first character keeps it (.png → .png.jpg). */
export function withJpgExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** The last "/" segment of a path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
