/*
 * Runs the new-contact search against a service whose answers the tests release by hand and a
 * clock they move by hand. Requests queue up in call order, so a test can settle a later one
 * before an earlier one and then read the search's state. That is how the rule that only the
 * latest search may change the state is checked. A fresh search is built before each test and
 * disposed after it, which cancels its timers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import type { GetOptions } from "../../../core/services/api/ApiClient";
import { ManualClock } from "../../../test/ManualClock";
import { NewContactSearch, _prepareKeyword } from "./NewContactSearch";

interface Pending {
  readonly keyword: unknown;
  resolve(answer: ApiResponse<unknown>): void;
}

let pending: Pending[];
let clock: ManualClock;
let search: NewContactSearch;

/**
 * Each request parks its keyword and its resolver here, so pending[0] is the first search sent and
 * stays unanswered until the test resolves it.
 */
const api = {
  get(_path: string, options?: GetOptions): Promise<ApiResponse<unknown>> {
    return new Promise((resolve) => pending.push({ keyword: options?.queryParameters?.keyword, resolve }));
  },
};

const hit = (json: Record<string, unknown>) => new ApiResponse(0, "", { list: [json] });
const names = () => search.state.results.map((result) => result.name);

beforeEach(() => {
  ApiConfig.setApiOrigin("https://api.example");
  setCurrentLanguage(AppLanguage.en);
  pending = [];
  clock = new ManualClock();
  search = new NewContactSearch({ api, clock });
});

afterEach(() => {
  search.dispose();
});

describe("_prepareKeyword", () => {
  // Only one "@" goes, and the trim comes before it: "@ bo" keeps the space that stood behind the
  // sign.
  it.each([
    ["  @alice  ", "alice"],
    ["@@bob", "@bob"],
    ["@", ""],
    ["@ bo", " bo"],
  ])("%j is searched as %j", (text, keyword) => {
    expect(_prepareKeyword(text)).toBe(keyword);
  });
});

describe("NewContactSearch", () => {
  it("reads hits in the service's order with their defaults", async () => {
    const done = search.search("ann");
    pending[0]?.resolve(
      new ApiResponse(0, "", { list: [{ id: "1", nickname: "Ann", avatar: "/a.png" }, { id: "g", name: "G", type: "group", member_count: 3, is_member: true }, { id: "x", type: "bot" }] }),
    );
    await done;
    expect(search.state.results.map((r) => [r.name, r.type, r.avatar, r.memberCount, r.isMember, r.isUser, r.isGroup])).toEqual([
      ["Ann", "user", "https://api.example/a.png", 0, false, true, false],
      ["G", "group", null, 3, true, false, true],
      ["", "bot", null, 0, false, false, false],
    ]);
    expect(search.state.loading).toBe(false);
  });

  // A code other than 0 and null data both leave the results null, and an empty message falls back
  // to the fixed text. A hit that cannot be read throws while the answer is parsed, which ends in
  // the same fixed text.
  it.each([
    ["a refusal", new ApiResponse(500, "Search is down"), "Search is down"],
    ["a hit of the wrong kind", hit({ id: 7 }), "Search failed. Please try again."],
    ["an answer without data", new ApiResponse(0, ""), "Search failed. Please try again."],
  ])("shows the error for %s, keeping the earlier results", async (_what, answer, error) => {
    const first = search.search("a");
    pending[0]?.resolve(hit({ id: "1", name: "Keep" }));
    await first;
    const second = search.search("b");
    pending[1]?.resolve(answer);
    await second;
    expect([search.state.error, search.state.loading, names()]).toEqual([error, false, ["Keep"]]);
  });

  it("shows no user for an answer without a list", async () => {
    const done = search.search("zed");
    // An object without a list counts as zero hits, whereas null data is an error.
    pending[0]?.resolve(new ApiResponse(0, "", {}));
    await done;
    expect([search.state.results, search.state.error]).toEqual([[], null]);
  });

  it("applies only the latest answer, which alone clears the loading flag", async () => {
    const older = search.search("bo");
    const newer = search.search("bob");
    pending[1]?.resolve(hit({ id: "2", name: "Bob" }));
    await newer;
    expect([names(), search.state.loading]).toEqual([["Bob"], false]);
    pending[0]?.resolve(hit({ id: "3", name: "Boris" }));
    await older;
    expect(names()).toEqual(["Bob"]);
  });

  it("keeps loading while the older of two answers comes first", async () => {
    const older = search.search("bo");
    // The second call raises the generation at once, so "Boris" is dropped although nothing newer
    // has arrived yet.
    void search.search("bob");
    pending[0]?.resolve(hit({ id: "3", name: "Boris" }));
    await older;
    expect([names(), search.state.loading]).toEqual([[], true]);
  });

  it("lets a cleared field supersede a search still out", async () => {
    const out = search.search("bob");
    // "  @ " trims to "@" and then to an empty keyword, which raises the generation without
    // sending a request.
    await search.search("  @ ");
    expect(pending).toHaveLength(1);
    expect(search.state).toEqual({ results: [], loading: false, error: null });
    pending[0]?.resolve(hit({ id: "2", name: "Bob" }));
    await out;
    expect(names()).toEqual([]);
  });

  it("searches a typed text only when it is still the field's text 500 ms later", async () => {
    search.typed("b");
    await clock.advance(300);
    search.typed("bo");
    // The check for "b" falls due at 500 ms and finds "bo" in the field. The one for "bo" was set
    // at 300 ms and is due at 800, one past the 799 reached here.
    await clock.advance(499);
    expect(pending).toHaveLength(0);
    await clock.advance(1);
    expect(pending.map((request) => request.keyword)).toEqual(["bo"]);
  });

  it("forgets its typing checks when disposed", async () => {
    search.typed("b");
    search.dispose();
    await clock.advance(600);
    expect(pending).toHaveLength(0);
  });
});
