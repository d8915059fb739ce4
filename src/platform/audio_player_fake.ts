/*
 * Stands in for a real player by writing calls as text into one list, without any sound. The
 * playback methods share a private helper that logs and then looks up a failure by operation name;
 * the event streams stay silent until a test emits on them.
 */
import type { AudioPlayer } from './audio_player';
import { Emitter } from './emitter';

/** A player for tests: it records every call; failures are set per operation. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly completions = new Emitter<void>();
  readonly positions = new Emitter<number>();
  readonly durations = new Emitter<number>();
  readonly calls: string[] = [];
  /** Operations ("playUrl", "pause", …) that fail with this error. */
  readonly failing = new Map<string, Error>();
  speed = 1;
  disposed = false;

  private async record(call: string, operation: string): Promise<void> {
    // Logged before the failure check, so a call that rejects still appears in the list.
    this.calls.push(call);
    const failure = this.failing.get(operation);
    if (failure) throw failure;
  }

  playUrl(url: string): Promise<void> {
    return this.record(`playUrl ${url}`, 'playUrl');
  }

  playBytes(bytes: Uint8Array, mime: string | null): Promise<void> {
    return this.record(`playBytes ${bytes.length} ${mime}`, 'playBytes');
  }

  pause(): Promise<void> {
    return this.record('pause', 'pause');
  }

  resume(): Promise<void> {
    return this.record('resume', 'resume');
  }

  stop(): Promise<void> {
    return this.record('stop', 'stop');
  }

  seek(ms: number): Promise<void> {
    return this.record(`seek ${ms}`, 'seek');
  }

  async setSpeed(rate: number): Promise<void> {
    await this.record(`speed ${rate}`, 'setSpeed');
    // Reached only when the call did not fail, so a rejected change keeps the former speed.
    this.speed = rate;
  }

  dispose(): void {
    this.disposed = true;
    this.calls.push('dispose');
  }
}
