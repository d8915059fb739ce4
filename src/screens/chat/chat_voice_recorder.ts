// Recording a voice message: the microphone through the chat's media service, the clock of seconds
// the recording bar shows, and the hand-off of the finished recording to the sending pipeline.
import { Tr } from '../../core/tr';
import { showSnack } from '../../widgets/snack';
import type { ChatMedia, VoiceRecording } from './chat_deps';
import type { ChatHost } from './chat_host';

export interface VoiceRecorderDeps {
  /** The chat's uploads and recorder, made on first use. */
  media(): ChatMedia;
  /** Uploads and posts a finished recording; failures reach the recorder. */
  send(recording: VoiceRecording): Promise<void>;
  /** Shows the upload line while a recording goes out, or takes it away. */
  busy(on: boolean): void;
  /** The failure text of an error (a server's message, else the error's own). */
  errorText(error: unknown): string;
}

export class VoiceRecorder {
  recording = false;
  /** Whole seconds since the recording started. */
  recordSeconds = 0;
  private stopClock: (() => void) | null = null;

  constructor(
    private readonly host: ChatHost,
    private readonly deps: VoiceRecorderDeps,
  ) {}

  get clockRunning(): boolean {
    return this.stopClock !== null;
  }

  /** Starts a recording, or stops it and sends it. */
  async toggle(): Promise<void> {
    if (!this.recording) {
      await this.start();
      return;
    }
    this.endClock();
    this.host.setState(() => {
      this.recording = false;
    });
    this.deps.busy(true);
    let recording: VoiceRecording | null = null;
    try {
      recording = await this.deps.media().stopRecording();
      // Under a whole second nothing is sent, and nothing is said.
      if (recording === null) return;
      await this.deps.send(recording);
    } catch (error) {
      if (this.host.mounted) {
        showSnack(Tr.trArgs('ভয়েস মেসেজ পাঠানো যায়নি: {error}', { error: this.deps.errorText(error) }));
      }
    } finally {
      // The recording's file is no longer needed once it was sent or given up.
      await recording?.release();
      if (this.host.mounted) this.deps.busy(false);
    }
  }

  /** The recording bar's bin: the recording is dropped and the composer returns. */
  async cancel(): Promise<void> {
    this.endClock();
    try {
      await this.deps.media().cancelRecording();
    } catch {
      // The recorder is released with the screen at the latest.
    }
    if (!this.host.mounted) return;
    this.host.setState(() => {
      this.recording = false;
    });
  }

  private async start(): Promise<void> {
    let started: boolean;
    try {
      started = await this.deps.media().startRecording();
    } catch (error) {
      if (this.host.mounted) showSnack(this.deps.errorText(error));
      return;
    }
    if (!this.host.mounted) return;
    if (!started) {
      showSnack(Tr.tr('ভয়েস মেসেজের জন্য মাইক্রোফোনের অনুমতি দিন।'));
      return;
    }
    this.startClock();
    this.host.setState(() => {
      this.recording = true;
    });
  }

  /** Restarts the clock from 0: one tick a second. */
  private startClock(): void {
    this.endClock();
    this.recordSeconds = 0;
    this.stopClock = this.host.disposables.interval(() => {
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.recordSeconds += 1;
      });
    }, 1000);
  }

  private endClock(): void {
    this.stopClock?.();
    this.stopClock = null;
  }
}
