/*
 * Dispatches synthetic events on a bare EventTarget, so the handlers under test are never attached
 * to a real window. Each test gets its own target, and the checks compare the exact logged text
 * and, where it matters, whether the event's default was prevented.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../test/captureDebugLog";
import { installUncaughtErrorReporting } from "./reportErrors";

const log = captureDebugLog();

function fakeWindow() {
  const target = new EventTarget();
  installUncaughtErrorReporting(target);
  return target;
}

function errorEvent(init: { error?: unknown; message?: string }): Event {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  // A plain Event has no error or message, so both are assigned on.
  return Object.assign(new Event("error", { cancelable: true }), { error: init.error, message: init.message ?? "" });
}

describe("installUncaughtErrorReporting", () => {
  it("logs an uncaught error with its stack and marks it handled", () => {
    const target = fakeWindow();
    const error = new Error("boom");
    const event = errorEvent({ error });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(log.lines).toEqual([`[Uncaught] Error: boom\n${error.stack ?? ""}`]);
  });

  it("logs a rejection nobody awaited and marks it handled", () => {
    const target = fakeWindow();
    const event = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: "lost" });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // A string reason has no stack, so nothing follows the newline.
    expect(log.lines).toEqual(["[Uncaught] lost\n"]);
  });

  it("falls back to the event's message when a script error carries no error object", () => {
    const target = fakeWindow();
    target.dispatchEvent(errorEvent({ message: "Script error." }));
    expect(log.lines).toEqual(["[Uncaught] Script error.\n"]);
  });
});
