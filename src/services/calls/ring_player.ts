// The looping ringtone of an incoming call and the ringback of an outgoing one, as the ringer allows.
import { SystemBridge } from '../system_bridge';

export const ringtonePath = '/sounds/ringtone.wav';
export const ringbackPath = '/sounds/ringback.wav';

/** The parts of an audio element the ring uses. */
export interface RingSound {
  src: string;
  loop: boolean;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
}

export type RingSoundFactory = () => RingSound | null;

const browserSound: RingSoundFactory = () => (typeof Audio === 'undefined' ? null : new Audio());

export class RingPlayer {
  playing = false;
  private sound: RingSound | null = null;
  private released = false;

  constructor(private readonly createSound: RingSoundFactory = browserSound) {}

  /** Rings an incoming call (`incoming`) or plays the ringback; a second start does nothing. */
  // A page plays through the output the browser chose: a ringback's loudspeaker wish switches nothing.
  async start(incoming: boolean, _speaker = false): Promise<void> {
    if (this.playing || this.released) return;
    this.playing = true;
    if (incoming) {
      const mode = await SystemBridge.ringerMode();
      if (mode !== 'silent') await SystemBridge.vibrate('ring');
      if (mode !== 'normal') return;
    }
    if (!this.playing) return;
    try {
      this.sound ??= this.createSound();
      if (this.sound === null) return;
      this.sound.loop = true;
      this.sound.src = incoming ? ringtonePath : ringbackPath;
      await this.sound.play();
    } catch {
      // A browser that refuses sound without an earlier tap: the call rings silently.
    }
  }

  async stop(): Promise<void> {
    if (!this.playing) return;
    this.playing = false;
    await SystemBridge.vibrate('stop');
    try {
      this.sound?.pause();
    } catch {
      // Nothing was playing.
    }
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.released = true;
    const sound = this.sound;
    this.sound = null;
    if (sound === null) return;
    sound.removeAttribute('src');
    sound.load();
  }
}
