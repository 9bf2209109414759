/*
 * Checks how shells follow sign-ins and sign-outs, including when their code is fetched and when
 * it is reused. Each test drives the auth state of a testbed and answers the module load by hand,
 * so a session can change while the load is still pending. The number of socket handlers tells
 * whether a shell is up: seven after a set-up, zero before it and after the session's end.
 * Dialogs, the badge and push registration then show that the handlers work and stop with their
 * session.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiClientProvider } from "../../core/services/api/ApiClient";
import type { AuthState } from "../../core/services/api/AuthService";
import { backgroundServiceProvider } from "../../core/services/BackgroundService";
import { pushNotificationServiceProvider } from "../../core/services/PushNotificationService";
import { captureDebugLog } from "../../test/captureDebugLog";
import { ShellTestbed, signedInState } from "../../test/shellTestbed";
import * as shellModule from "./QivShell";
import { ShellSessions, type ShellLoader } from "./ShellSessions";

const log = captureDebugLog();
const signedOut: Partial<AuthState> = { status: "unauthenticated", user: null, token: null };
const running: (() => void)[] = [];

afterEach(() => {
  // Reverse order disposes the sessions before the testbed they run on, since the testbed is added
  // first. The splice empties the list, so nothing is stopped again after the next test.
  for (const stop of running.splice(0).reverse()) stop();
});

/** A loader the test answers by hand, counting how often the shell's code was asked for. */
class HeldLoader {
  calls = 0;
  private readonly _pending: { resolve: (module: typeof shellModule) => void; reject: (error: Error) => void }[] = [];

  /**
   * An arrow property, because the method is handed over detached as `loader.load` and still has
   * to reach this instance's counter and pending list.
   */
  readonly load: ShellLoader = () => {
    this.calls += 1;
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  };

  /** Hands the shell's module to every waiting load. */
  arrive(): void {
    // With nothing pending this does nothing, so it can also be called for a session that reuses
    // the loaded module.
    for (const load of this._pending.splice(0)) load.resolve(shellModule);
  }

  fail(): void {
    for (const load of this._pending.splice(0)) load.reject(new Error("offline"));
  }
}

/** The root view's hold on the shell, over a testbed whose own shell is never set up. */
function follow(auth: Partial<AuthState>, loader = new HeldLoader()) {
  const bed = new ShellTestbed({ auth });
  const sessions = new ShellSessions(bed.container, null, loader.load);
  running.push(() => {
    bed.dispose();
  });
  running.push(() => {
    sessions.dispose();
  });
  sessions.start();
  return { bed, sessions, loader };
}

/**
 * The advance after the answer lets the promise continuations run, so that the set-up has happened
 * before the test looks.
 */
async function arrived(bed: ShellTestbed, loader: HeldLoader): Promise<void> {
  loader.arrive();
  await bed.advance();
}

describe("the shell across sessions", () => {
  it("loads nothing of the shell while nobody is signed in, and still marks the background service started on pause", async () => {
    const { bed, loader } = follow(signedOut);
    const started = vi.spyOn(bed.container.read(backgroundServiceProvider), "start");
    bed.lifecycle.moveTo("paused");
    await bed.advance();
    bed.auth.set({ status: "loading" });
    // A failed sign-in passes through "loading" and back without ever being authenticated, so it
    // must not ask for the shell's code.
    bed.auth.set({ ...signedOut, errorMessage: "Wrong password" });
    await bed.advance(5000);
    expect(loader.calls).toBe(0);
    expect(bed.socket.handlerCount).toBe(0);
    expect(bed.container.read(apiClientProvider).onPhoneBindRequired).toBeNull();
    expect(started).toHaveBeenCalledTimes(1);
  });

  it("sets a shell up at the sign-in, and after a reload of a session already signed in", async () => {
    for (const auth of [signedOut, signedInState("U")]) {
      const { bed, loader } = follow(auth);
      if (auth.status !== "authenticated") bed.auth.set(signedInState("U"));
      // A new token while the load is pending belongs to the same session: the count of one load
      // below would become two if it started another.
      bed.auth.set({ ...signedInState("U"), token: "t2" });
      expect(bed.socket.handlerCount).toBe(0);
      await arrived(bed, loader);
      expect(loader.calls).toBe(1);
      expect(bed.socket.handlerCount).toBe(7);
      bed.socket.deliver("system_announcement", { title: "Maintenance" });
      expect(bed.navigator.dialogs).toHaveLength(1);
    }
  });

  it("ends the shell with the session, clears the badge, and gives the next user a fresh one", async () => {
    const { bed, loader } = follow(signedInState("U"));
    await arrived(bed, loader);
    // The first shell's registration is still waiting for its 2000 ms here. Signing out has to
    // cancel it, which is why advancing 5000 ms further down still finds no call.
    const register = vi.spyOn(bed.container.read(pushNotificationServiceProvider), "register");
    const invitation = { meeting_id: "m1", inviter_id: "u2" };
    bed.socket.deliver("meeting_invite", invitation);
    bed.chatList.show([{ unread: 5 }]);
    await bed.advance();
    expect(bed.badge.shown).toBe(5);

    bed.auth.set(signedOut);
    await bed.advance();
    expect(bed.badge.shown).toBeNull();
    expect(bed.socket.handlerCount).toBe(0);
    expect(bed.container.read(apiClientProvider).onPhoneBindRequired).toBeNull();
    // An unread change after the sign-out must not bring the badge back, so the ended shell may no
    // longer follow the chat list.
    bed.chatList.show([{ unread: 2 }]);
    await bed.advance(5000);
    expect(bed.badge.shown).toBeNull();
    expect(register).not.toHaveBeenCalled();

    bed.auth.set(signedInState("V"));
    await arrived(bed, loader);
    expect(bed.socket.handlerCount).toBe(7);
    bed.socket.deliver("meeting_invite", invitation);
    // The navigator keeps counting across sessions: one dialog for the first user and one for the
    // next. The invitation is the same both times, so the new shell must not treat it as already
    // shown.
    expect(bed.navigator.dialogs).toHaveLength(2);
    await bed.advance(2000);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it("sets the next session's shell up from the code at hand, before its socket can deliver a frame", async () => {
    const { bed, loader } = follow(signedInState("U"));
    await arrived(bed, loader);
    bed.auth.set(signedOut);
    await bed.advance();

    bed.auth.set(signedInState("V"));
    // Yields a single microtask turn instead of advancing the testbed: a set-up that waited for a
    // timer or another load would come too late for the frame delivered next.
    await Promise.resolve();
    expect(bed.socket.handlerCount).toBe(7);
    bed.socket.deliver("system_announcement", { title: "For the next user" });
    expect(bed.navigator.dialogs).toHaveLength(1);
    expect(loader.calls).toBe(1);

    // These three changes run without a pause between them, so the middle session is over before
    // any continuation can run, and no shell may remain from it.
    bed.auth.set(signedOut);
    bed.auth.set(signedInState("W"));
    bed.auth.set(signedOut);
    await bed.advance();
    expect(bed.socket.handlerCount).toBe(0);
  });

  it("never sets up a shell whose session ended while its code was loading", async () => {
    const { bed, loader } = follow(signedInState("U"));
    bed.auth.set(signedOut);
    await arrived(bed, loader);
    expect(bed.socket.handlerCount).toBe(0);

    // The session starts, ends and starts again before the test answers the load. Seven handlers
    // at the end means one shell for the session that lasted.
    bed.auth.set(signedInState("V"));
    bed.auth.set(signedOut);
    bed.auth.set(signedInState("V"));
    await arrived(bed, loader);
    expect(bed.socket.handlerCount).toBe(7);
  });

  it("logs a shell that could not load, and tries again at the session's next change", async () => {
    const { bed, loader } = follow(signedInState("U"));
    loader.fail();
    await bed.advance();
    expect(log.lines).toContain("[App] The shell could not be loaded: Error: offline");
    expect(bed.socket.handlerCount).toBe(0);
    // Only the token differs, yet any change of the still authenticated session is enough for the
    // retry; the user need not sign in again.
    bed.auth.set({ ...signedInState("U"), token: "t2" });
    await arrived(bed, loader);
    expect(bed.socket.handlerCount).toBe(7);
  });

  it("sets nothing up once the root view is gone", async () => {
    const { bed, sessions, loader } = follow(signedInState("U"));
    await arrived(bed, loader);
    sessions.dispose();
    // Checked without advancing, so disposal has to remove the handlers synchronously. The
    // clean-up after the test disposes the sessions once more, which therefore has to be harmless.
    expect(bed.socket.handlerCount).toBe(0);
    bed.auth.set(signedOut);
    bed.auth.set(signedInState("V"));
    await arrived(bed, loader);
    expect(loader.calls).toBe(1);
    expect(bed.socket.handlerCount).toBe(0);
  });
});
