import { useEffect, useRef } from 'react';

export interface VideoViewProps {
  stream: MediaStream | null;
  /** Cover crops to fill; contain shows the whole picture (a shared screen). */
  fit: 'cover' | 'contain';
  mirror: boolean;
  /** What a screen reader calls the picture. The call's sound plays elsewhere: a picture is always silent. */
  label?: string;
  /** Receives the element, for picture-in-picture. */
  onElement?: (element: HTMLVideoElement | null) => void;
  testId?: string;
  style?: React.CSSProperties;
}

/** Shows a media stream's picture, filling its box. */
export function VideoView({ stream, fit, mirror, label, onElement, testId, style }: VideoViewProps) {
  const element = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = element.current;
    if (video === null) return;
    if (video.srcObject !== stream) video.srcObject = stream;
    if (stream !== null)
      video.play().catch(() => {
        // Autoplay waits for the page's first gesture; the picture starts with it.
      });
  }, [stream]);
  useEffect(() => {
    onElement?.(element.current);
    return () => onElement?.(null);
  }, [onElement]);
  return (
    <video
      ref={element}
      autoPlay
      playsInline
      muted
      aria-label={label}
      data-testid={testId}
      style={{
        width: '100%',
        height: '100%',
        objectFit: fit,
        transform: mirror ? 'scaleX(-1)' : undefined,
        display: 'block',
        background: '#000',
        ...style,
      }}
    />
  );
}
