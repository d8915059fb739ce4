// The few fixed colours of the chat screen that the semantic palette does not carry.

/** The app's green: send button, sender names, reply bars, the typing line. */
export const chatGreen = 0xff0b7a3b;
/** The double tick of a message that was read. */
export const readBlue = 0xff34b7f1;
