/*
 * Checks the navigation operations by running snapshots through them and comparing the result as
 * short text. Each operation returns a new snapshot, so a test feeds one result into the next call
 * and can still use the earlier ones. The locations resolve through the app's own route table, so
 * a change to its tabs or parent pages changes what is expected here. Keys are part of the text
 * because a kept key is what keeps a page mounted.
 */
import { describe, expect, it } from "vitest";
import { branchRoots, resolveLocation } from "./matchLocation";
import { currentLocation, emptyStack, isStackSnapshot, keysOf, PageStack, type StackSnapshot } from "./PageStack";

/**
 * Each stack counts its own keys from k1, so a key tells when its page was made: an old number
 * means the page was kept, a new one that it was built again.
 */
function makeStack(): PageStack {
  let next = 0;
  return new PageStack({ resolve: resolveLocation, branchRoots, newKey: () => `k${String((next += 1))}` });
}

/** The snapshot as short text: root pages, and for the shell its current branch and each visited stack. */
function describeStack(snapshot: StackSnapshot): string[] {
  // A shell reads like "k1:shell@4 0[k2:/home] 4[k3:/settings]": the number after @ is the current
  // branch, the one before each bracket a branch index.
  return snapshot.pages.map((page) => {
    if (page.type !== "shell") return `${page.key}:${page.location}`;
    // The index is written before the empty branches are filtered out, so the numbers stay true
    // branch positions.
    const branches = page.branches
      .map((branch, index) => (branch.length ? `${String(index)}[${branch.map((leaf) => `${leaf.key}:${leaf.location}`).join(" ")}]` : ""))
      .filter(Boolean);
    return `${page.key}:shell@${String(page.current)} ${branches.join(" ")}`;
  });
}

describe("PageStack", () => {
  // Going to a tab location keeps nothing of the root stack but an existing shell, so the chat
  // page k1 is gone and the shell, parent and child take k2 to k4.
  it("replaces the stack on go, with a parent page below a child", () => {
    const stack = makeStack();
    const atChat = stack.go(emptyStack, "/chat/7");
    expect(describeStack(atChat)).toEqual(["k1:/chat/7"]);
    expect(describeStack(stack.go(atChat, "/contacts/groups"))).toEqual(["k2:shell@1 1[k3:/contacts k4:/contacts/groups]"]);
  });

  // The parent k2 lines up with the old stack and is reused. The child differs at its position, so
  // it gets k4, and k3 goes with the page it named.
  it("keeps the key of a page that stays where it was with the same location", () => {
    const stack = makeStack();
    const groups = stack.go(emptyStack, "/contacts/groups");
    expect(describeStack(stack.go(groups, "/contacts/new-friends"))).toEqual(["k1:shell@1 1[k2:/contacts k4:/contacts/new-friends]"]);
  });

  // Only the target branch is rebuilt: branch 0 gets its first page k4 while branch 4 keeps k2 and
  // k3.
  it("keeps the other branches' stacks when going to a tab location", () => {
    const stack = makeStack();
    let snapshot = stack.go(emptyStack, "/settings/profile");
    snapshot = stack.go(snapshot, "/home");
    expect(describeStack(snapshot)).toEqual(["k1:shell@0 0[k4:/home] 4[k2:/settings k3:/settings/profile]"]);
  });

  // The first push finds branch 4 empty and so adds the parent k3 as well as k4. The second finds
  // pages there and adds k5 alone. Once /chat/1 covers the shell, /settings/profile opens on the
  // root stack as k7 and branch 4 stays untouched.
  it("pushes a tab location onto its branch while the shell is on top, and above the shell otherwise", () => {
    const stack = makeStack();
    let snapshot = stack.go(emptyStack, "/home");
    snapshot = stack.push(snapshot, "/settings/chat-settings");
    expect(describeStack(snapshot)).toEqual(["k1:shell@4 0[k2:/home] 4[k3:/settings k4:/settings/chat-settings]"]);
    snapshot = stack.push(snapshot, "/settings/personalization");
    snapshot = stack.push(snapshot, "/chat/1");
    snapshot = stack.push(snapshot, "/settings/profile");
    expect(describeStack(snapshot)).toEqual([
      "k1:shell@4 0[k2:/home] 4[k3:/settings k4:/settings/chat-settings k5:/settings/personalization]",
      "k6:/chat/1",
      "k7:/settings/profile",
    ]);
    expect(currentLocation(snapshot, branchRoots)).toBe("/settings/profile");
  });

  // With no navigator named, pop follows what is on top: first the root's chat page, then the
  // square page of current branch 3. After that the branch and the root each hold one page, so the
  // answer is null, as it is for a lone login page.
  it("pops the navigator on top, and never a navigator's first page", () => {
    const stack = makeStack();
    const home = stack.go(emptyStack, "/home");
    const deep = stack.push(stack.push(home, "/discover/square"), "/chat/3");
    const afterChat = stack.pop(deep);
    if (!afterChat) throw new Error("the chat page can be popped");
    expect(describeStack(afterChat)).toEqual(["k1:shell@3 0[k2:/home] 3[k3:/discover k4:/discover/square]"]);
    const afterSquare = stack.pop(afterChat);
    if (!afterSquare) throw new Error("the square page can be popped");
    expect(currentLocation(afterSquare, branchRoots)).toBe("/discover");
    expect(stack.pop(afterSquare)).toBeNull();
    expect(stack.pop(stack.go(emptyStack, "/login"))).toBeNull();
  });

  // Naming a branch reaches beneath the chat page: branch 1 loses its groups page while k5 stays
  // on top. Branch 0 has a single page, and for a named branch pop returns null instead of closing
  // the root page above.
  it("pops a given branch only when it has more than its first page", () => {
    const stack = makeStack();
    const snapshot = stack.push(stack.push(stack.go(emptyStack, "/home"), "/contacts/groups"), "/chat/1");
    expect(describeStack(stack.pop(snapshot, 1) ?? emptyStack)).toEqual([
      "k1:shell@1 0[k2:/home] 1[k3:/contacts]",
      "k5:/chat/1",
    ]);
    expect(stack.pop(snapshot, 0)).toBeNull();
  });

  // Leaving branch 4 and coming back finds its profile page still there. The reset cuts the stack
  // to /settings but reuses k2, so the first page stays mounted.
  it("switches branches, closing pages above the shell, and resets a branch when asked", () => {
    const stack = makeStack();
    let snapshot = stack.push(stack.go(emptyStack, "/settings"), "/settings/profile");
    snapshot = stack.push(snapshot, "/chat/1");
    snapshot = stack.goBranch(snapshot, 1);
    expect(describeStack(snapshot)).toEqual(["k1:shell@1 1[k5:/contacts] 4[k2:/settings k3:/settings/profile]"]);
    snapshot = stack.goBranch(snapshot, 4);
    expect(currentLocation(snapshot, branchRoots)).toBe("/settings/profile");
    snapshot = stack.goBranch(snapshot, 4, true);
    expect(describeStack(snapshot)).toEqual(["k1:shell@4 1[k5:/contacts] 4[k2:/settings]"]);
  });

  // The login page is not kept beneath the new shell, because without a shell goBranch falls back
  // to go.
  it("starts the shell when a branch is asked for without one", () => {
    const stack = makeStack();
    expect(describeStack(stack.goBranch(stack.go(emptyStack, "/login"), 2))).toEqual(["k2:shell@2 2[k3:/portal]"]);
  });

  // Both pushed pages take /discover/square, the location on top when they were added; the call
  // page reads it from the detail page under it. The key passed in is used unchanged, which lets
  // retainRoutes drop "detail" by name and keep "call". popUntilFirst cuts only the root stack, so
  // the detail page inside the branch survives it.
  it("puts a view's own page on the navigator it was pushed on, over the location beneath it", () => {
    const stack = makeStack();
    let snapshot = stack.push(stack.go(emptyStack, "/home"), "/discover/square");
    snapshot = stack.pushRoute(snapshot, 3, "detail");
    snapshot = stack.pushRoute(snapshot, "root", "call");
    expect(describeStack(snapshot)).toEqual([
      "k1:shell@3 0[k2:/home] 3[k3:/discover k4:/discover/square detail:/discover/square]",
      "call:/discover/square",
    ]);
    expect(describeStack(stack.retainRoutes(snapshot, (key) => key === "call"))).toEqual([
      "k1:shell@3 0[k2:/home] 3[k3:/discover k4:/discover/square]",
      "call:/discover/square",
    ]);
    expect(describeStack(stack.popUntilFirst(snapshot))).toEqual([
      "k1:shell@3 0[k2:/home] 3[k3:/discover k4:/discover/square detail:/discover/square]",
    ]);
    expect(keysOf(snapshot)).toEqual(new Set(["k1", "k2", "k3", "k4", "detail", "call"]));
  });

  // The query stays part of the page's location.
  it("opens a location that matches nothing as one page", () => {
    expect(describeStack(makeStack().go(emptyStack, "/nope?a=1"))).toEqual(["k1:/nope?a=1"]);
  });

  // The value comes from outside as unknown, so each row breaks one shape rule. The four-branch
  // shell has a current index in range and fails on the branch count alone.
  it.each([
    ["nothing", null],
    ["no pages", { pages: [] }],
    ["a page without a key", { pages: [{ type: "location", location: "/home" }] }],
    ["a shell with four branches", { pages: [{ type: "shell", key: "s", current: 0, branches: [[], [], [], []] }] }],
    ["a shell on a missing branch", { pages: [{ type: "shell", key: "s", current: 5, branches: [[], [], [], [], []] }] }],
  ])("rejects %s read back from history", (_, value) => {
    expect(isStackSnapshot(value, branchRoots.length)).toBe(false);
  });

  // The clone shares no objects with the original, so acceptance rests on the shape of the data,
  // not on identity.
  it("accepts a snapshot it made itself", () => {
    const stack = makeStack();
    const snapshot = stack.push(stack.go(emptyStack, "/home"), "/chat/1");
    expect(isStackSnapshot(structuredClone(snapshot), branchRoots.length)).toBe(true);
  });
});
