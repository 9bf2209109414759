import { anyAsText } from "./models/wireReader";

/** How messages are sent, as the service's settings decide: in the clear, encrypted when possible, or encrypted only. */
export type MessageCryptoMode = "plain" | "compatible" | "strict";

export const MessageCryptoMode = {
  /** Any JSON value: "compatible" and "strict" in any case and with blanks around them; anything else is plain. */
  fromRaw(value: unknown): MessageCryptoMode {
    const text = anyAsText(value).trim().toLowerCase();
    return text === "compatible" || text === "strict" ? text : "plain";
  },
};
