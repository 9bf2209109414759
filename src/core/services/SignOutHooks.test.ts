/*
 * Tests the sign-out hooks at two levels. The first group fills a bare SignOutHooks and calls
 * runAll itself, so order, logging and removal show directly. The second registers hooks on the
 * instance held by the testbed's container and then logs out, which shows where the hooks run
 * among the other sign-out steps.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthTestbed } from "../../test/authTestbed";
import { captureDebugLog } from "../../test/captureDebugLog";
import { SignOutHooks, signOutHooksProvider } from "./SignOutHooks";

const log = captureDebugLog();

describe("SignOutHooks", () => {
  it("runs every hook in order, logging a failing one and still running those after it", async () => {
    const hooks = new SignOutHooks();
    const ran: string[] = [];
    hooks.register("[A] first failed: ", () => {
      ran.push("first");
    });
    hooks.register("[A] second failed: ", () => {
      throw new Error("boom");
    });
    // Rejects where the second hook throws. runAll awaits each hook inside its try, so both kinds
    // of failure end in the same catch and log line.
    hooks.register("[A] third failed: ", () => Promise.reject(new Error("late boom")));
    hooks.register("[A] fourth failed: ", () => {
      ran.push("fourth");
    });
    await hooks.runAll();
    expect(ran).toEqual(["first", "fourth"]);
    expect(log.lines).toEqual(["[A] second failed: Error: boom", "[A] third failed: Error: late boom"]);
  });

  it("no longer runs a hook that was removed", async () => {
    const hooks = new SignOutHooks();
    let runs = 0;
    const remove = hooks.register("[A] failed: ", () => {
      runs += 1;
    });
    remove();
    await hooks.runAll();
    expect(runs).toBe(0);
  });
});

describe("sign-out with a failing hook", () => {
  let bed: AuthTestbed;

  beforeEach(async () => {
    bed = await AuthTestbed.start();
  });

  afterEach(async () => {
    await bed.close();
  });

  it("runs the later hooks and the later steps, and the user ends signed out", async () => {
    const hooks = bed.container.read(signOutHooksProvider);
    hooks.register("[Test] Failed to forget the drafts: ", () => {
      throw new Error("drafts unreadable");
    });
    hooks.register("[Test] Failed to forget the stickers: ", () => {
      bed.log.steps.push("stickers.forget");
    });
    await bed.start().logout();

    // The sticker hook runs after moments.reset and before queue.clear. The drafts hook,
    // registered ahead of it, throws, yet no later step is lost.
    expect(bed.log.steps).toEqual(["push.clearToken", "moments.reset", "stickers.forget", "queue.clear (client token none)"]);
    expect(log.lines).toContain("[Test] Failed to forget the drafts: Error: drafts unreadable");
    expect(bed.state).toEqual({ status: "unauthenticated", user: null, token: null, errorMessage: null });
  });
});
