/** A short text on its post style: the gradient, the pattern drawn over it, and the large centred text. */
import { memo, type ReactNode, useEffect, useRef } from 'react';
import { cssColor } from '../../core/palette';
import { paintPattern } from './post_pattern';
import type { BoxPoint, PostPattern, PostStyle } from './post_styles';

const cssDirections: Record<BoxPoint, string> = {
  topLeft: 'top left',
  topCenter: 'top',
  topRight: 'top right',
  bottomLeft: 'bottom left',
  bottomCenter: 'bottom',
  bottomRight: 'bottom right',
};

/** The style's gradient as a CSS background. */
export function styleBackground(style: PostStyle): string {
  const colours = style.colors.map(cssColor);
  if (style.radial) {
    // The radius is 1.1 times the shorter side: the closest side is half of it, so the last colour sits at 220 %.
    const stops = colours.map((colour, i) => `${colour} ${(220 * i) / (colours.length - 1)}%`);
    return `radial-gradient(circle closest-side at center, ${stops.join(', ')})`;
  }
  // From the begin point toward the end point, which in these styles is always its opposite.
  return `linear-gradient(to ${cssDirections[style.end]}, ${colours.join(', ')})`;
}

const PatternLayer = memo(function PatternLayer({ pattern, color }: { pattern: PostPattern; color: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let last = '';
    const paint = () => {
      const box = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      const key = `${box.width}x${box.height}@${ratio}`;
      if (key === last) return;
      last = key;
      const context = canvas.getContext('2d');
      if (!context) return;
      canvas.width = Math.round(box.width * ratio);
      canvas.height = Math.round(box.height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, box.width, box.height);
      paintPattern(context, pattern, color, box.width, box.height);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [pattern, color]);
  return (
    <canvas
      ref={ref}
      aria-hidden
      data-pattern={pattern}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
});

export interface StyledPostBoxProps {
  style: PostStyle;
  minHeight: number;
  /** Drawn when given (a field, rich text); else `text`. */
  children?: ReactNode;
  text?: string;
}

export function StyledPostBox({ style, minHeight, children, text }: StyledPostBoxProps) {
  const white = style.textColor >>> 0 === 0xffffffff;
  return (
    <div
      data-testid="styled-post-box"
      data-style={style.id}
      style={{
        position: 'relative',
        width: '100%',
        minHeight,
        background: styleBackground(style),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {style.pattern !== 'none' && <PatternLayer pattern={style.pattern} color={style.textColor} />}
      <div
        style={{
          position: 'relative',
          padding: '36px 28px',
          color: cssColor(style.textColor),
          fontSize: 26,
          fontWeight: 800,
          lineHeight: 1.3,
          textAlign: 'center',
          textShadow: white ? `0 0 6px ${cssColor(0x55000000)}` : undefined,
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {children ?? text ?? ''}
      </div>
    </div>
  );
}
