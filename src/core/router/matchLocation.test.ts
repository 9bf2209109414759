/*
 * Checks how a location string becomes a route, its tab branch, its decoded parameters and the
 * pages to stack for it. Most cases run against the real route table, so changing a route's name,
 * its pattern or the order of the tabs can fail them. The last test goes the other way as well: it
 * builds a location from a route name and reads the same values back.
 */
import { describe, expect, it } from "vitest";
import { locationOf } from "./AppRouter";
import { matchLocation, patternOf } from "./matchLocation";
import { routeTable } from "./routeTable";

describe("matchLocation", () => {
  // The branch is the position of the tab within the shell entry, counted from 0, and null for a
  // route outside the shell. A child such as "/contacts/groups" has its parent's branch, 1.
  it.each([
    ["/", "splash", null],
    ["/chat/7", "chatDetail", null],
    ["/channel/7", "channel", null],
    ["/channel/7/profile", "channelProfile", null],
    ["/group/edit/profile", "groupEdit", null],
    ["/group/9/profile", "groupProfile", null],
    ["/search-users", "searchUsers", null],
    ["/home", "chats", 0],
    ["/contacts", "contacts", 1],
    ["/contacts/groups", "contactGroups", 1],
    ["/contacts/new", "newContact", 1],
    ["/portal", "portal", 2],
    ["/discover/square", "discoverSquare", 3],
    ["/settings/personalization", "personalization", 4],
    ["/wallet/set-password?update=true", "setPayPassword", null],
    ["/register", "register", null],
  ])("takes %s to %s (branch %s)", (location, name, branch) => {
    const match = matchLocation(location);
    expect(match?.route.name).toBe(name);
    expect(match?.branch).toBe(branch);
  });

  // Matching respects case and has to cover the whole path. "/contacts/unknown" fails for that
  // reason: the parent covers only its first segment, and a prefix is not enough to choose a
  // route.
  it.each(["/nope?a=1", "/Home", "/chat", "/chat/1/2", "/contacts/unknown"])("finds no route for %s", (location) => {
    expect(matchLocation(location)).toBeNull();
  });

  it("tries the entries in table order", () => {
    const [first, ...rest] = routeTable;
    const groupEdit = rest.find((entry) => entry.type === "route" && entry.route.name === "groupEdit");
    const groupProfile = rest.find((entry) => entry.type === "route" && entry.route.name === "groupProfile");
    // Stops with a clear message if a route is renamed, and narrows both values for the table
    // below.
    if (!groupEdit || !groupProfile) throw new Error("both group routes are in the table");
    // With the order swapped, the profile route takes "edit" as its parameter and wins. The
    // specific route therefore has to stay ahead of the general one in the table.
    expect(matchLocation("/group/edit/profile", [first, groupProfile, groupEdit])?.route.name).toBe("groupProfile");
  });

  it("decodes path parameters and query values", () => {
    // The path is split before it is decoded, so "%2F" becomes a slash inside chatId instead of
    // starting a new segment. "+" turns into a space only in the query.
    const match = matchLocation("/chat/a%2Fb%20c?name=A%20B&avatar=x+y&type=group");
    expect(match?.params).toEqual({ chatId: "a/b c" });
    expect(match?.query("name")).toBe("A B");
    expect(match?.query("avatar")).toBe("x y");
    expect(match?.query("messageId")).toBeUndefined();
  });

  it("keeps a malformed escape as it came", () => {
    // The last escape is cut short, so decodeURIComponent throws and the raw segment is returned.
    expect(matchLocation("/user/%E0%A4%A")?.params).toEqual({ userId: "%E0%A4%A" });
  });

  it("lists a child's parent page first, at the parent's own path", () => {
    // The parent's location is the part its pattern covers, one segment here, without the query.
    // The child keeps the whole location as asked for.
    const match = matchLocation("/contacts/new-friends?x=1");
    expect(match?.pages.map((page) => [page.route.name, page.location])).toEqual([
      ["contacts", "/contacts"],
      ["newFriends", "/contacts/new-friends?x=1"],
    ]);
  });

  it("reads back what a location built from a route name carries", () => {
    // The id holds "/" and "?", which would split the path or start the query if left unescaped;
    // likewise "&" in the name would end its value.
    const location = locationOf(patternOf("userProfile"), { userId: "a/b?c" }, { name: "A B&C", chat_id: "7" });
    expect(location).toBe("/user/a%2Fb%3Fc?name=A+B%26C&chat_id=7");
    const match = matchLocation(location);
    expect(match?.route.name).toBe("userProfile");
    expect(match?.params).toEqual({ userId: "a/b?c" });
    expect([match?.query("name"), match?.query("chat_id")]).toEqual(["A B&C", "7"]);
    expect(patternOf("contactGroups")).toBe("/contacts/groups");
  });
});
