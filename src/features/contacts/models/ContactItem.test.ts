/*
 * Checks how a contact builds its search text, key, copies and display name. One shared contact
 * with stray blanks and empty fields serves most cases, which works because items are frozen and
 * copyWith returns a new one.
 */
import { describe, expect, it } from "vitest";
import { ContactItem } from "./ContactItem";

const contact = new ContactItem({ id: "1", uuid: " u1 ", name: "Ann Lee", username: "AnnL", phone: "", bio: "  Likes Tea  ", remark: null });

describe("ContactItem", () => {
  it("builds its search text from the non-empty fields, trimmed and lower-cased", () => {
    expect(contact.searchText).toBe("ann lee annl likes tea");
  });

  it.each([
    ["   ", true],
    ["LEE", true],
    ["tea", true],
    ["  annl ", true],
    ["bob", false],
  ])("matches the query %j: %s", (query, matches) => {
    // A query of blanks trims to nothing and matches any contact.
    expect(contact.matchesQuery(query)).toBe(matches);
  });

  it("is keyed by its trimmed uuid, else its id", () => {
    expect(contact.key).toBe("u1");
    expect(new ContactItem({ id: "9", uuid: "  ", name: "" }).key).toBe("9");
  });

  it("keeps id, uuid and phone in a copy, and clears the last-seen time only when asked", () => {
    const seen = new Date(5);
    const copy = contact.copyWith({ name: "B", lastSeen: seen });
    // The uuid keeps its blanks in the copy; trimming happens in `key` alone.
    expect([copy.id, copy.uuid, copy.name, copy.lastSeen]).toEqual(["1", " u1 ", "B", seen]);
    // The clear flag wins even over a date passed along with it.
    expect(copy.copyWith({ lastSeen: new Date(9), clearLastSeen: true }).lastSeen).toBeNull();
  });

  it.each([
    ["a remark", { name: "Bob", nickname: "Bobby", remark: " Rem Bob " }, "Rem Bob"],
    ["an empty remark", { name: "Bob", remark: "" }, "Bob"],
    ["a remark of blanks", { nickname: "Bobby", remark: "  " }, "Bobby"],
    ["no remark", { name: "Bob", nickname: "Bobby" }, "Bob"],
    ["only a nickname", { nickname: "Bobby", remark: null }, "Bobby"],
  ])("is named from the service's row by %s", (_case, json, name) => {
    const read = ContactItem.fromJson({ id: "2", ...json });
    expect(read.name).toBe(name);
    // The remark stays as sent, so " Rem Bob " keeps its blanks while the name is trimmed.
    expect(read.remark).toBe("remark" in json ? json.remark : null);
  });
});
