// The card views' fixed colours, each made readable on both kinds of bubble and on the place card in
// the current mode (a mark or text in the card green must stand out on a green bubble too).
import { cssColor, Pal, readableOn, tavDark } from '../../../core/palette';

export const cardGreen = 0xff0b7a3b;
export const liveBlue = 0xff1e88e5;
export const linkBlue = 0xff1877f2;
export const stopRed = 0xffd93025;

function grounds(): number[] {
  return [Pal.bubbleMine, Pal.bubbleOther, tavDark() ? 0xff1f2c33 : 0xfff0f2f5];
}

export interface CardColors {
  green: string;
  greenTint: string;
  live: string;
  link: string;
  red: string;
}

export function cardColors(): CardColors {
  const on = grounds();
  return {
    green: cssColor(readableOn(cardGreen, on)),
    greenTint: 'rgba(11, 122, 59, 0.15)',
    live: cssColor(readableOn(liveBlue, on)),
    link: cssColor(readableOn(linkBlue, on)),
    red: cssColor(readableOn(stopRed, on)),
  };
}
