/*
 * Checks which text `_classifyError` gives for a failure and the action under way, in simplified
 * Chinese, traditional Chinese and English.
 */
import { describe, expect, it } from "vitest";
import { TimeoutError } from "../api/ws/withTimeout";
import { inEachLanguage } from "../../../test/inEachLanguage";
import { _classifyError } from "./callTexts";

describe("_classifyError", () => {
  // A timed-out answer has its own text, but a lost socket while answering gets the general call
  // text. The same "bad state" error reads differently for a call and a decline, so the action
  // matters too.
  it.each([
    ["an answer that times out", new TimeoutError("late"), "answer" as const, ["接听超时，请重试", "接聽逾時，請重試", "Answer timed out. Please try again."]],
    ["a lost socket", new Error("SocketException: reset"), "answer" as const, ["通话失败，请重试", "通話失敗，請重試", "Call failed. Please try again."]],
    ["a network word in any case", "Network unreachable", "call" as const, ["通话失败，请重试", "通話失敗，請重試", "Call failed. Please try again."]],
    ["any other failure of a call", new Error("bad state"), "call" as const, ["通话失败，请重试", "通話失敗，請重試", "Call failed. Please try again."]],
    ["any other failure of a decline", new Error("bad state"), "decline" as const, ["拒绝失败，请重试", "拒絕失敗，請重試", "Decline failed. Please try again."]],
  ])("%s", (_case, error, action, texts) => {
    expect(inEachLanguage(() => _classifyError(error, action))).toEqual(texts);
  });
});
