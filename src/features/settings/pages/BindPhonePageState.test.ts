/*
 * Tests the screen's state object without rendering, using services that write calls, messages and
 * successes into plain variables. Each test sets the inputs, runs `sendCode` or `bind`, and
 * compares those records with the state. The answers are replaceable functions, so a test can
 * refuse a request or leave it hanging. Time moves only through the manual clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deferred } from "../../../core/di/testFixtures";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { ManualClock } from "../../../test/ManualClock";
import { BindPhonePageState, type BindPhonePageServices } from "./BindPhonePageState";

let clock: ManualClock;
let page: BindPhonePageState;
let calls: string[][];
let messages: string[];
let boundCount: number;
let sendAnswer: () => Promise<ApiResponse<unknown>>;
let bindAnswer: () => Promise<ApiResponse<unknown>>;

/**
 * The callbacks read `sendAnswer` and `bindAnswer` when called, so a test may replace them
 * although `page` was built earlier.
 */
function services(): BindPhonePageServices {
  return {
    clock,
    sendPhoneBindCode: (phone) => {
      calls.push(["send", phone]);
      return sendAnswer();
    },
    bindPhone: (phone, code) => {
      calls.push(["bind", phone, code]);
      return bindAnswer();
    },
    showMessage: (text) => messages.push(text),
    bound: () => {
      boundCount += 1;
    },
  };
}

beforeEach(() => {
  // The state object looks up its messages without naming a language, so the current one must be
  // English for the expected texts.
  setCurrentLanguage(AppLanguage.en);
  clock = new ManualClock();
  calls = [];
  messages = [];
  boundCount = 0;
  sendAnswer = () => Promise.resolve(new ApiResponse(0));
  bindAnswer = () => Promise.resolve(new ApiResponse(0));
  page = new BindPhonePageState(services());
});

afterEach(() => {
  page.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

describe("BindPhonePageState", () => {
  it("keeps only digits, with no length limit", () => {
    // Punctuation, spaces and the plus sign go, but the country code's digits stay, leaving 14
    // digits uncut.
    page.setPhone("+86 138-0000-0000-1");
    page.setCode("12 34a");
    expect(page.state).toMatchObject({ phone: "86138000000001", code: "1234" });
  });

  it("asks for a phone number before sending a code", async () => {
    await page.sendCode();
    expect([calls, messages]).toEqual([[], ["Please enter your phone number"]]);
  });

  it("sends a code, counts down from 60 and sends nothing and says nothing on a tap meanwhile", async () => {
    page.setPhone("13800000000");
    await page.sendCode();
    expect(messages).toEqual(["Verification code sent"]);
    expect(page.state).toMatchObject({ countdown: 60, busy: false });
    await clock.advance(1000);
    expect(page.state.countdown).toBe(59);
    await page.sendCode();
    // Still one call and one message: a tap at 59 returns silently, unlike a missing phone number.
    expect([calls.length, messages.length]).toEqual([1, 1]);
    // With the first second this makes 60,000 ms, so the count reaches 0 and no timer is left
    // behind.
    await clock.advance(59_000);
    expect([page.state.countdown, clock.pending]).toEqual([0, []]);
  });

  // The first message has no translation of its own and falls back to "Send failed"; the second is
  // translated.
  it.each([
    [new ApiResponse(409, "该手机号已被绑定"), "Send failed"],
    [new ApiResponse(400, "验证码错误"), "Incorrect verification code"],
  ])("shows the refusal %j and starts no countdown", async (answer, text) => {
    sendAnswer = () => Promise.resolve(answer);
    page.setPhone("13800000000");
    await page.sendCode();
    expect([messages, page.state.countdown]).toEqual([[text], 0]);
  });

  it("takes no second request while one runs, for either button", async () => {
    const answer = deferred<ApiResponse<unknown>>();
    sendAnswer = () => answer.promise;
    page.setPhone("13800000000");
    page.setCode("123456");
    // Not awaited yet. `sendCode` runs up to its request before returning, so `busy` is already
    // true on the next line.
    const sending = page.sendCode();
    expect(page.state.busy).toBe(true);
    // Both calls return at the busy check, so awaiting them does not wait for the held answer.
    await page.bind();
    await page.sendCode();
    answer.resolve(new ApiResponse(0));
    await sending;
    expect(calls).toEqual([["send", "13800000000"]]);
  });

  it.each([
    ["", "123456"],
    ["13800000000", ""],
  ])("asks for both inputs before binding (%j, %j)", async (phone, code) => {
    page.setPhone(phone);
    page.setCode(code);
    await page.bind();
    expect([calls, messages]).toEqual([[], ["Please enter your phone number and verification code"]]);
  });

  it("binds, says so and reports the success", async () => {
    page.setPhone("13800000000");
    page.setCode("123456");
    await page.bind();
    expect(calls).toEqual([["bind", "13800000000", "123456"]]);
    expect([messages, boundCount, page.state.busy]).toEqual([["Phone number linked successfully"], 1, false]);
  });

  it("keeps the inputs after a refused binding", async () => {
    // Any code other than 0 counts as a refusal, negative ones included.
    bindAnswer = () => Promise.resolve(new ApiResponse(-1, ""));
    page.setPhone("13800000000");
    page.setCode("123456");
    await page.bind();
    expect([messages, boundCount]).toEqual([["Binding failed"], 0]);
    expect(page.state).toMatchObject({ phone: "13800000000", code: "123456", busy: false });
  });

  it("changes nothing for an answer that arrives after the screen closed, and stops the countdown", async () => {
    page.setPhone("13800000000");
    // Starts a countdown, which gives `dispose` a timer to cancel, and leaves the one message
    // counted at the end.
    await page.sendCode();
    const answer = deferred<ApiResponse<unknown>>();
    bindAnswer = () => answer.promise;
    page.setCode("123456");
    const binding = page.bind();
    // Closes the screen while the binding is still waiting for its answer.
    page.dispose();
    expect(clock.pending).toEqual([]);
    answer.resolve(new ApiResponse(0));
    await binding;
    // The late success stops at the disposed check: no message joins "Verification code sent", and
    // `bound` is not called, so a closed screen cannot navigate.
    expect([messages.length, boundCount]).toEqual([1, 0]);
  });
});
