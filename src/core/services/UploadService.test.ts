/*
 * Tests UploadService on a scripted client that records each form part and answers as the test
 * decides, without a network. Because the service turns every error into null and a log line, the
 * cases check the answer together with the log or the recorded calls. Hand-settled promises keep
 * an upload open where the overlap of two calls matters.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../../test/captureDebugLog";
import { ApiResponse } from "./api/ApiResponse";
import { UploadService, type UploadApiPort } from "./UploadService";

const log = captureDebugLog();

interface Sent {
  readonly path: string;
  readonly part: File;
}

/** The REST client's upload, answering each call from `answer` (by default a stored URL). */
function scriptedClient(answer: (sent: Sent) => Promise<ApiResponse<unknown>> = () => stored("/uploads/a.png")) {
  const sent: Sent[] = [];
  const client: UploadApiPort = {
    upload: (path, form) => {
      const part = form.get("file");
      // FormData hands back an appended Blob as a File, which lets the tests read its name, type
      // and size. A throw here would be caught by the service and show up as null and a log line.
      if (!(part instanceof File)) throw new Error("no file part");
      const entry = { path, part };
      // Recorded before the answer is made, so an upload that is still pending counts too.
      sent.push(entry);
      return answer(entry);
    },
  };
  return { client, sent };
}

/**
 * Code 0 with data is what the service takes for success. The URL is unknown so that cases can
 * also pass null or a number.
 */
function stored(url: unknown): Promise<ApiResponse<unknown>> {
  return Promise.resolve(new ApiResponse(0, "ok", { url }));
}

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so `resolve`
 * is assigned before it is returned, which the `!` tells the type checker.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Name, size and lastModified make up the key by which uploadImage knows a running upload. Two
 * calls of picture() give two File objects with the same key, image:cat.png:4:1700000000000.
 */
const picture = (name = "cat.png"): File =>
  new File([new Uint8Array([137, 80, 78, 71])], name, { type: "image/png", lastModified: 1_700_000_000_000 });

describe("UploadService", () => {
  it.each([
    ["uploadAvatar", "/upload/avatar"],
    ["uploadImage", "/upload/image"],
    ["uploadVideo", "/upload/video"],
  ] as const)("%s sends the file's bytes under its name, without a part type, and answers the URL", async (operation, path) => {
    const { client, sent } = scriptedClient();

    const url = await new UploadService(client)[operation](picture());

    expect(url).toBe("/uploads/a.png");
    // The picture has the type image/png but the part has none, because the service copies the
    // bytes into a new Blob without passing the type on.
    expect(sent.map((entry) => [entry.path, entry.part.name, entry.part.type])).toEqual([[path, "cat.png", ""]]);
    expect([...new Uint8Array((await sent.at(0)?.part.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([137, 80, 78, 71]);
  });

  it("names picture bytes video_thumb.jpg, whatever they are", async () => {
    const { client, sent } = scriptedClient();
    const service = new UploadService(client);

    await service.uploadImageData(new Uint8Array([1, 2, 3]));
    await service.uploadImageData(new Blob(["GIF89a"], { type: "image/gif" }));

    // The sizes tell the calls apart: three raw bytes, then the six characters of GIF89a.
    expect(sent.map((entry) => [entry.path, entry.part.name, entry.part.size])).toEqual([
      ["/upload/image", "video_thumb.jpg", 3],
      ["/upload/image", "video_thumb.jpg", 6],
    ]);
  });

  // Each case reaches null by its own way: 413 fails the code check, missing data stops at the
  // null check, and a null URL gets through both and is read as null. Nothing throws, so nothing
  // is logged.
  it.each([
    ["a refusal", Promise.resolve(new ApiResponse(413, "too large"))],
    ["an answer without data", Promise.resolve(new ApiResponse(0, "ok"))],
    ["a null URL", stored(null)],
  ])("answers null without a line of its own for %s", async (_name, answer) => {
    const { client } = scriptedClient(() => answer);

    expect(await new UploadService(client).uploadAvatar(picture())).toBeNull();
    expect(log.lines).toEqual([]);
  });

  // Both answers have code 0 and data, so they get past the early return; the reader then throws,
  // and the catch logs it.
  it.each([
    ["data that is a list", Promise.resolve(new ApiResponse<unknown>(0, "ok", [])), 'upload "data": expected an object'],
    ["a URL that is a number", stored(7), 'upload "url": expected a text'],
  ])("answers null and logs the operation's line for %s", async (_name, answer, cause) => {
    const { client } = scriptedClient(() => answer);

    expect(await new UploadService(client).uploadImage(picture())).toBeNull();
    // Anchored at the start only, so whatever the error says after the cause is left open.
    expect(log.lines).toEqual([expect.stringMatching(new RegExp(`^\\[Upload\\] Image error: WireFormatError: ${cause}`))]);
  });

  it("logs a file that cannot be read", async () => {
    // The file is read inside the service's try and before the form is built. The failure
    // therefore becomes null and a log line, and the client is never called.
    class UnreadableFile extends File {
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new Error("file is gone"));
      }
    }
    const { client, sent } = scriptedClient();

    expect(await new UploadService(client).uploadVideo(new UnreadableFile([], "clip.mp4"))).toBeNull();
    expect(sent).toEqual([]);
    expect(log.lines).toEqual(["[Upload] Video error: Error: file is gone"]);
  });

  it("uploads the same picture once at a time: a second call answers null at once, a later one uploads again", async () => {
    const first = deferred<ApiResponse<unknown>>();
    const answers = [first.promise, stored("/uploads/b.png")];
    const { client, sent } = scriptedClient(() => answers.shift() ?? stored("/uploads/c.png"));
    const service = new UploadService(client);

    // Deliberately not awaited. uploadImage stores its key before its first await, so the next
    // call already finds it.
    const running = service.uploadImage(picture());
    expect(await service.uploadImage(picture())).toBeNull();
    first.resolve(new ApiResponse(0, "ok", { url: "/uploads/a.png" }));
    expect(await running).toBe("/uploads/a.png");
    // The key is removed in a finally block before `running` settles, so the same picture is
    // accepted again and gets the second scripted answer.
    expect(await service.uploadImage(picture())).toBe("/uploads/b.png");
    // Three calls were made but two were sent: the refused one never reached the client.
    expect(sent).toHaveLength(2);
  });

  it("runs uploads of different pictures side by side", async () => {
    const first = deferred<ApiResponse<unknown>>();
    const { client, sent } = scriptedClient((entry) => (entry.part.name === "a.png" ? first.promise : stored("/uploads/b.png")));
    const service = new UploadService(client);

    const running = service.uploadImage(picture("a.png"));
    // The names differ, and so do the keys. b.png finishes while a.png is still waiting, which a
    // queue would not allow.
    expect(await service.uploadImage(picture("b.png"))).toBe("/uploads/b.png");
    first.resolve(new ApiResponse(0, "ok", { url: "/uploads/a.png" }));

    expect(await running).toBe("/uploads/a.png");
    expect(sent).toHaveLength(2);
  });

  it("refuses pictures after dispose but still uploads the other kinds", async () => {
    const { client, sent } = scriptedClient();
    const service = new UploadService(client);

    service.dispose();

    expect(await service.uploadImage(picture())).toBeNull();
    expect(sent).toEqual([]);
    // Only uploadImage looks at the disposed flag; an avatar goes straight to the shared upload.
    expect(await service.uploadAvatar(picture())).toBe("/uploads/a.png");
    expect(service.isDisposed).toBe(true);
  });
});
