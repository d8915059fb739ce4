/*
 * A recorder without a microphone: start only notes its settings and name, and stop writes the
 * preset content under that name. Starting again replaces an unfinished recording.
 */
import type { AppFolder } from './app_files';
import { type AudioRecorder, aacFormat, type RecordingFormat, type RecordSettings } from './recorder';

/** A recorder for tests: "recording" writes `content` to the folder when stopped. */
export class FakeAudioRecorder implements AudioRecorder {
  granted = true;
  content: Blob = new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'audio/mp4' });
  format: RecordingFormat = aacFormat;
  /**
   * Non-null from start until stop, cancel or dispose, so a test can inspect the settings in
   * between.
   */
  started: { settings: RecordSettings; name: string } | null = null;
  disposed = false;

  constructor(readonly folder: AppFolder) {}

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async start(settings: RecordSettings, name: string): Promise<void> {
    this.started = { settings, name };
  }

  async stop(): Promise<string | null> {
    const started = this.started;
    // Cleared before the write, so a second stop answers null even while the first is still
    // writing.
    this.started = null;
    if (!started) return null;
    await this.folder.write(started.name, this.content);
    return started.name;
  }

  async cancel(): Promise<void> {
    this.started = null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.started = null;
  }
}
