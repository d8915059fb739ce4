// The neutral colours of the message rows as CSS variables, set once on the list: a row then reads
// no setting and asks no media query while the list scrolls, and a change of mode redraws the list.
import type { CSSProperties } from 'react';
import { cssColor, type PalName, palPairs, readableOn, tavDark } from '../../core/theme';
import { chatGreen } from './chat_colors';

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

/** `var(…)` of each row colour, for the rows' styles; `green` is the app's green as text and icons. */
export const rowColors = Object.fromEntries(
  [...names, 'green'].map((name) => [name, `var(--tav-chat-${name})`]),
) as Record<RowColour | 'green', string>;

/** The declarations that give `rowColors` their values in the current mode. */
export function rowColorVariables(dark: boolean = tavDark()): CSSProperties {
  const mode = dark ? 0 : 1;
  const grounds = [palPairs.bg[mode], palPairs.card[mode], palPairs.chip[mode], palPairs.bubbleOther[mode]];
  return Object.fromEntries([
    ...names.map((name) => [`--tav-chat-${name}`, cssColor(palPairs[name][mode])]),
    ['--tav-chat-green', cssColor(readableOn(chatGreen, grounds))],
  ]) as CSSProperties;
}
