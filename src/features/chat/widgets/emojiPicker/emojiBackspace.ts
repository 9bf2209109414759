/** The text the emoji panel's delete key reports. */
export const emojiBackspace = "BACKSPACE";
