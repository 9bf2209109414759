/*
 * Runs the redirecting layer over an in-memory history and checks what it commits and which
 * entries remain. The start helper records each arrival handed to settle and each commit, and
 * gives back the history so that a test can press Back and Forward. Those moves finish
 * asynchronously, so they are awaited before the records are read.
 */
import { describe, expect, it } from "vitest";
import { MemoryHistory } from "./MemoryHistory";
import { RedirectingHistory, redirectLimit, type Arrival } from "./RedirectingHistory";

interface Note {
  readonly text: string;
}

/** A layer whose redirect is `rules` of this moment, and whose entries keep the note they were given. */
function start(initial: string, rules: Record<string, string>) {
  // The rules sit inside an object that redirect reads on each call, so a test can assign
  // session.rules later and change the outcome for entries that already exist.
  const history = new MemoryHistory([initial]);
  const session = { rules };
  const arrivals: Arrival[] = [];
  const commits: string[] = [];
  const layer = new RedirectingHistory<Note>(history, {
    redirect: (location) => session.rules[location] ?? null,
    settle: (arrival) => {
      arrivals.push(arrival);
      const carried = arrival.carried as Note | null;
      // A carried note is kept only if no redirect took place, since it belongs to the location
      // asked for. The text "made for ..." in a commit therefore shows that a new state was built.
      return !arrival.redirected && carried !== null ? carried : { text: `made for ${arrival.location}` };
    },
    onCommit: (location, state, action) => commits.push(`${action} ${location} (${state.text})`),
  });
  layer.start();
  return { history, session, layer, arrivals, commits };
}

describe("RedirectingHistory", () => {
  // The redirects chain from /wallet through /home to /login, and neither step on the way leaves
  // an entry.
  it("runs the redirect before a location commits: the one asked for never gets an entry", () => {
    const { history, layer, commits } = start("/a", { "/wallet": "/home", "/home": "/login" });
    layer.navigate("/wallet", { text: "wallet" });
    expect(commits).toEqual(["start /a (made for /a)", "push /login (made for /login)"]);
    expect(history.locations).toEqual(["/a", "/login"]);
    expect(layer.location).toBe("/login");
  });

  // The note "one" proves that the state came back from the entry, because a rebuilt one would
  // read "made for /b".
  it("keeps each entry's state through Back and Forward", async () => {
    const { history, layer, commits } = start("/a", {});
    layer.navigate("/b", { text: "one" });
    layer.navigate("/c", { text: "two" });
    await history.back();
    await history.back();
    await history.forward();
    expect(commits.slice(-3)).toEqual(["pop /b (one)", "pop /a (made for /a)", "pop /b (one)"]);
  });

  // The redirect takes over the entry in place, so /c still lies ahead of it. Going forward and
  // back again lands on /login itself.
  it("replaces an entry that Back reaches when its location now redirects", async () => {
    const { history, session, layer, commits } = start("/a", {});
    layer.navigate("/chat/1", { text: "chat" });
    layer.navigate("/c", { text: "c" });
    session.rules = { "/chat/1": "/login" };
    await history.back();
    expect(commits.at(-1)).toBe("pop /login (made for /login)");
    expect(history.locations).toEqual(["/a", "/login", "/c"]);
    await history.forward();
    await history.back();
    expect(commits.at(-1)).toBe("pop /login (made for /login)");
  });

  // lastAction still reads "push" after the first refresh, so the unchanged entry was not written
  // again.
  it("runs the redirect again for the current entry on refresh, keeping it when nothing changed", () => {
    const { history, session, layer, commits, arrivals } = start("/home", {});
    layer.navigate("/b", { text: "b" });
    layer.refresh();
    expect(history.lastAction).toBe("push");
    expect(arrivals.at(-1)).toMatchObject({ action: "refresh", location: "/b", carried: { text: "b" }, redirected: false });
    session.rules = { "/b": "/login" };
    layer.refresh();
    expect(commits.at(-1)).toBe("refresh /login (made for /login)");
    expect(history.locations).toEqual(["/home", "/login"]);
    expect(history.lastAction).toBe("replace");
  });

  // The chain takes exactly redirectLimit steps from /r0 to its last location, which is still
  // allowed. The added rule closes it into a loop, so the limit is passed and the arrival is
  // unroutable at /r0.
  it("ends on the error page after ten redirects in a row, at the location asked for", () => {
    const chain: Record<string, string> = {};
    for (let step = 0; step < redirectLimit; step++) chain[`/r${String(step)}`] = `/r${String(step + 1)}`;
    const { history, session, layer, arrivals } = start("/a", chain);
    layer.navigate("/r0", { text: "x" });
    expect(arrivals.at(-1)).toMatchObject({ location: `/r${String(redirectLimit)}`, unroutable: false });
    session.rules = { ...chain, [`/r${String(redirectLimit)}`]: "/r0" };
    layer.navigate("/r0", { text: "x" });
    expect(arrivals.at(-1)).toMatchObject({ location: "/r0", unroutable: true });
    expect(history.location).toBe("/r0");
  });

  // The two commits are the start and the push of /b; the Back, refresh and navigate after dispose
  // add none.
  it("hears nothing more once disposed", async () => {
    const { history, layer, commits } = start("/a", {});
    layer.navigate("/b", { text: "b" });
    layer.dispose();
    await history.back();
    layer.refresh();
    layer.navigate("/c", { text: "c" });
    expect(commits).toHaveLength(2);
  });
});
