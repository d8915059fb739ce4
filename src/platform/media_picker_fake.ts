import type { MediaPicker, PickedMedia } from './media_picker';

/** A picker for tests: each call answers the next queued answer (nothing when none is queued). */
export class FakeMediaPicker implements MediaPicker {
  readonly gallery: PickedMedia[][] = [];
  readonly camera: (PickedMedia | null)[] = [];
  readonly files: PickedMedia[][] = [];
  readonly asked: string[] = [];

  async pickGallery(): Promise<PickedMedia[]> {
    this.asked.push('gallery');
    return this.gallery.shift() ?? [];
  }

  async takePhoto(): Promise<PickedMedia | null> {
    this.asked.push('camera');
    return this.camera.shift() ?? null;
  }

  async pickFiles(audioOnly: boolean): Promise<PickedMedia[]> {
    this.asked.push(audioOnly ? 'audio' : 'files');
    return this.files.shift() ?? [];
  }
}
