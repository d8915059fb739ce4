/**
 * Making a klipo: the checks of a picked video, the flow from the source to the compose screen, and
 * the compose screen's state (caption, audience, upload with progress, then the klipo itself).
 */
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavMedia } from '../../models/media';
import type { TavPost } from '../../models/post';
import type { PickedMedia } from '../../platform/media_picker';
import type { VideoSource } from '../../platform/video_picker';
import type { ApiService } from '../../services/api';
import { createKlipoPost } from '../../services/api/klipo_uploads';
import type { FileUploadOptions } from '../../services/media';
import type { Audience } from '../composer/compose_rules';

/** 100 MiB, this size included. */
export const klipoMostBytes = 104_857_600;
export const klipoShortestSeconds = 2;
export const klipoLongestSeconds = 60;
export const captionMost = 2200;

/** Why a file of this size cannot become a klipo; null when it can. */
export function sizeRefusal(bytes: number): string | null {
  return bytes > klipoMostBytes ? Tr.tr('klipos ভিডিও সর্বোচ্চ ১০০ MB হতে পারে।') : null;
}

/** Why a video of this length (null: unreadable) cannot become a klipo; null when it can. */
export function lengthRefusal(seconds: number | null): string | null {
  if (seconds === null) return Tr.tr('ভিডিওটি পড়া যাচ্ছে না। অন্য একটি ভিডিও বেছে নিন।');
  if (seconds < klipoShortestSeconds || seconds > klipoLongestSeconds)
    return Tr.trArgs('klipos ভিডিও ২ থেকে ৬০ সেকেন্ডের হতে হবে। এই ভিডিওটি {seconds} সেকেন্ডের।', {
      seconds: String(seconds),
    });
  return null;
}

export interface KlipoCreationDeps {
  chooseSource(): Promise<VideoSource | null>;
  pickVideo(source: VideoSource): Promise<PickedMedia | null>;
  /** Whole seconds, rounded; null when the video cannot be read. */
  videoSeconds(file: Blob): Promise<number | null>;
  compose(video: PickedMedia, seconds: number): Promise<TavPost | null>;
  snack(text: string): void;
  report(error: unknown): void;
  /** Whether the screen that started the flow is still shown. */
  shown(): boolean;
}

/** From the source sheet to the compose screen: the new klipo, or null when the user backed out or a check failed. */
export async function runKlipoCreation(deps: KlipoCreationDeps): Promise<TavPost | null> {
  const source = await deps.chooseSource();
  if (source === null || !deps.shown()) return null;
  let video: PickedMedia | null;
  try {
    video = await deps.pickVideo(source);
  } catch (error) {
    if (deps.shown()) deps.report(error);
    return null;
  }
  if (video === null || !deps.shown()) return null;
  const tooLarge = sizeRefusal(video.file.size);
  if (tooLarge !== null) {
    deps.snack(tooLarge);
    return null;
  }
  const seconds = await deps.videoSeconds(video.file);
  if (!deps.shown()) return null;
  const refusal = lengthRefusal(seconds);
  if (refusal !== null) {
    deps.snack(refusal);
    return null;
  }
  return seconds === null ? null : deps.compose(video, seconds);
}

export interface ComposeKlipoDeps {
  api: Pick<ApiService, 'post'>;
  uploadXFile(file: Blob, options: FileUploadOptions): Promise<TavMedia>;
  report(error: unknown): void;
  close(klipo: TavPost): void;
}

export class ComposeKlipoState extends ScreenState {
  caption = '';
  visibility: Audience = 'public';
  busy = false;
  /** The upload's progress, 0 to 1. */
  progress = 0;

  constructor(
    private readonly deps: ComposeKlipoDeps,
    readonly video: PickedMedia,
    readonly seconds: number,
  ) {
    super();
  }

  setCaption(text: string): void {
    if (!this.busy) this.setState(() => (this.caption = text.slice(0, captionMost)));
  }

  setVisibility(value: Audience): void {
    if (!this.busy) this.setState(() => (this.visibility = value));
  }

  /**
   * Uploads the video (again, after a failed try), then makes the klipo and closes with it. Leaving
   * the screen meanwhile gives the klipo up: the upload and the request stop with it.
   */
  async post(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const media = await this.deps.uploadXFile(this.video.file, {
        ...(this.video.name === '' ? {} : { name: this.video.name }),
        durationSeconds: this.seconds,
        onProgress: (fraction) => {
          if (this.mounted) this.setState(() => (this.progress = fraction));
        },
        signal: this.signal,
      });
      const klipo = await createKlipoPost(
        this.deps.api,
        { mediaId: media.id, body: this.caption.trim(), visibility: this.visibility },
        { signal: this.signal },
      );
      if (this.mounted) this.deps.close(klipo);
    } catch (error) {
      if (this.mounted) this.deps.report(error);
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}
