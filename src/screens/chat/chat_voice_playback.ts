// Voice message playback of the chat screen: one player per screen, so starting a message stops
// the one before; pause and resume, seeking along the waveform, and the speed shared by every chat.
import type { Notifier } from '../../core/notifier';
import { Tr } from '../../core/tr';
import type { TavMedia, TavMessage } from '../../models/models';
import type { AudioPlayer } from '../../platform/audio_player';
import { showSnack } from '../../widgets/snack';
import type { ChatHost } from './chat_host';

/** The speeds in the order the chip steps through them. */
export const voiceSpeeds = [1, 1.5, 2] as const;

/** The playback speed of every chat screen, kept for as long as the app runs. */
const voiceSpeedHolder = { value: 1 };

export function speedAfter(speed: number): number {
  if (speed === 1) return 1.5;
  if (speed === 1.5) return 2;
  return 1;
}

/** "1.5×" for 1.5, else the speed cut to a whole number: "1×", "2×". */
export function speedLabel(speed: number): string {
  return speed === 1.5 ? '1.5×' : `${Math.trunc(speed)}×`;
}

/** What a voice row draws of the playback for its message. */
export interface VoicePlaybackView {
  /** This message is the one in the player. */
  loaded: boolean;
  paused: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 when unknown. */
  length: number;
  speed: number;
}

export class VoicePlayback {
  playingVoiceId: number | null = null;
  /** Milliseconds. */
  voicePosition = 0;
  /** Milliseconds, as the player reports the length. */
  voiceDuration = 0;
  voicePaused = false;

  constructor(
    private readonly host: ChatHost,
    /** The screen's one voice player: starting a message stops the one before. */
    readonly player: AudioPlayer,
    /** The bytes of an encrypted recording, decrypted. */
    private readonly loadMediaBytes: (media: TavMedia) => Promise<Uint8Array>,
  ) {}

  /** The playback speed of every chat screen: 1, 1.5 or 2, kept while the app runs. */
  static get speed(): number {
    return voiceSpeedHolder.value;
  }

  static set speed(speed: number) {
    voiceSpeedHolder.value = speed;
  }

  /** Tells the voice rows that the playback changed. */
  get changes(): Notifier {
    return this.host.changes;
  }

  /** Hears the player while the screen is shown; the player goes with the screen. */
  start(): void {
    const player = this.player;
    const owned = this.host.disposables;
    owned.add(() => player.dispose());
    owned.listen(player.completions, () => {
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.playingVoiceId = null;
        this.voicePosition = 0;
        this.voicePaused = false;
      });
    });
    owned.listen(player.positions, (ms) => {
      if (!this.host.mounted || this.playingVoiceId === null) return;
      this.host.setState(() => {
        this.voicePosition = ms;
      });
    });
    owned.listen(player.durations, (ms) => {
      if (!this.host.mounted || this.playingVoiceId === null || ms <= 0) return;
      this.host.setState(() => {
        this.voiceDuration = ms;
      });
    });
  }

  /** The length of a message's recording in milliseconds: the player's once known, else the stored one. */
  length(message: TavMessage): number {
    const loaded = this.playingVoiceId === message.id;
    if (loaded && this.voiceDuration >= 0.001) return this.voiceDuration;
    return (message.media?.durationSeconds ?? 0) * 1000;
  }

  view(message: TavMessage): VoicePlaybackView {
    const loaded = this.playingVoiceId === message.id;
    return {
      loaded,
      paused: loaded && this.voicePaused,
      position: loaded ? this.voicePosition : 0,
      length: this.length(message),
      speed: voiceSpeedHolder.value,
    };
  }

  /** Plays, pauses or resumes a message, or starts it at `seekTo` (a fraction). Never fails. */
  async play(message: TavMessage, seekTo?: number): Promise<void> {
    const player = this.player;
    try {
      if (this.playingVoiceId === message.id) {
        if (seekTo !== undefined) {
          await this.seek(message, seekTo);
          return;
        }
        if (this.voicePaused) await player.resume();
        else await player.pause();
        this.host.setState(() => {
          this.voicePaused = !this.voicePaused;
        });
        return;
      }
      await player.stop();
      const media = message.media as TavMedia;
      this.host.setState(() => {
        this.playingVoiceId = message.id;
        this.voicePaused = false;
        this.voicePosition = 0;
        this.voiceDuration = (media.durationSeconds ?? 0) * 1000;
      });
      if (media.encrypted) {
        const bytes = await this.loadMediaBytes(media);
        // Closed, or another message was started while this one downloaded.
        if (!this.host.mounted || this.playingVoiceId !== message.id) return;
        await player.playBytes(bytes, media.mime);
      } else {
        await player.playUrl(media.url);
      }
      if (voiceSpeedHolder.value !== 1) await player.setSpeed(voiceSpeedHolder.value);
      if (seekTo !== undefined) await this.seek(message, seekTo);
    } catch {
      this.failed();
    }
  }

  /** Moves the loaded message to a fraction of its length, or starts another message there. */
  async seek(message: TavMessage, fraction: number): Promise<void> {
    if (this.playingVoiceId !== message.id) {
      await this.play(message, fraction);
      return;
    }
    const length = this.length(message);
    if (length === 0) return;
    const target = Math.round(Math.trunc(length) * Math.min(1, Math.max(0, fraction)));
    // The bar moves before the player confirms.
    this.host.setState(() => {
      this.voicePosition = target;
    });
    await this.player.seek(target).catch(() => {});
  }

  async nextSpeed(): Promise<void> {
    const speed = speedAfter(voiceSpeedHolder.value);
    voiceSpeedHolder.value = speed;
    this.host.setState();
    await this.player.setSpeed(speed).catch(() => {});
  }

  private failed(): void {
    if (!this.host.mounted) return;
    this.host.setState(() => {
      this.playingVoiceId = null;
    });
    showSnack(Tr.tr('অডিও চালানো যায়নি।'));
  }
}
