/** Ending the host's live: the end request and its figures, the recording and deleting the live. */
import { Tr } from '../../core/tr';
import * as feed from '../../services/api/feed';
import * as lives from '../../services/api/lives';
import { showSnack } from '../../widgets/snack';
import type { GoLiveScreenState } from './go_live_state';

/**
 * With the ten-minute deadline below and immediate answers, a recording that stays unfinished is
 * asked for 600 000 / 4 000 = 150 times.
 */
export const recordingPollMs = 4_000;
export const recordingDeadlineMs = 600_000;

export class GoLiveEnding {
  constructor(private readonly screen: GoLiveScreenState) {}

  /** Safe to run twice: the server may have ended the live before the host confirmed. */
  async endLive(): Promise<void> {
    const { screen } = this;
    const id = screen.room.liveId;
    // download() works from this copy, so it does not depend on what leave() does to the room's
    // own id.
    screen.endedLiveId = id;
    // The phase changes before the request goes out, so the end view appears even while the server
    // is slow or failing.
    screen.setState(() => (screen.phase = 'ended'));
    if (id !== null) {
      try {
        const stats = await lives.endLive(screen.api, id, true);
        // A null answer keeps figures that an earlier run may already have stored.
        if (stats !== null) screen.stats = stats;
      } catch (e) {
        if (screen.mounted) showSnack(e);
      }
    }
    // Sits outside the try block, so a failed end request still leaves the room.
    await screen.leave();
    if (screen.mounted) screen.setState();
  }

  /**
   * Asks for the recording until it is done, missing, past the deadline or the screen is gone. The
   * downloading flag makes a second call return at once, so one loop runs at a time.
   */
  async download(): Promise<void> {
    const { screen } = this;
    const id = screen.endedLiveId;
    if (screen.downloading || id === null) return;
    screen.setState(() => (screen.downloading = true));
    const deadline = Date.now() + recordingDeadlineMs;
    try {
      while (screen.mounted && Date.now() < deadline) {
        const recording = await lives.recording(screen.api, id);
        if (!screen.mounted) break;
        if (recording.state === 'done') {
          await screen.dialogs.saveRecording(recording.media, screen);
          break;
        }
        if (recording.state === 'missing') {
          showSnack(Tr.tr('এই লাইভের ভিডিও রেকর্ড করা যায়নি।'));
          break;
        }
        await new Promise<void>((resolve) => screen.disposables.timeout(resolve, recordingPollMs));
      }
    } catch (e) {
      if (screen.mounted) showSnack(e);
    }
    if (screen.mounted) screen.setState(() => (screen.downloading = false));
  }

  async deleteVideo(): Promise<void> {
    const { screen } = this;
    const postId = screen.postId;
    if (postId === null) return;
    const confirmed = await screen.dialogs.confirm(
      Tr.tr('লাইভ ভিডিওটি মুছবেন?'),
      Tr.tr('পোস্ট আর রেকর্ডিং স্থায়ীভাবে মুছে যাবে।'),
      Tr.tr('মুছুন'),
    );
    if (!confirmed || !screen.mounted) return;
    try {
      await feed.deletePost(screen.api, postId);
    } catch (e) {
      if (screen.mounted) showSnack(e);
      // Returning here keeps the screen open after a failed delete, so the host can try again.
      return;
    }
    if (!screen.mounted) return;
    showSnack(Tr.tr('লাইভ মুছে ফেলা হয়েছে।'));
    screen.dialogs.close();
  }
}
