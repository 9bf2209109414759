import type { HanReadingsAnswer, HanReadingsRequest } from "./hanReadingsProtocol";
import { pinyinForms } from "./pinyinForms";

/** The answer to one request, worked out on whichever thread runs this. */
export function answerOf(request: HanReadingsRequest): HanReadingsAnswer {
  return { id: request.id, forms: request.texts.map((text) => [text, pinyinForms(text)] as const) };
}
