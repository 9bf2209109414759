import { debugLog } from "../utils/debugLog";
import type { ServerMessageFallbacks } from "./localizeServerMessage";

export type LocalizeServerMessage = (message: string | null | undefined, fallbacks?: ServerMessageFallbacks) => string;

/** Without the table a message is shown as it came; an empty one gives the caller's English text. */
const untranslated: LocalizeServerMessage = (message, fallbacks = {}) => message?.trim() || (fallbacks.fallbackEn ?? "");

/**
 * `localizeServerMessage`, whose table of known server messages loads on first use: the sign-in
 * screen has no server message to show before an answer has come. Never fails; when the table
 * cannot be loaded, the messages stay untranslated.
 */
export function loadServerMessages(): Promise<LocalizeServerMessage> {
  return import("./localizeServerMessage").then(
    (module) => module.localizeServerMessage,
    (error: unknown) => {
      debugLog(`[App] The server message table could not be loaded: ${String(error)}`);
      return untranslated;
    },
  );
}
