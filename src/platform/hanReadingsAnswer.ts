import type { HanReadingsAnswer, HanReadingsRequest } from "./hanReadingsProtocol";
import { pinyinForms } from "./pinyinForms";
import { pinyinInitials } from "./pinyinInitials";

/** The answer to one request, worked out on whichever thread runs this. */
export function answerOf(request: HanReadingsRequest): HanReadingsAnswer {
  if (request.kind === "initials") return { id: request.id, kind: "initials", initials: [...pinyinInitials(request.characters)] };
  return { id: request.id, kind: "forms", forms: request.texts.map((text) => [text, pinyinForms(text)] as const) };
}
