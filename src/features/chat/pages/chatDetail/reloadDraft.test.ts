/*
 * Follows a draft from the page that keeps it to the page that takes it back, with a map standing
 * in for the tab's session storage. Two `ReloadDrafts` over the same map play the two pages, so
 * the draft can pass between them only through storage. The tests then watch both the map and what
 * `take` returns, because a draft moves from storage into memory at the first read.
 */
import { describe, expect, it } from "vitest";
import type { AuthState } from "../../../../core/services/api/AuthServiceState";
import { User } from "../../../../core/services/api/User";
import { ReloadDrafts, type ReloadDraft } from "./reloadDraft";

/** One tab's session storage, kept across its "reload" (a new `ReloadDrafts` over the same map). */
class TabStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const draft: ReloadDraft = { userId: "ua", chatId: "c1", text: "half a sentence", replyToId: "m7", burnAfterRead: true };
/**
 * The numeric id is 1 for every account, so only the uuid tells one user from another here.
 * Without a uuid the user is null, as when nobody is signed in.
 */
const session = (status: AuthState["status"], uuid?: string): Pick<AuthState, "status" | "user"> => ({
  status,
  user: uuid === undefined ? null : User.fromJson({ id: 1, uuid, username: uuid }),
});

/** The draft kept by the page before the reload, as the reloaded page finds it. */
function reloaded(kept: ReloadDraft = draft): { tab: TabStorage; drafts: ReloadDrafts } {
  const tab = new TabStorage();
  new ReloadDrafts(tab).keep(kept);
  return { tab, drafts: new ReloadDrafts(tab) };
}

describe("the draft kept across a reload", () => {
  it("is given once to its writer's conversation, and leaves the tab's storage at the first read", () => {
    const { tab, drafts } = reloaded();
    expect(tab.items.size).toBe(1);
    // Asking for another chat returns nothing but still empties the storage. The draft then waits
    // in memory, which is why the next call can hand it out.
    expect(drafts.take("ua", "other chat")).toBeNull();
    expect(tab.items.size).toBe(0);
    expect(drafts.take("ua", "c1")).toEqual(draft);
    expect(drafts.take("ua", "c1")).toBeNull();
  });

  // The last column says whether the draft survives. In the fourth row the sign-out sets the
  // waiting draft to null, not undefined, so storage is not read again and the writer's return
  // cannot bring it back.
  it.each<[string, Pick<AuthState, "status" | "user">[], boolean]>([
    ["the session still being restored", [session("initial"), session("loading")], true],
    ["its writer signed in", [session("authenticated", "ua")], true],
    ["a sign-out", [session("authenticated", "ua"), session("unauthenticated")], false],
    ["a sign-out and the writer's sign-in again", [session("unauthenticated"), session("authenticated", "ua")], false],
    ["another account signed in", [session("authenticated", "ub")], false],
  ])("after %s is %s", (_case, states, kept) => {
    const { drafts } = reloaded();
    for (const state of states) drafts.followSession(state);
    expect(drafts.take("ua", "c1") !== null).toBe(kept);
  });

  it("is never given to another user, nor to its writer after that", () => {
    const { drafts } = reloaded();
    expect(drafts.take("ub", "c1")).toBeNull();
    expect(drafts.take("ua", "c1")).toBeNull();
  });

  it("writes nothing for an empty field, and reads a damaged entry as none", () => {
    // All three parts must be blank for nothing to be written; a reply or the burn setting alone
    // would still be kept.
    expect(reloaded({ ...draft, text: "", replyToId: null, burnAfterRead: false }).tab.items.size).toBe(0);
    const tab = new TabStorage();
    // The key has to match the private one in `reloadDraft.ts`. The entry is removed before it is
    // parsed, so even unreadable text is gone afterwards.
    tab.setItem("qiv_reload_draft_v1", "{not json");
    expect(new ReloadDrafts(tab).take("ua", "c1")).toBeNull();
    expect(tab.items.size).toBe(0);
  });
});
