/**
 * The voice row of a bubble: play or pause, the waveform, the remaining time and, while the message
 * is loaded, the speed chip. It follows the screen's playback on its own, so a bubble that is not
 * drawn again still shows the position as it moves.
 */
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import IconButton from '@mui/material/IconButton';
import { durationText } from '../../core/format';
import { useSelect } from '../../core/notifier';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavMessage } from '../../models/models';
import { Waveform } from '../../widgets/waveform';
import { chatGreen } from './chat_colors';
import type { ChatScreenState } from './chat_screen_state';
import { speedLabel, voiceLength, voiceSpeedHolder } from './chat_state_voice';

interface Playback {
  loaded: boolean;
  paused: boolean;
  /** Milliseconds. */
  position: number;
  length: number;
  speed: number;
}

function playbackOf(state: ChatScreenState, message: TavMessage): Playback {
  const loaded = state.playingVoiceId === message.id;
  return {
    loaded,
    paused: loaded && state.voicePaused,
    position: loaded ? state.voicePosition : 0,
    length: voiceLength(state, message),
    speed: voiceSpeedHolder.value,
  };
}

/** The seconds left, any part of a second counting as a whole one; never below 0. */
export function remainingSeconds(lengthMs: number, positionMs: number): number {
  return Math.max(0, Math.ceil((lengthMs - positionMs) / 1000));
}

/** The played fraction of the loaded message, 0 otherwise. */
export function playedFraction(playback: { loaded: boolean; position: number; length: number }): number {
  if (!playback.loaded || playback.length <= 0) return 0;
  return Math.min(1, Math.max(0, playback.position / playback.length));
}

export function VoiceRow({ state, message }: { state: ChatScreenState; message: TavMessage }) {
  // A text snapshot, so that only the rows whose playback changed draw again.
  const snapshot = useSelect(state.changes, () => JSON.stringify(playbackOf(state, message)));
  const playback = JSON.parse(snapshot) as Playback;
  const { loaded, paused, position, length, speed } = playback;
  const playing = loaded && !paused;
  const hint = playing ? Tr.tr('থামান') : Tr.tr('চালান');
  const time = length === 0 ? Tr.tr('ভয়েস মেসেজ') : durationText(remainingSeconds(length, loaded ? position : 0));
  return (
    <div
      data-testid="voice-row"
      data-loaded={loaded ? 'true' : 'false'}
      style={{ display: 'flex', alignItems: 'center', gap: 6 }}
    >
      <IconButton
        data-testid="voice-play"
        aria-label={hint}
        title={hint}
        onClick={(event) => {
          event.stopPropagation();
          void state.playVoice(message);
        }}
        sx={{ padding: 0, color: cssColor(chatGreen), flexShrink: 0 }}
      >
        {playing ? <Pause style={{ fontSize: 36 }} /> : <PlayArrow style={{ fontSize: 36 }} />}
      </IconButton>
      <Waveform
        seed={message.id}
        active={loaded}
        progress={playedFraction(playback)}
        onSeek={(fraction) => void state.seekVoice(message, fraction)}
      />
      <span
        data-testid="voice-time"
        style={{
          fontSize: 12,
          fontVariantNumeric: 'tabular-nums',
          color: cssColor(loaded ? chatGreen : Pal.muted),
          whiteSpace: 'nowrap',
        }}
      >
        {time}
      </span>
      {loaded && (
        <button
          type="button"
          data-testid="voice-speed"
          aria-label={Tr.tr('প্লেব্যাক স্পিড')}
          onClick={(event) => {
            event.stopPropagation();
            void state.nextVoiceSpeed();
          }}
          style={{
            border: 'none',
            borderRadius: 10,
            padding: '2px 7px',
            background: cssColor(Pal.muted),
            color: '#fff',
            fontWeight: 700,
            fontSize: 13,
            cursor: 'pointer',
          }}
        >
          {speedLabel(speed)}
        </button>
      )}
    </div>
  );
}
