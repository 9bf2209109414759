/// <reference lib="webworker" />
import { answerOf } from "./hanReadingsAnswer";
import type { HanReadingsRequest } from "./hanReadingsProtocol";

// The reading tables are large and their first use builds them; doing that here keeps it off the
// page's own thread.
self.addEventListener("message", (event: MessageEvent<HanReadingsRequest>) => {
  self.postMessage(answerOf(event.data));
});
