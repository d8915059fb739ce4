/**
 * The voice row of a bubble: play or pause, the waveform, the remaining time and, while the message
 * is loaded, the speed chip. `VoiceRow` follows the screen's playback on its own, so a bubble that is
 * not drawn again still shows the position as it moves; `VoiceRowView` draws what it is given.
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
import { chatGreenText } from './chat_colors';
import { speedLabel, type VoicePlayback, type VoicePlaybackView } from './chat_voice_playback';

/** The seconds left, any part of a second counting as a whole one; never below 0. */
export function remainingSeconds(lengthMs: number, positionMs: number): number {
  return Math.max(0, Math.ceil((lengthMs - positionMs) / 1000));
}

/** The played fraction of the loaded message, 0 otherwise. */
export function playedFraction(playback: { loaded: boolean; position: number; length: number }): number {
  if (!playback.loaded || playback.length <= 0) return 0;
  return Math.min(1, Math.max(0, playback.position / playback.length));
}

export interface VoiceRowViewProps {
  /** The waveform's seed: the message id. */
  seed: number;
  playback: VoicePlaybackView;
  onPlay: () => void;
  onSeek: (fraction: number) => void;
  onSpeed: () => void;
}

export function VoiceRow({ playback, message }: { playback: VoicePlayback; message: TavMessage }) {
  // A text snapshot, so that only the rows whose playback changed draw again.
  const snapshot = useSelect(playback.changes, () => JSON.stringify(playback.view(message)));
  return (
    <VoiceRowView
      seed={message.id}
      playback={JSON.parse(snapshot) as VoicePlaybackView}
      onPlay={() => void playback.play(message)}
      onSeek={(fraction) => void playback.seek(message, fraction)}
      onSpeed={() => void playback.nextSpeed()}
    />
  );
}

export function VoiceRowView({ seed, playback, onPlay, onSeek, onSpeed }: VoiceRowViewProps) {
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
          onPlay();
        }}
        sx={{ padding: 0, color: cssColor(chatGreenText()), flexShrink: 0 }}
      >
        {playing ? <Pause style={{ fontSize: 36 }} /> : <PlayArrow style={{ fontSize: 36 }} />}
      </IconButton>
      <Waveform seed={seed} active={loaded} progress={playedFraction(playback)} onSeek={onSeek} />
      <span
        data-testid="voice-time"
        style={{
          fontSize: 12,
          fontVariantNumeric: 'tabular-nums',
          color: cssColor(loaded ? chatGreenText() : Pal.muted),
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
            onSpeed();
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
