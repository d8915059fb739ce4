import { useSyncExternalStore } from 'react';
import type { AwakeVideoController, VideoValue } from './awake_video_controller';
import { clock } from './video_timing';

/** A controller's value, redrawn on every change of it. */
export function useVideoValue(
  controller: Pick<AwakeVideoController, 'value' | 'addListener' | 'removeListener'>,
): VideoValue {
  return useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.value,
  );
}

/** The time left of a playing video in a pill; nothing until its length is known. */
export function VideoTimeLeft({
  controller,
}: {
  controller: Pick<AwakeVideoController, 'value' | 'addListener' | 'removeListener'>;
}) {
  const value = useVideoValue(controller);
  if (!value.initialized || value.duration === 0) return null;
  return (
    <span
      data-testid="video-time-left"
      style={{
        display: 'inline-block',
        background: 'rgba(0, 0, 0, 0.54)',
        borderRadius: 10,
        padding: '2px 8px',
        color: '#fff',
        fontSize: 12.5,
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {clock(Math.max(0, value.duration - value.position) / 1000)}
    </span>
  );
}
