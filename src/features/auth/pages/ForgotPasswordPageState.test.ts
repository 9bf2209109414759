/*
 * Tests the recovery screen's state without rendering anything: each test calls the setters and
 * actions directly and then reads `page.state`. The services are small recorders that log
 * requests, haptics and the final return, while the two answer functions decide what a request
 * resolves to. Timers run on a manual clock, so the 60-second countdown and the 1.2-second return
 * are checked to the millisecond. English is set before each test because messages are stored as
 * finished text in the language current at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deferred } from "../../../core/di/testFixtures";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { ManualClock } from "../../../test/ManualClock";
import { ForgotPasswordPageState, isValidResetPhone, type ForgotPasswordPageServices } from "./ForgotPasswordPageState";

let clock: ManualClock;
let page: ForgotPasswordPageState;
/**
 * Requests in order, each as the operation followed by its arguments.
 */
let calls: string[][];
let haptics: string[];
let finished: string[];
/**
 * A function, so that a test can hand out a promise it resolves later.
 */
let sendAnswer: () => Promise<ApiResponse<unknown>>;
let resetAnswer: () => Promise<ApiResponse<unknown>>;

/**
 * The callbacks look up the answers and lists when they run, so a test can replace `sendAnswer`
 * after the page exists. The clock is different: it is taken here and must already be created.
 */
function services(): ForgotPasswordPageServices {
  return {
    clock,
    sendPasswordResetCode: (phone) => {
      calls.push(["send", phone]);
      return sendAnswer();
    },
    resetPasswordByCode: (phone, code, newPassword) => {
      calls.push(["reset", phone, code, newPassword]);
      return resetAnswer();
    },
    haptic: (feedback) => haptics.push(feedback),
    finish: (username) => finished.push(username),
  };
}

beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
  clock = new ManualClock();
  calls = [];
  haptics = [];
  finished = [];
  sendAnswer = () => Promise.resolve(new ApiResponse(0));
  // The spaces around the name are there to show that it is trimmed before it is displayed or
  // returned.
  resetAnswer = () => Promise.resolve(new ApiResponse(0, "", { username: " alice " }));
  // Comes last, since `services()` captures the clock made above.
  page = new ForgotPasswordPageState(services());
});

afterEach(() => {
  page.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

function fill(phone: string, code: string, newPassword: string, confirmation = newPassword): void {
  page.setPhone(phone);
  page.setCode(code);
  page.setNewPassword(newPassword);
  page.setConfirmation(confirmation);
}

describe("inputs", () => {
  it("keeps digits only, at most 11 for the phone and 6 for the code, and the password whole", () => {
    // The phone holds 13 digits once the dash and spaces are gone and is cut to 11; the code loses
    // its letter first, leaving 123456789, and is then cut to 123456. The 25-character password
    // exceeds the limit and still stays whole.
    fill("138-0000 0000 99", "12a3456789", "p".repeat(25));
    expect(page.state).toMatchObject({ phone: "13800000000", code: "123456", newPassword: "p".repeat(25) });
  });

  // The second row is one digit short; the third has the right length but the wrong first digit.
  it.each([
    ["13800000000", true],
    ["1380000000", false],
    ["23800000000", false],
  ])("phone %j is valid: %j", (phone, valid) => {
    expect(isValidResetPhone(phone)).toBe(valid);
  });
});

describe("sending a code", () => {
  it.each(["1380000000", "23800000000"])("refuses %j without a request", async (phone) => {
    page.setPhone(phone);
    await page.sendCode();
    expect(page.state.message).toEqual({ text: "Please enter a valid phone number", isError: true });
    // A refusal on the spot costs no request and gives the heavy haptic.
    expect([calls, haptics]).toEqual([[], ["heavy"]]);
  });

  it("counts down from 60 after a sent code and offers a new one after 60 seconds", async () => {
    page.setPhone("13800000000");
    await page.sendCode();
    expect(calls).toEqual([["send", "13800000000"]]);
    expect(page.state).toMatchObject({ countdown: 60, sendingCode: false, message: { text: "Verification code sent", isError: false } });
    await clock.advance(1000);
    expect(page.state.countdown).toBe(59);
    // With 59 seconds left this call returns at once, so the list still has one entry.
    await page.sendCode();
    expect(calls).toHaveLength(1);
    await clock.advance(59_000);
    expect(page.state.countdown).toBe(0);
  });

  it("shows a refusal in the current language and leaves the countdown at 0", async () => {
    // The limit message contains a number, which has to survive the translation into English.
    sendAnswer = () => Promise.resolve(new ApiResponse(429, "请求过于频繁，请1分钟后再试"));
    page.setPhone("13800000000");
    await page.sendCode();
    expect(page.state).toMatchObject({ countdown: 0, message: { text: "Too many requests. Please try again in 1 minute.", isError: true } });
  });

  it("shows the spinner state while the request runs and ignores a second tap", async () => {
    const answer = deferred<ApiResponse<unknown>>();
    sendAnswer = () => answer.promise;
    page.setPhone("13800000000");
    const sending = page.sendCode();
    expect(page.state.sendingCode).toBe(true);
    // Returns although the first request is still open, because `sendingCode` was set before that
    // request's await. If the guard failed, this line would wait on an answer that is resolved
    // only afterwards.
    await page.sendCode();
    answer.resolve(new ApiResponse(0));
    await sending;
    expect(calls).toHaveLength(1);
  });

  it("stops the countdown when the screen closes, and drops an answer that comes after", async () => {
    page.setPhone("13800000000");
    await page.sendCode();
    page.dispose();
    // No timer is left on the clock. `afterEach` disposes this page a second time, so disposing
    // twice has to be harmless.
    expect(clock.pending).toEqual([]);

    const answer = deferred<ApiResponse<unknown>>();
    sendAnswer = () => answer.promise;
    const other = new ForgotPasswordPageState(services());
    other.setPhone("13800000000");
    const sending = other.sendCode();
    other.dispose();
    answer.resolve(new ApiResponse(0));
    await sending;
    // `sendingCode` stays true because nothing is written after disposal, and the late success
    // starts no countdown.
    expect([other.state.sendingCode, clock.pending]).toEqual([true, []]);
  });
});

describe("resetting", () => {
  // The rows follow the order of the checks. The three-digit code comes with passwords that are
  // too short and differ, which shows that the first failing check alone is reported.
  it.each([
    ["an invalid phone", "1380000000", "1234", "secret1", "secret1", "Please enter a valid phone number"],
    ["a three-digit code", "13800000000", "123", "12", "34", "Please enter the SMS verification code"],
    ["a five-character password", "13800000000", "1234", "12345", "12345", "The new password must be 6-20 characters"],
    ["a pasted 32-character password", "13800000000", "1234", "p".repeat(32), "p".repeat(32), "The new password must be 6-20 characters"],
    ["a password with a leading space", "13800000000", "1234", " secret1", " secret1", "Password cannot start or end with a space"],
    ["a password with a trailing space", "13800000000", "1234", "secret1 ", "secret1 ", "Password cannot start or end with a space"],
    ["two different passwords", "13800000000", "1234", "secret1", "secret2", "The two passwords do not match"],
  ])("refuses %s", async (_, phone, code, newPassword, confirmation, text) => {
    fill(phone, code, newPassword, confirmation);
    await page.submit();
    expect(page.state.message).toEqual({ text, isError: true });
    expect([calls, haptics]).toEqual([[], ["heavy"]]);
  });

  it("sends the password as typed, shows the account in green and returns with it 1.2 s later", async () => {
    // A space inside the password is allowed; just the edges are refused.
    fill("13800000000", "123456", "new pass");
    await page.submit();
    expect(calls).toEqual([["reset", "13800000000", "123456", "new pass"]]);
    // One medium tap for the accepted submit and nothing more: a success message adds no haptic of
    // its own.
    expect(haptics).toEqual(["medium"]);
    expect(page.state).toMatchObject({ submitting: false, message: { text: "Password reset. Account: alice", isError: false } });
    // One millisecond before the delay is over nothing has happened; the next one completes 1200
    // and returns the name.
    await clock.advance(1199);
    expect(finished).toEqual([]);
    await clock.advance(1);
    expect(finished).toEqual(["alice"]);
  });

  it("returns with no name when the answer names none", async () => {
    // Data that is not an object is still a successful reset, just without a name.
    resetAnswer = () => Promise.resolve(new ApiResponse(0, "", "not a map"));
    fill("13800000000", "123456", "secret1");
    await page.submit();
    expect(page.state.message?.text).toBe("Password reset. Please log in again");
    await clock.advance(1200);
    expect(finished).toEqual([""]);
  });

  it("does not return when the screen closed before the 1.2 s were over", async () => {
    fill("13800000000", "123456", "secret1");
    await page.submit();
    page.dispose();
    // Well past the delay, so a timer that survived the disposal would have fired by now.
    await clock.advance(5000);
    expect(finished).toEqual([]);
  });

  it.each([
    [new ApiResponse(400, "验证码错误"), "Incorrect verification code"],
    [new ApiResponse(-1, ""), "Reset failed."],
  ])("shows the refusal %j and keeps the countdown running", async (answer, text) => {
    resetAnswer = () => Promise.resolve(answer);
    page.setPhone("13800000000");
    await page.sendCode();
    fill("13800000000", "123456", "secret1");
    await page.submit();
    // Still 60 since the clock has not moved: a refused reset does not free the send button.
    expect(page.state).toMatchObject({ countdown: 60, submitting: false, message: { text, isError: true } });
  });

  it("clears the message line on every edit", async () => {
    await page.submit();
    for (const edit of [
      () => { page.setPhone("1"); },
      () => { page.setCode("1"); },
      () => { page.setNewPassword("1"); },
      () => { page.setConfirmation("1"); },
    ]) {
      // Fails each time at the phone check, as the phone is empty at first and "1" after the first
      // edit, so there is a message for the next edit to clear.
      await page.submit();
      expect(page.state.message).not.toBeNull();
      edit();
      expect(page.state.message).toBeNull();
    }
  });
});
