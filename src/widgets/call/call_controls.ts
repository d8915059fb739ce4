import { Notifier } from '../../core/notifier';
import { AutoHide } from '../auto_hide';

/**
 * Whether a call's bars show. In a connected video call a tap on the picture hides or shows them,
 * and shown bars hide again 6 s after the last tap; in a voice call they always show.
 */
export class CallControls extends Notifier {
  visible = true;
  private readonly autoHide = new AutoHide();
  private disposed = false;

  /** `videoMode`: the call is connected and either side sends video. */
  constructor(private readonly videoMode: () => boolean) {
    super();
  }

  /** Whether the bars show now: always outside the video layout. */
  get shown(): boolean {
    return this.visible || !this.videoMode();
  }

  tapScreen(): void {
    if (!this.videoMode()) return;
    this.visible = !this.visible;
    this.notify();
    if (this.visible) this.scheduleHide();
    else this.autoHide.cancel();
  }

  /** Hides the bars 6 s from now unless the call left video meanwhile. */
  scheduleHide(): void {
    if (this.disposed || !this.videoMode()) return;
    this.autoHide.schedule(() => {
      if (this.disposed || !this.videoMode() || !this.visible) return;
      this.visible = false;
      this.notify();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.autoHide.cancel();
  }
}
