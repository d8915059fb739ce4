import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { AwakeVideoController } from './awake_video_controller';

/** Shows a controller's own video element, scaled by `fit` into its box. */
export function VideoSurface({
  controller,
  fit,
  style,
}: {
  controller: AwakeVideoController;
  fit: 'cover' | 'contain';
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = controller.element as unknown as HTMLVideoElement;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = fit;
    element.style.display = 'block';
    const holder = box.current;
    holder?.append(element);
    // A player lent to another view (the landscape one) may be shown there by now: leave it be.
    return () => {
      if (element.parentNode === holder) element.remove();
    };
  }, [controller, fit]);
  return <div ref={box} style={{ width: '100%', height: '100%', ...style }} />;
}
