// The icons drawn in every message row, as plain inline drawings (the Material shapes). A list that
// mounts rows while it scrolls pays for each icon component it renders; these cost one element each.
import type { CSSProperties } from 'react';

const shapes = {
  clock: [
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
    'M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  ],
  tick: ['M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z'],
  doubleTick: [
    'm18 7-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 6 19l1.41-1.41L1.83 12z',
  ],
  chevronDown: ['M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'],
  lock: [
    'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z',
  ],
} as const;

export type RowIconName = keyof typeof shapes;

export interface RowIconProps {
  name: RowIconName;
  size: number;
  /** What a screen reader says for the icon; without it the icon is decoration and stays silent. */
  label?: string;
  /** A CSS colour; the surrounding text colour when not given. */
  color?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  'data-receipt'?: string;
}

export function RowIcon({ name, size, label, color, style, ...data }: RowIconProps) {
  return (
    <svg
      {...data}
      role="img"
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      focusable="false"
      style={{ fill: color ?? 'currentColor', flexShrink: 0, ...style }}
    >
      {shapes[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
