/**
 * The browser's half of the host method "copyImage": an image's bytes onto the system clipboard.
 * Browsers take images on the clipboard as PNG only, so other types are redrawn as PNG first.
 */

async function asPng(bytes: Uint8Array, mime: string): Promise<Blob> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime });
  if (mime === 'image/png') return blob;
  const bitmap = await createImageBitmap(blob);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

/** True once the image is on the clipboard; fails where the page may not write images there. */
export async function copyImageBytes(args: unknown): Promise<boolean> {
  const { bytes, mime } = (args ?? {}) as { bytes?: unknown; mime?: unknown };
  if (!(bytes instanceof Uint8Array) || typeof mime !== 'string')
    throw new TypeError('copyImage needs bytes and a mime');
  if (typeof ClipboardItem === 'undefined' || !navigator.clipboard?.write) throw new Error('no image clipboard');
  await navigator.clipboard.write([new ClipboardItem({ 'image/png': asPng(bytes, mime) })]);
  return true;
}
