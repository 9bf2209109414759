/*
 * Drives a real `AppRouter` over a history in memory and checks where it settles, which pages lie
 * in its stack and what each history entry leads back to. `start` builds a router around a session
 * object that the test changes; `refresh` then makes the router apply its redirects to the new
 * values. Moves finish later, so each step waits for its result before the next one relies on it.
 * The last group covers starts with an unknown session, where the wanted location is held back
 * until the splash leads on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "./AppRouter";
import { GoRouterRefreshStream } from "./GoRouterRefreshStream";
import { MemoryHistory } from "./MemoryHistory";
import { createPageRoute } from "./PageRoute";
import { isShell } from "./PageStack";
import type { RedirectInputs } from "./redirectFor";

interface Harness {
  router: AppRouter;
  /** The history underneath, to press the browser's back and forward buttons. */
  history: MemoryHistory;
  /**
   * The router reads these through functions, so a test assigns new values here and then calls
   * `refresh`; assigning alone announces nothing.
   */
  session: { inputs: RedirectInputs; owner: string | null };
  refresh: () => void;
}

const routers: AppRouter[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its routers, so the next test starts with
  // none. A router that `openedBy` has already disposed is disposed again here, which `dispose`
  // has to tolerate.
  for (const router of routers.splice(0)) router.dispose();
});

/** A router on a fresh history at `initialLocation`, or, given `history`, one that starts on its current entry (a reload). */
function start(initialLocation: string, inputs: RedirectInputs, history = new MemoryHistory([initialLocation])): Harness {
  // Someone must own a signed-in session, so "a" is the owner unless the test sets another; every
  // other status starts without an owner.
  const session = { inputs, owner: inputs.status === "authenticated" ? "a" : null };
  const events = new Set<() => void>();
  const refresh = new GoRouterRefreshStream((onEvent) => {
    events.add(onEvent);
    return () => events.delete(onEvent);
  });
  let count = 0;
  const router = new AppRouter({
    history,
    unroutablePage: () => createPageRoute(() => null, "notFound"),
    redirectInputs: () => session.inputs,
    owner: () => session.owner,
    refresh,
    // Keys count up from p1 separately in each router, so comparing keys says something only
    // within one router.
    newKey: () => `p${String((count += 1))}`,
  });
  routers.push(router);
  return {
    router,
    session,
    history,
    refresh: () => {
      for (const event of events) event();
    },
  };
}

const signedIn: RedirectInputs = { status: "authenticated", phone: "138", phoneBindRequired: false };
const signedOut: RedirectInputs = { status: "unauthenticated", phone: null, phoneBindRequired: false };
const initial: RedirectInputs = { status: "initial", phone: null, phoneBindRequired: false };

/**
 * Polls until the location matches and fails if it never does. It passes at once when the router
 * is already there, so a step that keeps the location needs another sign to wait for, such as the
 * mark or the last history action.
 */
async function settlesAt(router: AppRouter, location: string): Promise<void> {
  await vi.waitFor(() => {
    expect(router.location).toBe(location);
  });
}

/**
 * An equal key before and after a move shows that the shell was kept and not built anew. Without a
 * shell the result is undefined, and two undefined results would also compare as equal.
 */
function shellKey(router: AppRouter): string | undefined {
  const shell = router.getSnapshot().stack.pages.find(isShell);
  return shell?.key;
}

describe("AppRouter", () => {
  it("sends every location to \"/\" while the session is initial, and the splash's go leads on to it", async () => {
    const { router, session, refresh, history } = start("/settings/profile?x=1", initial);
    await settlesAt(router, "/");
    session.inputs = signedIn;
    refresh();
    // The splash asks for /home, but the location held since the start is opened above it; that is
    // why Back then leads to /home.
    router.go("/home");
    await settlesAt(router, "/settings/profile?x=1");
    expect(router.topRouteName()).toBe("profile");
    await history.back();
    await settlesAt(router, "/home");
    expect(router.topRouteName()).toBe("chats");
  });

  it("runs the redirect again on every refresh", async () => {
    const { router, session, refresh } = start("/home", signedIn);
    await settlesAt(router, "/home");
    // A phone made of one space counts as no phone, so the required binding leads to /bind-phone.
    session.inputs = { ...signedIn, phone: " ", phoneBindRequired: true };
    refresh();
    await settlesAt(router, "/bind-phone");
    session.inputs = signedOut;
    refresh();
    await settlesAt(router, "/login");
  });

  it("redirects a push: the wallet leads home, keeping the shell", async () => {
    const { router } = start("/settings", signedIn);
    await settlesAt(router, "/settings");
    const shell = shellKey(router);
    void router.push("/wallet/recharge?x=1");
    await settlesAt(router, "/home");
    expect(shellKey(router)).toBe(shell);
  });

  it("pops a pushed page back through the history, keeping the page beneath", async () => {
    const { router } = start("/home", signedIn);
    await settlesAt(router, "/home");
    const shell = shellKey(router);
    // The promise of a push stays open as long as its page does, and `pop` hands its argument over
    // as the result.
    const closed = router.push("/chat/1?name=A");
    await settlesAt(router, "/chat/1?name=A");
    expect(router.canPop()).toBe(true);
    router.pop("answer");
    await settlesAt(router, "/home");
    await expect(closed).resolves.toBe("answer");
    expect(shellKey(router)).toBe(shell);
    expect(router.canPop()).toBe(false);
    // With only the shell left, `pop` reports false and the app stays where it is.
    expect(router.pop()).toBe(false);
  });

  it("puts a page in place of the top one in the same history entry; Back leads beneath it", async () => {
    const { router, history } = start("/home", signedIn);
    await settlesAt(router, "/home");
    const shell = shellKey(router);
    const scanner = router.push("/scan");
    await settlesAt(router, "/scan");
    // The slash inside the id stays escaped as %2F; unescaped it would split the path into one
    // more segment. The second argument becomes the result of the page being replaced, here the
    // scanner.
    const chat = router.pushReplacement("/chat/c%2F1?name=A&type=group", "replaced");
    await settlesAt(router, "/chat/c%2F1?name=A&type=group");
    await expect(scanner).resolves.toBe("replaced");
    expect(history.lastAction).toBe("replace");
    expect(router.getSnapshot().stack.pages.map((page) => (isShell(page) ? "shell" : page.location))).toEqual(["shell", "/chat/c%2F1?name=A&type=group"]);
    await history.back();
    await settlesAt(router, "/home");
    // Leaving through the browser's Back closes the page as well, but brings no result.
    await expect(chat).resolves.toBeUndefined();
    expect(shellKey(router)).toBe(shell);
  });

  it("replaces a lone page by the pages of the new location", async () => {
    const { router } = start("/scan", signedIn);
    await settlesAt(router, "/scan");
    void router.pushReplacement("/user/u-1?name=B");
    await settlesAt(router, "/user/u-1?name=B");
    // /scan was opened directly with no shell beneath it, and the replacement does not add one.
    expect(router.getSnapshot().stack.pages.map((page) => (isShell(page) ? "shell" : page.location))).toEqual(["/user/u-1?name=B"]);
  });

  it("follows the browser's back and forward buttons through the stacks", async () => {
    const { router, history } = start("/home", signedIn);
    await settlesAt(router, "/home");
    void router.push("/discover/square");
    await settlesAt(router, "/discover/square");
    void router.push("/user/9");
    await settlesAt(router, "/user/9");
    await history.back();
    await settlesAt(router, "/discover/square");
    await history.back();
    await settlesAt(router, "/home");
    await history.forward();
    await settlesAt(router, "/discover/square");
    const shell = router.getSnapshot().stack.pages[0];
    // One list for each tab: the start filled the first, and the push placed /discover/square
    // above its tab's root /discover. Tabs not yet visited stay empty. /user/9 is absent because
    // Forward was pressed once, which stops one entry short of it.
    expect(isShell(shell) ? shell.branches.map((branch) => branch.map((page) => page.location)) : null).toEqual([
      ["/home"],
      [],
      [],
      ["/discover", "/discover/square"],
      [],
    ]);
  });

  it("keeps each tab's stack while another tab is shown", async () => {
    const { router } = start("/home", signedIn);
    await settlesAt(router, "/home");
    void router.push("/contacts/groups");
    await settlesAt(router, "/contacts/groups");
    router.goBranch(4);
    await settlesAt(router, "/settings");
    // Returning to the tab brings back its top page, /contacts/groups, and not its root /contacts;
    // the pop that follows shows that the root still lies beneath.
    router.goBranch(1);
    await settlesAt(router, "/contacts/groups");
    router.pop();
    await settlesAt(router, "/contacts");
    router.goBranch(0);
    await settlesAt(router, "/home");
  });

  it("pops in place when the history entry before holds another stack", async () => {
    const { router, history } = start("/home", signedIn);
    await settlesAt(router, "/home");
    void router.push("/settings/profile");
    await settlesAt(router, "/settings/profile");
    router.goBranch(0);
    await settlesAt(router, "/home");
    router.goBranch(4);
    await settlesAt(router, "/settings/profile");
    // The entry before this one shows the home tab, so going back through the history would land
    // on /home instead of the page below. The current entry is rewritten to /settings instead, and
    // Back still reaches /home afterwards.
    router.pop();
    await settlesAt(router, "/settings");
    await history.back();
    await settlesAt(router, "/home");
  });

  it("has nothing to pop after go replaced the stack", async () => {
    const { router } = start("/login", signedOut);
    await settlesAt(router, "/login");
    void router.push("/register");
    await settlesAt(router, "/register");
    router.go("/forgot-password");
    await settlesAt(router, "/forgot-password");
    // `go` put a new stack in place of /login and /register. The history still has earlier
    // entries, but `pop` looks at the pages of the stack, and there is nothing beneath this one.
    expect(router.pop()).toBe(false);
  });

  it("adds a history entry for go, goes back for the page below and replaces the current location", async () => {
    const { router, history } = start("/login", signedOut);
    await settlesAt(router, "/login");
    router.go("/register");
    await settlesAt(router, "/register");
    expect(history.lastAction).toBe("push");
    // /login is the page of the entry just before, so the router goes back to it, as the "pop"
    // shows, instead of adding a second /login entry.
    router.goNamed("login");
    await settlesAt(router, "/login");
    expect(history.lastAction).toBe("pop");
    router.go("/login");
    // The location is /login before and after this call, so `settlesAt` would pass too early; the
    // history action shows when the move is done.
    await vi.waitFor(() => {
      expect(history.lastAction).toBe("replace");
    });
    router.go("/register");
    await settlesAt(router, "/register");
    await history.back();
    await settlesAt(router, "/login");
    await history.forward();
    await settlesAt(router, "/register");
  });

  it("replaces the current entry when go asks for it", async () => {
    const { router, history } = start("/", signedOut);
    await settlesAt(router, "/");
    router.go("/login", { replace: true });
    await settlesAt(router, "/login");
    expect(history.lastAction).toBe("replace");
    router.go("/register");
    await settlesAt(router, "/register");
    await history.back();
    await settlesAt(router, "/login");
    // The entry of "/" was overwritten by /login, so after Back nothing lies beneath the page.
    expect(router.canPop()).toBe(false);
  });

  it("marks entries over the same pages, which Back undoes and dropMark takes away", async () => {
    const { router, history } = start("/login", signedOut);
    await settlesAt(router, "/login");
    router.go("/register");
    await settlesAt(router, "/register");
    const pages = router.getSnapshot().stack;
    // A mark adds a history entry with the same location and the same pages, so a view can let
    // Back undo one of its own steps. Only the snapshot's mark tells the two entries apart, which
    // is why the test waits for it.
    router.pushMark("step2");
    await vi.waitFor(() => {
      expect(router.getSnapshot().mark).toBe("step2");
    });
    expect(router.getSnapshot().stack).toEqual(pages);
    await history.back();
    await vi.waitFor(() => {
      expect(router.getSnapshot().mark).toBeNull();
    });
    expect(router.location).toBe("/register");
    await history.forward();
    await vi.waitFor(() => {
      expect(router.getSnapshot().mark).toBe("step2");
    });
    // A link back to the sign-in screen goes back past the marked entry instead of stacking one.
    router.goNamed("login");
    await settlesAt(router, "/login");
    expect(history.lastAction).toBe("pop");
    router.go("/register");
    await settlesAt(router, "/register");
    router.pushMark("sheet");
    await vi.waitFor(() => {
      expect(router.getSnapshot().mark).toBe("sheet");
    });
    // A name other than the current mark's leaves the mark alone; only the second call removes
    // "sheet". The single Back that then reaches /login shows that the marked entry no longer lies
    // in between.
    router.dropMark("other");
    router.dropMark("sheet");
    await vi.waitFor(() => {
      expect(router.getSnapshot().mark).toBeNull();
    });
    await history.back();
    await settlesAt(router, "/login");
  });

  it("keeps its place in the history through a redirect that replaced an entry", async () => {
    const { router, session, refresh, history } = start("/login", signedOut);
    await settlesAt(router, "/login");
    router.go("/register");
    await settlesAt(router, "/register");
    session.inputs = signedIn;
    refresh();
    // Signing in and out turns the same entry into /home and then into /login. The router must
    // still know its position after that: the later `goNamed` has to find /login one entry back
    // and not add another.
    await settlesAt(router, "/home");
    session.inputs = signedOut;
    refresh();
    await settlesAt(router, "/login");
    router.go("/register");
    await settlesAt(router, "/register");
    expect(history.lastAction).toBe("push");
    router.goNamed("login");
    await settlesAt(router, "/login");
    expect(history.lastAction).toBe("pop");
  });

  it("never brings back the previous user's pages through Back", async () => {
    const { router, session, refresh, history } = start("/home", signedIn);
    await settlesAt(router, "/home");
    router.goBranch(4);
    void router.push("/settings/profile");
    await settlesAt(router, "/settings/profile");
    const previousShell = shellKey(router);
    void router.push("/chat/1");
    await settlesAt(router, "/chat/1");
    // Inputs and owner change together before `refresh`, so the router never sees a signed-out
    // session that still belongs to "a".
    session.inputs = signedOut;
    session.owner = null;
    refresh();
    await settlesAt(router, "/login");
    session.inputs = signedIn;
    session.owner = "b";
    refresh();
    await settlesAt(router, "/home");
    const ownShell = shellKey(router);
    expect(ownShell).not.toBe(previousShell);
    // This entry was written while "a" owned the session. For "b" only its location is used: the
    // page opens in the shell "b" already has, and the stored pages of "a" stay out.
    await history.back();
    await settlesAt(router, "/settings/profile");
    expect(shellKey(router)).toBe(ownShell);
    expect(router.canPop()).toBe(true);
  });

  it("shows a restored stack only when every page of it may be shown", async () => {
    const { router, history } = start("/login", signedOut);
    await settlesAt(router, "/login");
    // The state an entry carries, in the form the router reads back. The null owner matches the
    // signed-out session, so ownership cannot be why a stack is turned down.
    const carried = (pages: unknown[]) => ({ qivStack: { pages }, qivSeq: 1, qivMark: null, qivOwner: null });
    const shell = { type: "shell", key: "old-shell", current: 0, branches: [[{ type: "location", key: "old-home", location: "/home" }], [], [], [], []] };
    // Written straight into the history, so the router hears nothing of it; going back and forward
    // again makes it read the entry. The shell holds /home, which a signed-out user may not see,
    // so the whole stack is dropped and /register opens alone under a new key.
    history.push("/register", carried([shell, { type: "location", key: "old-register", location: "/register" }]));
    await history.back();
    await settlesAt(router, "/login");
    await history.forward();
    await settlesAt(router, "/register");
    expect(router.getSnapshot().stack.pages.map((page) => page.key)).not.toContain("old-shell");
    expect(router.canPop()).toBe(false);
    history.push("/register", carried([{ type: "location", key: "old-login", location: "/login" }, { type: "location", key: "old-register", location: "/register" }]));
    await history.back();
    await history.forward();
    await vi.waitFor(() => {
      // Both pages may be shown while signed out, so the stored stack is taken over with its old
      // keys. The location is /register for the rejected stack too, hence the wait for the keys.
      expect(router.getSnapshot().stack.pages.map((page) => page.key)).toEqual(["old-login", "old-register"]);
    });
  });

  it("reports the name of a view's own page, and closes it with its result", async () => {
    const { router } = start("/chat/1", signedIn);
    await settlesAt(router, "/chat/1");
    expect(router.topRouteName()).toBe("chatDetail");
    // A page pushed by a view has a name but no location of its own, so the router's location
    // stays at /chat/1 while the name changes to "/call".
    const call = router.pushRoute("root", createPageRoute(() => null, "/call"));
    await vi.waitFor(() => {
      expect(router.topRouteName()).toBe("/call");
    });
    expect(router.location).toBe("/chat/1");
    router.pop(7);
    await expect(call).resolves.toBe(7);
    expect(router.topRouteName()).toBe("chatDetail");
  });

  it("lets a page its own push opened claim that once, and the page the start opened never", async () => {
    const { router } = start("/chat/1?action=video", signedIn);
    await settlesAt(router, "/chat/1?action=video");
    const topKey = () => router.getSnapshot().stack.pages.at(-1)?.key ?? "";
    // A page opened by the start, as after a reload or from a link, did not come from a push of
    // this router, so it has nothing to claim.
    expect(router.claimOwnPush(topKey())).toBe(false);
    void router.push("/chat/2?action=video");
    await settlesAt(router, "/chat/2?action=video");
    const pushed = topKey();
    // The first claim uses up the right to it, so work tied to opening the page is not done twice
    // when a view asks again.
    expect([router.claimOwnPush(pushed), router.claimOwnPush(pushed)]).toEqual([true, false]);
  });

  it("closes every root page above the first", async () => {
    const { router } = start("/home", signedIn);
    await settlesAt(router, "/home");
    void router.push("/chat/1");
    await settlesAt(router, "/chat/1");
    void router.push("/user/2");
    await settlesAt(router, "/user/2");
    router.popUntilFirst();
    await settlesAt(router, "/home");
    // The shell is the first root page and stays; /user/2 and /chat/1 above it are both closed by
    // the one call.
    expect(router.getSnapshot().stack.pages).toHaveLength(1);
  });

  it("goes to a route by name", async () => {
    const { router } = start("/home", signedOut);
    await settlesAt(router, "/login");
    router.goNamed("register");
    await settlesAt(router, "/register");
  });

  it("shows dialogs over the pages until they are closed", async () => {
    const { router } = start("/home", signedIn);
    await settlesAt(router, "/home");
    const first = router.showDialog(() => null);
    const second = router.showDialog(() => null, false);
    expect(router.getSnapshot().dialogs.map((dialog) => dialog.barrierDismissible)).toEqual([true, false]);
    // Closing one dialog settles its own promise and removes it from the list, so the second
    // dialog moves to index 0, where the later `close` finds it.
    router.getSnapshot().dialogs[0]?.close("first");
    await expect(first).resolves.toBe("first");
    expect(router.getSnapshot().dialogs).toHaveLength(1);
    router.getSnapshot().dialogs[0]?.close();
    await expect(second).resolves.toBeUndefined();
    expect(router.getSnapshot().dialogs).toEqual([]);
  });

  describe("a start while the session is unknown", () => {
    const chat = "/chat/42?name=A%20B&type=private";

    /** The history of a page where user `owner` opened `location` from home, as the page is reloaded. */
    async function openedBy(owner: string, location: string): Promise<MemoryHistory> {
      const { router, session, history } = start("/home", signedIn);
      session.owner = owner;
      await settlesAt(router, "/home");
      void router.push(location);
      await settlesAt(router, location);
      // Stops the old router before its history is handed to a new one; otherwise two routers
      // would answer the same moves, as cannot happen after a reload.
      router.dispose();
      return history;
    }

    /** The splash's part: the session resolves as `inputs` for `owner`, and the splash goes where it leads. */
    function resolve(harness: Harness, inputs: RedirectInputs, owner: string | null): void {
      // The order matters: the new session must be in place before `refresh` has the redirects
      // read it, and before the splash moves on. Replacing leaves no splash entry for Back to
      // return to.
      harness.session.inputs = inputs;
      harness.session.owner = owner;
      harness.refresh();
      harness.router.go(inputs.status === "authenticated" ? "/home" : "/login", { replace: true });
    }

    it("shows the reloaded location above home once the splash leads home, and Back leads home", async () => {
      // The given history decides where the router starts: it still stands on the chat entry,
      // together with the state the earlier router wrote there.
      const harness = start(chat, initial, await openedBy("a", chat));
      await settlesAt(harness.router, "/");
      resolve(harness, signedIn, "a");
      await settlesAt(harness.router, chat);
      expect(harness.router.topRouteName()).toBe("chatDetail");
      expect(harness.router.canPop()).toBe(true);
      await harness.history.back();
      await settlesAt(harness.router, "/home");
      expect(harness.router.topRouteName()).toBe("chats");
      // The held location is used up by the first way home, so asking for /home again does not
      // lead back to the chat.
      harness.router.go("/home");
      await settlesAt(harness.router, "/home");
    });

    it("keeps a link through the sign-in that a signed-out start leads to", async () => {
      // "loading" holds the location back just as "initial" does.
      const harness = start(chat, { ...initial, status: "loading" });
      await settlesAt(harness.router, "/");
      resolve(harness, signedOut, null);
      await settlesAt(harness.router, "/login");
      harness.session.inputs = signedIn;
      harness.session.owner = "b";
      // The redirect away from /login opens the held chat by itself, above home, as the later
      // `pop` shows.
      harness.refresh();
      await settlesAt(harness.router, chat);
      // The sign-in screen's own way home comes after the redirect has already left it.
      harness.router.goHomeAfterSignIn();
      await settlesAt(harness.router, chat);
      harness.router.pop();
      await settlesAt(harness.router, "/home");
    });

    it("shows an unknown location's error page above home", async () => {
      const harness = start("/nope?a=1", initial);
      await settlesAt(harness.router, "/");
      resolve(harness, signedIn, "a");
      await settlesAt(harness.router, "/nope?a=1");
      // The location matches no route, so there is no route name to report, although the address
      // keeps it and home lies beneath.
      expect(harness.router.topRouteName()).toBeNull();
      expect(harness.router.canPop()).toBe(true);
    });

    // Four reasons to give up the held location: the entry belongs to "a" while "b" signs in, its
    // state does not have the router's form, a signed-in user has no use for a sign-in screen, and
    // the wallet redirects to home.
    it.each([
      ["an entry of another account", async () => start(chat, initial, await openedBy("a", chat)), "b"],
      ["a state this build cannot read", () => start(chat, initial, historyWith(chat, { foreign: true })), "a"],
      ["a sign-in screen", () => start("/register", initial), "a"],
      ["the wallet", () => start("/wallet/recharge?x=1", initial), "a"],
    ])("lands at home alone for %s", async (_, begin, owner) => {
      const harness = await begin();
      await settlesAt(harness.router, "/");
      resolve(harness, signedIn, owner);
      await settlesAt(harness.router, "/home");
      expect(harness.router.canPop()).toBe(false);
      // The last entry is /home itself, so the refused location does not wait behind the Forward
      // button either.
      expect(harness.history.locations.at(-1)).toBe("/home");
    });
  });
});

/**
 * Rewrites the single entry with the given state, so a router started on it finds what a reload
 * would find.
 */
function historyWith(location: string, state: unknown): MemoryHistory {
  const history = new MemoryHistory([location]);
  history.replace(location, state);
  return history;
}
