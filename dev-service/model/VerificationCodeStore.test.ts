/*
 * Checks the code store against a clock that the tests move by hand, so that the one-minute and
 * five-minute limits are reached without waiting. Each case builds its own store and so starts
 * with no pending code.
 */
import { describe, expect, it } from "vitest";
import { codeLifetimeMs, maxWrongTries, resendIntervalMs, VerificationCodeStore } from "./VerificationCodeStore";

/**
 * The store asks for the time at every call, so writing `clock.now` on the returned object moves
 * it at once.
 */
function storeAt(start: number) {
  const clock = { now: start };
  return { clock, codes: new VerificationCodeStore(() => new Date(clock.now)) };
}

function issued(codes: VerificationCodeStore, subject = "13800000000"): string {
  const result = codes.issue("password_reset", subject, "13800000000");
  if (!result.issued) throw new Error("no code issued");
  return result.code;
}

describe("VerificationCodeStore", () => {
  it("issues six digits that pass once, for their own purpose and subject only", () => {
    const { codes } = storeAt(0);
    const code = issued(codes);
    expect(code).toMatch(/^\d{6}$/);
    expect(codes.lastSentTo("13800000000")).toBe(code);
    // Purpose and subject form the lookup key, so these two misses find no entry and add no wrong
    // try to the real code.
    expect(codes.consume("phone_bind", "13800000000", code)).toBe(false);
    expect(codes.consume("password_reset", "13900000000", code)).toBe(false);
    expect(codes.consume("password_reset", "13800000000", code)).toBe(true);
    expect(codes.consume("password_reset", "13800000000", code)).toBe(false);
  });

  it("refuses a second code within a minute and issues one after it", () => {
    const { clock, codes } = storeAt(0);
    issued(codes);
    clock.now = resendIntervalMs - 1;
    expect(codes.issue("password_reset", "13800000000", "13800000000")).toEqual({ issued: false, reason: "too_soon" });
    // At 59,999 ms the wait still holds; at exactly 60,000 ms it is over.
    clock.now = resendIntervalMs;
    expect(codes.issue("password_reset", "13800000000", "13800000000").issued).toBe(true);
  });

  it("lets a code run out after five minutes", () => {
    const { clock, codes } = storeAt(0);
    const code = issued(codes);
    clock.now = codeLifetimeMs;
    expect(codes.consume("password_reset", "13800000000", code)).toBe(false);
  });

  it("voids a code after five wrong tries, so that the digits cannot be walked through", () => {
    const { codes } = storeAt(0);
    const code = issued(codes);
    // The random code may itself be "000000", hence the second choice.
    const wrong = code === "000000" ? "000001" : "000000";
    for (let attempt = 0; attempt < maxWrongTries; attempt += 1) expect(codes.consume("password_reset", "13800000000", wrong)).toBe(false);
    expect(codes.consume("password_reset", "13800000000", code)).toBe(false);
  });
});
