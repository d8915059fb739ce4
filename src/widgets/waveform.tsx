/**
 * `Waveform`: the bars of a voice message, 117 × 30 pixels. A touch going down and every
 * horizontal drag over the whole box report the touched fraction, also on a message that is not
 * loaded, which then starts there.
 */
import { type PointerEvent, useRef } from 'react';
import { cssColor, Pal, withOpacity } from '../core/theme';
import {
  barHeights,
  barPlayed,
  seekFraction,
  thumbLeft,
  thumbSize,
  waveformHeight,
  waveformWidth,
} from './waveform_bars';

const accent = 0xff0b7a3b;

export interface WaveformProps {
  seed: number;
  active: boolean;
  /** 0 to 1. */
  progress: number;
  onSeek: (fraction: number) => void;
}

export function Waveform({ seed, active, progress, onSeek }: WaveformProps) {
  const dragging = useRef<number | null>(null);
  const report = (event: PointerEvent<HTMLDivElement>) => {
    const bounds = event.currentTarget.getBoundingClientRect();
    onSeek(seekFraction(event.clientX - bounds.left));
  };
  const faint = cssColor(Pal.faint);
  const played = cssColor(accent);
  const unplayed = cssColor(withOpacity(accent, 0.35));
  return (
    <div
      data-testid="waveform"
      data-active={active ? 'true' : 'false'}
      data-progress={progress}
      onPointerDown={(event) => {
        event.stopPropagation();
        event.currentTarget.setPointerCapture?.(event.pointerId);
        dragging.current = event.pointerId;
        report(event);
      }}
      onPointerMove={(event) => {
        if (dragging.current === event.pointerId) report(event);
      }}
      onPointerUp={() => {
        dragging.current = null;
      }}
      onPointerCancel={() => {
        dragging.current = null;
      }}
      style={{
        // The bars, the thumb and seeking all run left to right, in right-to-left pages too.
        direction: 'ltr',
        position: 'relative',
        width: waveformWidth,
        height: waveformHeight,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        touchAction: 'pan-y',
        cursor: 'pointer',
      }}
    >
      {barHeights(seed).map((height, i) => (
        <span
          // The bars are a fixed row of 26.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          data-testid="waveform-bar"
          style={{
            width: 2.5,
            height,
            margin: '0 1px',
            borderRadius: 2,
            flexShrink: 0,
            background: active ? (barPlayed(i, progress) ? played : unplayed) : faint,
          }}
        />
      ))}
      {active && (
        <span
          data-testid="waveform-thumb"
          style={{
            position: 'absolute',
            left: thumbLeft(progress),
            top: (waveformHeight - thumbSize) / 2,
            width: thumbSize,
            height: thumbSize,
            borderRadius: thumbSize / 2,
            background: played,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
