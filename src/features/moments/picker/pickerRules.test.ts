/*
 * Checks the picker's selection, duration, file kind and album rules as plain functions, then
 * drives ThumbnailLoader with a codec that answers only when the test tells it to. The rule tests
 * build their input from small in-memory files through the helpers at the top. The loader test
 * depends on its order: a load is queued, the codec records it, the test answers it, and only then
 * does a slot come free for the next one waiting.
 */
import { describe, expect, it } from "vitest";
import type { PictureCodec } from "../../../platform/PictureCodec";
import { addToAlbum, albumLimit, formatDuration, kindOf, kindsAsked, toggleSelection, type PickerAsset } from "./pickerRules";
import { ThumbnailLoader } from "./ThumbnailLoader";

/**
 * An empty `type` makes kindOf fall through to the name's ending, which is how the name cases
 * below reach that branch.
 */
const file = (name: string, type = "image/jpeg") => new File([name], name, { type, lastModified: 1 });
const asset = (id: string, kind: "image" | "video" = "image"): PickerAsset => ({ id, file: file(`${id}.jpg`), kind });
const ids = (assets: readonly PickerAsset[]) => assets.map((chosen) => chosen.id);

describe("choosing", () => {
  it("numbers in the order of choice, renumbers after an unchoice, and refuses past the limit", () => {
    let chosen: readonly PickerAsset[] = [];
    for (const id of ["a", "b", "c"]) chosen = toggleSelection(chosen, asset(id), 3).selected;
    expect(ids(chosen)).toEqual(["a", "b", "c"]);
    expect(toggleSelection(chosen, asset("d"), 3)).toEqual({ selected: chosen, refused: true });
    // Leaving works even at the limit, because membership is tested before the count.
    expect(ids(toggleSelection(chosen, asset("a"), 3).selected)).toEqual(["b", "c"]);
  });

  it.each([0, 1])("with at most %i, a new choice past it is refused and the chosen one still leaves", (maxCount) => {
    const one = maxCount === 1 ? [asset("v", "video")] : [];
    expect(toggleSelection(one, asset("w", "video"), maxCount).refused).toBe(true);
    // The asset is built anew here, so this also shows that a choice is matched by id and not by
    // object.
    if (maxCount === 1) expect(toggleSelection(one, asset("v", "video"), maxCount)).toEqual({ selected: [], refused: false });
  });
});

describe("a video's length", () => {
  it.each([
    [7, "0:07"],
    [59.9, "0:59"],
    [750, "12:30"],
    [4503, "75:03"],
    [0, "0:00"],
  ])("%f s reads %s", (seconds, text) => {
    // Seconds are floored before the split, so 59.9 stays 0:59 and does not round up to 1:00; 4503
    // is 75 times 60 plus 3, with no hours part.
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe("the album of given files", () => {
  it.each<[string, File, "image" | "video" | null]>([
    ["a picture by its type", file("x", "image/png"), "image"],
    ["a video by its type", file("x", "video/webm"), "video"],
    ["a video by its name", file("clip.MOV", ""), "video"],
    ["a picture by its name", file("p.heic", ""), "image"],
    ["anything else", file("notes.txt", "text/plain"), null],
  ])("tells %s", (_, given, kind) => {
    expect(kindOf(given)).toBe(kind);
  });

  it("keeps only the kinds asked for, adds a file once, and holds at most the first 2000", () => {
    let next = 0;
    const nextId = () => String((next += 1));
    const photo = file("a.jpg");
    // The video falls out because only pictures are asked for; the second `photo` falls out
    // because its name became known when the first was taken.
    const album = addToAlbum([], [photo, file("b.mp4", "video/mp4"), photo], kindsAsked(false, false), nextId);
    expect(album.map((item) => item.file.name)).toEqual(["a.jpg"]);
    expect(addToAlbum(album, [photo], kindsAsked(false, false), nextId)).toHaveLength(1);
    // `videoOnly` wins over `includeVideo`, so the picture is left out although both flags are
    // true.
    expect(addToAlbum([], [file("b.mp4", "video/mp4"), photo], kindsAsked(true, true), nextId).map((item) => item.kind)).toEqual(["video"]);
    // The 2005 names all differ, so only the limit can shorten this album, not the check for names
    // already there.
    const many = Array.from({ length: albumLimit + 5 }, (_, n) => file(`${String(n)}.jpg`));
    expect(addToAlbum([], many, kindsAsked(false, false), nextId)).toHaveLength(albumLimit);
  });
});

describe("ThumbnailLoader", () => {
  /** A codec whose fits wait for the test; each records the asset's name. */
  function heldCodec() {
    const asked: { name: string; answer: (blob: Blob | null) => void }[] = [];
    const codec: Pick<PictureCodec, "fitJpeg" | "videoFrame"> = {
      fitJpeg: (picture, maxSide, quality) =>
        new Promise((resolve) => {
          expect([maxSide, quality]).toEqual([300, 0.85]);
          // fitJpeg resolves to a picture with its size, while videoFrame below resolves to the
          // bare blob; a null answer passes through `&&` unchanged.
          asked.push({ name: (picture as File).name, answer: (blob) => { resolve(blob && { blob, width: 300, height: 300 }); } });
        }),
      videoFrame: (video) => new Promise((resolve) => asked.push({ name: (video as File).name, answer: resolve })),
    };
    return { codec, asked };
  }

  it("makes a few at once, keeps what it made, asks again for what it could not, and skips cells gone before their turn", async () => {
    const { codec, asked } = heldCodec();
    const loader = new ThumbnailLoader(codec, 2);
    let thirdWanted = true;
    const first = loader.load(asset("1"), () => true);
    const second = loader.load(asset("2"), () => true);
    const third = loader.load(asset("3"), () => thirdWanted);
    const fourth = loader.load(asset("4", "video"), () => true);
    // A load starts its job before it returns, so no await is needed here; two slots are taken and
    // the other two loads wait.
    expect(asked.map((job) => job.name)).toEqual(["1.jpg", "2.jpg"]);
    // `wanted` is read when a job's turn comes, not when it is queued, so changing it now is early
    // enough to drop the third.
    thirdWanted = false;
    const made = new Blob(["t"]);
    asked[0]?.answer(made);
    asked[1]?.answer(null);
    expect(await first).toBe(made);
    expect(await second).toBeNull();
    expect(await third).toBeNull();
    await Promise.resolve();
    // The freed slot drops the third and starts the fourth in the same pass, so the codec is never
    // asked for 3.jpg.
    expect(asked.map((job) => job.name)).toEqual(["1.jpg", "2.jpg", "4.jpg"]);
    asked[2]?.answer(made);
    expect(await fourth).toBe(made);
    expect(await loader.load(asset("1"), () => true)).toBe(made);
    // The null made for this asset was not kept, so it reaches the codec again, while the load of
    // the first one above came from the cache.
    void loader.load(asset("2"), () => true);
    expect(asked.map((job) => job.name)).toEqual(["1.jpg", "2.jpg", "4.jpg", "2.jpg"]);
  });
});
