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
    box.current?.append(element);
    return () => element.remove();
  }, [controller, fit]);
  return <div ref={box} style={{ width: '100%', height: '100%', ...style }} />;
}
