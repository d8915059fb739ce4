// The neutral colours of the message rows as CSS variables, set once on the list: a row then reads
// no setting and asks no media query while the list scrolls, and a change of mode redraws the list.
import type { CSSProperties } from 'react';
import { cssColor, type PalName, palPairs, tavDark } from '../../core/theme';

const names = [
  'text',
  'muted',
  'faint',
  'chip',
  'card',
  'border',
  'bubbleMine',
  'bubbleOther',
] as const satisfies readonly PalName[];

type RowColour = (typeof names)[number];

/** `var(…)` of each row colour, for the rows' styles. */
export const rowColors = Object.fromEntries(names.map((name) => [name, `var(--tav-chat-${name})`])) as Record<
  RowColour,
  string
>;

/** The declarations that give `rowColors` their values in the current mode. */
export function rowColorVariables(dark: boolean = tavDark()): CSSProperties {
  const mode = dark ? 0 : 1;
  return Object.fromEntries(
    names.map((name) => [`--tav-chat-${name}`, cssColor(palPairs[name][mode])]),
  ) as CSSProperties;
}
