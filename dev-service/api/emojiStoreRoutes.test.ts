/*
 * Exercises the emoji collection and the pack catalogue through an injected service, rebuilt for
 * each test with Alice and Bob signed in. The collection tests follow the update stamp: a read
 * yields it, a write must send it back as its base, and a successful write replaces it. The
 * catalogue tests switch the answer through a test hook and read it again after each change.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Model } from "../model/Model";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let alice: { userId: string; token: string };
let bob: { userId: string; token: string };

beforeEach(async () => {
  // The clock stands still, so stamps can be compared exactly, and any later stamp must come from
  // the store rather than from passing time.
  service = await injectStandIn(new Model(() => new Date("2026-03-01T08:00:00Z")));
  alice = await service.signIn("alice");
  bob = await service.signIn("bob");
});

afterEach(async () => {
  await service.app.close();
});

interface Copy {
  installed_pack_ids: string[];
  favorite_codes: string[];
  custom_emojis: unknown[];
  updated_at: string;
}

/**
 * Both helpers keep only the body, so the codes checked below are the envelope's. That matters for
 * a conflict, which travels over HTTP 200 with code 409.
 */
const read = async (who: { token: string }) => (await service.send<Copy | null>("GET", "/api/v1/user/emoji-store", { token: who.token })).body;
/**
 * A successful write returns just the new stamp, while a conflict returns the whole stored copy;
 * hence the union and the casts in the tests.
 */
const write = async (who: { token: string }, body: Record<string, unknown>) =>
  (await service.send<Copy | { updated_at: string }>("PUT", "/api/v1/user/emoji-store", { token: who.token, body })).body;

describe("the emoji collection", () => {
  it("has no copy until one is written, and keeps each user's own", async () => {
    expect((await read(alice)).data).toBeNull();
    // No base is needed here because Alice has nothing stored yet.
    const written = await write(alice, { installed_pack_ids: ["animated_faces"], favorite_codes: ["emoji:😂"], custom_emojis: [] });
    expect(written.code).toBe(0);
    expect((await read(alice)).data).toEqual({ installed_pack_ids: ["animated_faces"], favorite_codes: ["emoji:😂"], custom_emojis: [], updated_at: "2026-03-01T08:00:00.000Z" });
    expect((await read(bob)).data).toBeNull();
  });

  it("answers code 409 with the current copy to a write based on another stamp or on none, and takes one based on the stored stamp", async () => {
    await write(alice, { installed_pack_ids: ["a"] });
    const stamp = (await read(alice)).data?.updated_at;
    // Once a copy exists, leaving out the base conflicts just like sending a wrong one.
    for (const base of [undefined, "2020-01-01T00:00:00.000Z"]) {
      const conflict = await write(alice, { installed_pack_ids: ["b"], ...(base === undefined ? {} : { base_updated_at: base }) });
      // The list is still "a" and the stamp unchanged, so the refused write left the stored copy
      // alone.
      expect([conflict.code, (conflict.data as Copy).installed_pack_ids, (conflict.data as Copy).updated_at]).toEqual([409, ["a"], stamp]);
    }
    const taken = await write(alice, { installed_pack_ids: ["b"], base_updated_at: stamp });
    // Both stamps are ISO texts in UTC of the same form, so comparing them as strings also
    // compares them in time.
    const next = (taken.data as { updated_at: string }).updated_at;
    // Two writes in the same millisecond still get different stamps.
    expect([taken.code, next > (stamp ?? "")]).toEqual([0, true]);
    // The stamp that was accepted a moment ago is now outdated, so it can't be used for a second
    // write.
    expect((await write(alice, { installed_pack_ids: ["c"], base_updated_at: stamp })).code).toBe(409);
  });

  it("refuses a body whose lists are not lists", async () => {
    expect((await write(alice, { favorite_codes: "emoji:😂" })).code).toBe(400);
  });
});

describe("the pack catalogue", () => {
  const catalog = async () => (await service.send<{ list: { id: string; is_built_in: boolean }[] }>("GET", "/api/v1/user/emoji-store/catalog", { token: alice.token })).body;

  it("lists the five built-in packs and three more, then what the hook sets", async () => {
    const own = await catalog();
    expect(own.data?.list.map((pack) => [pack.id, pack.is_built_in])).toEqual([
      ["animated_faces", true],
      ["animated_animals", true],
      ["animated_nature", true],
      ["animated_gestures", true],
      ["animated_symbols", true],
      ["food_time", false],
      ["game_day", false],
      ["party_night", false],
    ]);
    // A count replaces the default catalogue with that many generated packs, rather than adding to
    // it.
    await service.send("PUT", "/__test/emoji-store/catalog", { body: { count: 200 } });
    expect((await catalog()).data?.list).toHaveLength(200);
    await service.send("PUT", "/__test/emoji-store/catalog", { body: { refused: true } });
    expect((await catalog()).code).toBe(503);
    // An empty body clears both earlier settings and brings back the default eight.
    await service.send("PUT", "/__test/emoji-store/catalog", { body: {} });
    expect((await catalog()).data?.list).toHaveLength(8);
  });
});
