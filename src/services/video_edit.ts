/**
 * Applying a video edit on the server. The video goes up unchanged; the server cuts it, removes its
 * sound and burns in the overlay, and is asked every 2 seconds, for at most 900 seconds, whether the
 * edited video is ready.
 *
 * A `VideoEditJob` remembers that the server accepted its edit. A poll that fails on the way (no
 * network, a busy server) is tried again with growing pauses until the deadline, and a job that ran
 * out of time resumes its polling on the next `run` instead of handing the same edit in again.
 */
import { UserFacingError } from '../core/errors';
import { missingCase } from '../core/missing_case';
import { Tr } from '../core/tr';
import type { TavMedia } from '../models/media';
import { ApiException, type ApiService } from './api';
import { postVideoEdit, type VideoEditFields, type VideoEditState, videoEditState } from './api/video_edits';

/** What the video editor made: the kept part in seconds, a transparent PNG 720 pixels wide, and the sound removed. */
export interface VideoEdit {
  readonly start: number;
  readonly end: number;
  readonly overlay: Uint8Array | null;
  readonly muted: boolean;
}

export const videoEditPollMs = 2000;
export const videoEditDeadlineMs = 900_000;
/** The longest pause between two polls after failed ones. */
export const videoEditLongestPauseMs = 30_000;

/** The three texts the server takes: "3.46" for 3.456 s, "0.00" for none, "1" when muted. */
export function videoEditFields(edit: VideoEdit): VideoEditFields {
  return { start: edit.start.toFixed(2), end: edit.end.toFixed(2), muted: edit.muted ? '1' : '0' };
}

export interface VideoEditTiming {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realTiming: VideoEditTiming = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A failed poll worth asking again: no answer, a time-out, too many requests, or a server in trouble. */
function passing(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return error.status === 0 || error.status === 408 || error.status === 429 || error.status >= 500;
}

export class VideoEditJob {
  /** The server holds this edit for the media; polling may resume without handing it in again. */
  accepted = false;

  constructor(
    private readonly api: Pick<ApiService, 'post' | 'upload' | 'get'>,
    readonly media: TavMedia,
    readonly edit: VideoEdit,
    private readonly timing: VideoEditTiming = realTiming,
  ) {}

  /**
   * The edited media. Fails with the `ApiException` of a refused hand-in unchanged (503: the server
   * makes no edits), with a plain message when the server gave up or took too long, and with the
   * `ApiException` of a poll the server refused for good.
   */
  async run(): Promise<TavMedia> {
    const { now, sleep } = this.timing;
    if (!this.accepted) {
      await postVideoEdit(this.api, this.media.id, videoEditFields(this.edit), this.edit.overlay);
      this.accepted = true;
    }
    const deadline = now() + videoEditDeadlineMs;
    let failures = 0;
    for (;;) {
      if (now() >= deadline) throw new UserFacingError(Tr.tr('ভিডিও এডিট করতে অনেক সময় লাগছে। পরে আবার চেষ্টা করুন।'));
      await sleep(Math.min(videoEditPollMs * 2 ** failures, videoEditLongestPauseMs));
      let answer: VideoEditState;
      try {
        answer = await videoEditState(this.api, this.media.id);
      } catch (error) {
        if (passing(error)) {
          failures++;
          continue;
        }
        // The job is out of reach or its result unreadable: the next run hands the edit in afresh.
        this.accepted = false;
        throw error;
      }
      failures = 0;
      switch (answer.state) {
        case 'done':
          this.accepted = false;
          return answer.media;
        case 'failed':
        case 'none':
          this.accepted = false;
          throw new UserFacingError(Tr.tr('ভিডিও এডিট করা যায়নি। আবার চেষ্টা করুন।'));
        case 'working':
          break;
        default:
          return missingCase(answer);
      }
    }
  }
}

/** Hands one edit of an uploaded video in and waits for the edited media. */
export function applyVideoEdit(
  api: Pick<ApiService, 'post' | 'upload' | 'get'>,
  media: TavMedia,
  edit: VideoEdit,
  timing?: VideoEditTiming,
): Promise<TavMedia> {
  return new VideoEditJob(api, media, edit, timing).run();
}
