// The few fixed colours of the chat screen that the semantic palette does not carry.
import { accentText } from '../../core/theme';

/** The app's green: send button, sender names, reply bars, the typing line. */
export const chatGreen = 0xff0b7a3b;

/** The green for text and icons: lighter in the dark theme, so that it reads on the dark surfaces. */
export function chatGreenText(): number {
  return accentText(chatGreen);
}
/** The double tick of a message that was read. */
export const readBlue = 0xff34b7f1;
