/*
 * Checks how a raw catalogue answer becomes the packs to show, and that loading asks the service
 * once. The small builders make an answer and a pack entry, and packs are compared by id, so a
 * fallback shows up as the built-in ids. The last test goes through the module's kept catalogue,
 * which nothing here resets, so a test added before it that loads a catalogue would change its
 * count.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { builtInStickerPacks } from "./StickerPack";
import { _packsOfCatalogAnswer, loadCatalogFrom } from "./stickerPackCatalog";

const answer = (data: unknown, code = 0) => new ApiResponse<unknown>(code, "", data);
/**
 * Spread last, so a case can override a field; an explicit undefined counts as the field being
 * absent.
 */
const pack = (extra: Record<string, unknown> = {}) => ({ id: "p", name: "Pack", sticker_files: ["joy.json"], ...extra });
const ids = (packs: readonly { id: string }[]) => packs.map((entry) => entry.id);
const builtInIds = ids(builtInStickerPacks);

describe("the service's catalogue", () => {
  // Unusable entries are dropped one by one, but a `sticker_files` that is no list throws and
  // costs the whole answer: in the last case the good pack "p" is lost too.
  it.each([
    ["a pack without sticker files is none", { list: [pack({ id: "a", sticker_files: undefined }), pack({ id: "b", sticker_files: ["  "] }), pack({ id: "c" })] }, ["c"]],
    ["the first of two packs with one id is kept", { list: [pack({ name: "First" }), pack({ name: "Second" })] }, ["p"]],
    ["entries that are not objects are skipped", { list: ["x", 3, pack()] }, ["p"]],
    ["an empty list gives the built-in packs", { list: [] }, builtInIds],
    ["a list that is not a list gives the built-in packs", { list: { p: pack() } }, builtInIds],
    ["sticker files that are no list give the built-in packs", { list: [pack(), pack({ id: "q", sticker_files: "joy.json" })] }, builtInIds],
  ])("%s", (_, data, expected) => {
    expect(ids(_packsOfCatalogAnswer(answer(data)))).toEqual(expected);
  });

  it("reads a pack's texts within their limits, its picture from its first sticker, and only the boolean true as built in", () => {
    // The 70 letters are cut to 64 after the surrounding spaces are trimmed.
    const [read] = _packsOfCatalogAnswer(answer({ list: [pack({ id: ` ${"i".repeat(70)} `, is_built_in: "true", preview_file: "", sticker_files: ["a.json", "b.json"] })] }));
    expect([read?.id.length, read?.previewFile, read?.isBuiltIn]).toEqual([64, "a.json", false]);
    expect(_packsOfCatalogAnswer(answer({ list: [pack({ is_built_in: true })] }))[0]?.isBuiltIn).toBe(true);
  });

  it("gives the built-in packs for a refusal, and asks no more once an answer was had", async () => {
    expect(ids(_packsOfCatalogAnswer(answer(undefined, 503)))).toEqual(builtInIds);
    let asked = 0;
    const fetchCatalog = () => {
      asked += 1;
      return Promise.resolve(answer({ list: [] }));
    };
    // Both calls start before either settles, so the second joins the request in flight.
    const [first, second] = await Promise.all([loadCatalogFrom(fetchCatalog), loadCatalogFrom(fetchCatalog)]);
    expect([ids(first), ids(second), asked]).toEqual([builtInIds, builtInIds, 1]);
    // The request in flight is over by now, so this call is answered from the kept catalogue,
    // built-in fallback included.
    await loadCatalogFrom(fetchCatalog);
    expect(asked).toBe(1);
  });
});
