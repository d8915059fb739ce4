// A page for the browser tests and the benchmark of the media services: it exposes the app's own
// media code on `window.mediaProbe`, so that a test drives the real codec, worker, recorder and
// uploads in Chromium. Bytes cross into and out of the page as base64.
import { AppSettings } from '../src/core/settings';
import { setUpWorkerJobs } from '../src/jobs';
import { temporaryFolder } from '../src/platform/app_files';
import { browserRecordingType } from '../src/platform/recorder';
import { MemorySecureStore } from '../src/platform/secure_store';
import { ApiService } from '../src/services/api';
import { toBase64 } from '../src/services/e2e_bytes';
import { MediaService } from '../src/services/media';
import { copyImageToClipboard } from '../src/services/media_clipboard';
import { PhotoShrink } from '../src/services/photo_shrink';
import { keptImage } from '../src/widgets/kept_image';

setUpWorkerJobs({ worker: true });

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });

let media: MediaService | null = null;

/** Decodes base64 of any length (the app's reader checks its text with a pattern, which is meant for keys). */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Runs `work` and tells how long it took and which long tasks the page had meanwhile. */
async function watched<T>(work: () => Promise<T>): Promise<{ ms: number; longTasks: number[]; value: T }> {
  longTasks.splice(0);
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  // Long-task entries reach the observer a little after the task.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return { ms, longTasks: longTasks.splice(0), value };
}

function service(): MediaService {
  if (!media) throw new Error('signIn first');
  return media;
}

async function imageSize(bytes: Uint8Array): Promise<{ width: number; height: number; type: string }> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'none' });
  const size = { width: bitmap.width, height: bitmap.height, type: '' };
  bitmap.close();
  if (bytes[0] === 0xff && bytes[1] === 0xd8) size.type = 'jpeg';
  else if (bytes[0] === 0x89 && bytes[1] === 0x50) size.type = 'png';
  return size;
}

/** A photo-like picture: smooth colour with fine noise, so that it compresses like a camera's. */
async function makeImage(
  width: number,
  height: number,
  type: string,
  quality: number,
  alpha: boolean,
): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  let seed = 12345;
  for (let i = 0, p = 0; i < width * height; i++, p += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = (seed >>> 24) & 0x3f;
    const x = i % width;
    const y = (i / width) | 0;
    pixels.data[p] = ((x * 255) / width + noise) & 0xff;
    pixels.data[p + 1] = ((y * 255) / height + noise) & 0xff;
    pixels.data[p + 2] = (128 + noise) & 0xff;
    pixels.data[p + 3] = alpha && x < width / 2 ? 128 : 255;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type, quality });
  return toBase64(new Uint8Array(await blob.arrayBuffer()));
}

function bigFile(size: number, name: string): File {
  const bytes = new Uint8Array(size);
  // getRandomValues fills at most 65,536 bytes a call.
  for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65_536)));
  return new File([bytes], name);
}

const probe = {
  signIn(token: string): void {
    const store = new MemorySecureStore();
    void store.write('tavrin_token', token);
    media = new MediaService(new ApiService({ store }));
  },

  makeImage,

  async imageSize(base64: string) {
    return imageSize(fromBase64(base64));
  },

  /** The shrunk photo's size and type, or null; with the time it took and the page's long tasks meanwhile. */
  async shrink(base64: string, name: string, dataSaver: boolean) {
    AppSettings.dataSaver = dataSaver;
    const bytes = fromBase64(base64);
    const run = await watched(() => PhotoShrink.shrink(bytes, name));
    AppSettings.dataSaver = false;
    const shrunk = run.value;
    return {
      ms: run.ms,
      longTasks: run.longTasks,
      result: shrunk ? { bytes: shrunk.length, ...(await imageSize(shrunk)) } : null,
    };
  },

  recorderType: browserRecordingType,

  /** Records for `ms` milliseconds; tells what the clip is and what the temporary folder held. */
  async record(ms: number) {
    const recorder = service();
    if (!(await recorder.startRecording())) return null;
    await new Promise((resolve) => setTimeout(resolve, ms));
    const clip = await recorder.stopRecording();
    if (!clip) return { clip: null };
    const folder = temporaryFolder();
    const before = await folder.list();
    await clip.release();
    const after = await folder.list();
    const { filename, mime, seconds } = clip;
    return {
      clip: { filename, mime, seconds, size: clip.bytes.length, head: [...clip.bytes.subarray(0, 4)] },
      before,
      after,
    };
  },

  async cancelRecording(ms: number) {
    const recorder = service();
    await recorder.startRecording();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await recorder.cancelRecording();
    return temporaryFolder().list();
  },

  async upload(size: number, name: string) {
    const progress: number[] = [];
    const answer = await service().uploadXFile(bigFile(size, name), { onProgress: (p) => progress.push(p) });
    return { id: answer.id, url: answer.url, size: answer.sizeBytes, progress };
  },

  /** Encrypts and uploads `size` random bytes as audio; with the time it took and the page's long tasks. */
  async encryptAndUpload(size: number) {
    const bytes = new Uint8Array(await bigFile(size, 'a.m4a').arrayBuffer());
    const run = await watched(() => service().uploadEncrypted(bytes, 'audio', 'audio/mp4'));
    const answer = run.value;
    return { ms: run.ms, longTasks: run.longTasks, id: answer.id, size: answer.sizeBytes, key: answer.e2eKey !== null };
  },

  /** Uploads the picture, copies it to the clipboard as the app does, and reads the clipboard back. */
  async copyImage(base64: string, name: string) {
    const media = await service().upload(fromBase64(base64), name);
    const copied = await copyImageToClipboard(media);
    const [item] = await navigator.clipboard.read();
    const types = item ? [...item.types] : [];
    const png = item && types.includes('image/png') ? await item.getType('image/png') : null;
    return {
      copied,
      mime: media.mime,
      types,
      size: png ? await imageSize(new Uint8Array(await png.arrayBuffer())) : null,
    };
  },

  async keptImage(url: string): Promise<number> {
    return (await keptImage(url).load()).length;
  },
};

export type MediaProbe = typeof probe;

declare global {
  interface Window {
    mediaProbe: MediaProbe;
  }
}

window.mediaProbe = probe;
