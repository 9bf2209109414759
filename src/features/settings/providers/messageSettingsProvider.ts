import { provider } from "../../../core/di";

/** How message text is drawn. */
export interface MessageSettings {
  /** The size of message text in points. */
  readonly fontSize: number;
}

export const defaultMessageSettings: MessageSettings = { fontSize: 16 };

/** The user's message settings; the defaults until the chat settings let the user change them. */
export const messageSettingsProvider = provider<MessageSettings>(() => defaultMessageSettings, { name: "messageSettingsProvider" });
