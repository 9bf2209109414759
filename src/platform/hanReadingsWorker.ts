/// <reference lib="webworker" />
import { pinyinInitials } from "./pinyinInitials";
import type { HanReadingsAnswer, HanReadingsRequest } from "./hanReadingsProtocol";

// The reading tables are large; building them here keeps that work off the page's own thread.
self.addEventListener("message", (event: MessageEvent<HanReadingsRequest>) => {
  const { id, characters } = event.data;
  const answer: HanReadingsAnswer = { id, initials: [...pinyinInitials(characters)] };
  self.postMessage(answer);
});
