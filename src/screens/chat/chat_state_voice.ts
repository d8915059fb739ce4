// Voice message playback of the chat screen: one player per screen, so starting a message stops
// the one before; pause and resume, seeking along the waveform, and the speed shared by every chat.
import type { Subscription } from '../../core/emitter';
import { Tr } from '../../core/tr';
import type { TavMedia, TavMessage } from '../../models/models';
import { showSnack } from '../../widgets/snack';
import type { ChatScreenState } from './chat_screen_state';

/** The speeds in the order the chip steps through them. */
export const voiceSpeeds = [1, 1.5, 2] as const;

/** The playback speed of every chat screen, kept for as long as the app runs. */
export const voiceSpeedHolder = { value: 1 };

export function nextSpeed(speed: number): number {
  if (speed === 1) return 1.5;
  if (speed === 1.5) return 2;
  return 1;
}

/** "1.5×" for 1.5, else the speed cut to a whole number: "1×", "2×". */
export function speedLabel(speed: number): string {
  return speed === 1.5 ? '1.5×' : `${Math.trunc(speed)}×`;
}

/** The length of a message's recording in milliseconds: the player's once known, else the stored one. */
export function voiceLength(state: ChatScreenState, message: TavMessage): number {
  const loaded = state.playingVoiceId === message.id;
  if (loaded && state.voiceDuration >= 0.001) return state.voiceDuration;
  return (message.media?.durationSeconds ?? 0) * 1000;
}

/** The player's three streams, heard while the screen is shown. */
export function listenPlayer(state: ChatScreenState): Subscription[] {
  const player = state.player;
  return [
    player.completions.listen(() => {
      if (!state.mounted) return;
      state.setState(() => {
        state.playingVoiceId = null;
        state.voicePosition = 0;
        state.voicePaused = false;
      });
    }),
    player.positions.listen((ms) => {
      if (!state.mounted || state.playingVoiceId === null) return;
      state.setState(() => {
        state.voicePosition = ms;
      });
    }),
    player.durations.listen((ms) => {
      if (!state.mounted || state.playingVoiceId === null || ms <= 0) return;
      state.setState(() => {
        state.voiceDuration = ms;
      });
    }),
  ];
}

function failed(state: ChatScreenState): void {
  if (!state.mounted) return;
  state.setState(() => {
    state.playingVoiceId = null;
  });
  showSnack(Tr.tr('অডিও চালানো যায়নি।'));
}

/** Plays, pauses or resumes a message, or starts it at `seekTo` (a fraction). Never fails. */
export async function playVoice(state: ChatScreenState, message: TavMessage, seekTo?: number): Promise<void> {
  const player = state.player;
  try {
    if (state.playingVoiceId === message.id) {
      if (seekTo !== undefined) {
        await seekVoice(state, message, seekTo);
        return;
      }
      if (state.voicePaused) await player.resume();
      else await player.pause();
      state.setState(() => {
        state.voicePaused = !state.voicePaused;
      });
      return;
    }
    await player.stop();
    const media = message.media as TavMedia;
    state.setState(() => {
      state.playingVoiceId = message.id;
      state.voicePaused = false;
      state.voicePosition = 0;
      state.voiceDuration = (media.durationSeconds ?? 0) * 1000;
    });
    if (media.encrypted) {
      const bytes = await state.loadMediaBytes(media);
      // Closed, or another message was started while this one downloaded.
      if (!state.mounted || state.playingVoiceId !== message.id) return;
      await player.playBytes(bytes, media.mime);
    } else {
      await player.playUrl(media.url);
    }
    if (voiceSpeedHolder.value !== 1) await player.setSpeed(voiceSpeedHolder.value);
    if (seekTo !== undefined) await seekVoice(state, message, seekTo);
  } catch {
    failed(state);
  }
}

/** Moves the loaded message to a fraction of its length, or starts another message there. */
export async function seekVoice(state: ChatScreenState, message: TavMessage, fraction: number): Promise<void> {
  if (state.playingVoiceId !== message.id) {
    await playVoice(state, message, fraction);
    return;
  }
  const length = voiceLength(state, message);
  if (length === 0) return;
  const target = Math.round(Math.trunc(length) * Math.min(1, Math.max(0, fraction)));
  // The bar moves before the player confirms.
  state.setState(() => {
    state.voicePosition = target;
  });
  await state.player.seek(target).catch(() => {});
}

export async function nextVoiceSpeed(state: ChatScreenState): Promise<void> {
  const speed = nextSpeed(voiceSpeedHolder.value);
  voiceSpeedHolder.value = speed;
  state.setState();
  await state.player.setSpeed(speed).catch(() => {});
}
