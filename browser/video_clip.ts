import type { Page } from 'playwright-core';

/**
 * A clip of moving colour recorded in the page as WebM, `seconds` long and `width` by `height`. The
 * browser's recorder writes no length into the file, so a player would report none; the length is
 * written into the file's header afterwards, as a camera's file carries it.
 */
export async function recordClip(page: Page, seconds: number, width = 90, height = 160): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ seconds, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      const start = performance.now();
      for (let frame = 0; performance.now() - start < seconds * 1000; frame++) {
        context.fillStyle = `hsl(${(frame * 7) % 360}, 80%, 50%)`;
        context.fillRect(0, 0, width, height);
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { seconds, width, height },
  );
  return withDuration(Buffer.from(base64, 'base64'), seconds * 1000);
}

/** The length of an EBML number (an id or a size) from its first byte. */
function numberLength(first: number): number {
  for (let length = 1; length <= 8; length++) if (first & (0x80 >> (length - 1))) return length;
  throw new Error('not an EBML number');
}

function readSize(bytes: Buffer, at: number): { value: number; length: number } {
  const length = numberLength(bytes[at]!);
  let value = bytes[at]! & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i]!;
  return { value, length };
}

const segmentId = 0x18538067;
const infoId = 0x1549a966;

/** The WebM with a Duration element (in the file's time units, milliseconds by default) added to its Info. */
export function withDuration(webm: Buffer, milliseconds: number): Buffer {
  let at = 0;
  // The EBML header, then the segment, whose children follow its size.
  const headerSize = readSize(webm, 4);
  at = 4 + headerSize.length + headerSize.value;
  if (webm.readUInt32BE(at) !== segmentId) throw new Error('no segment');
  at += 4 + readSize(webm, at + 4).length;
  for (;;) {
    const idLength = numberLength(webm[at]!);
    const id = webm.readUIntBE(at, idLength);
    const size = readSize(webm, at + idLength);
    const contentStart = at + idLength + size.length;
    if (id === infoId) {
      const duration = Buffer.alloc(11);
      duration.set([0x44, 0x89, 0x88]);
      duration.writeDoubleBE(milliseconds, 3);
      const newSize = Buffer.alloc(8);
      newSize.writeUIntBE(size.value + duration.length, 2, 6);
      newSize[0] = 0x01;
      return Buffer.concat([
        webm.subarray(0, at + idLength),
        newSize,
        webm.subarray(contentStart, contentStart + size.value),
        duration,
        webm.subarray(contentStart + size.value),
      ]);
    }
    at = contentStart + size.value;
    if (at >= webm.length) throw new Error('no Info element');
  }
}
