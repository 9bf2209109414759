import { localText } from "./apiTexts";

// Vocabulary of the service's storage layer: a message holding it reports an internal fault.
const internalFaultMarkers = [
  "not authorized on",
  "command {",
  "$db:",
  "tbimimqq_messages",
  "messages_",
  "server selection timeout",
  "connection refused",
  "topology",
  "mongo",
];

/** A server message as users may see it: trimmed, with internal faults replaced by a neutral text. */
export function sanitizeServerMessage(message: string): string {
  const trimmed = message.trim();
  if (trimmed === "") return "";
  const lower = trimmed.toLowerCase();
  return internalFaultMarkers.some((marker) => lower.includes(marker)) ? localText("serviceUnavailable") : trimmed;
}
