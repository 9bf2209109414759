/*
 * Exercises the download service against an in-memory file store, a hand-moved clock and a
 * scripted server, so no network or real waiting is involved. A test starts a download, lets it
 * reach the server with `settle`, then answers or fails the recorded request and looks at the
 * outcome, the state and the stored files. Requests are recorded in the order the service makes
 * them, and the tests address them by that index. The cases cover progress, files of one name,
 * refused packages, failures, stalls and sign-out.
 */
import { describe, expect, it } from "vitest";
import { MemoryDownloadedFiles } from "../../../platform/DownloadedFiles";
import { ManualClock } from "../../../test/ManualClock";
import { FileDownloadService, type FileMessage } from "./FileDownloadService";

const media = "https://media.test";

/** A server whose answers the test writes: each request waits until the test sends its bytes. */
function server() {
  const requests: { url: string; credentials: RequestCredentials | undefined; send: (chunks: string[], headers?: Record<string, string>) => void; fail: () => void }[] = [];
  const fetcher = ((url: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // Like the real fetch, a pending request rejects with the signal's reason when aborted.
      // Without this the stalled download would wait forever, as the test never answers it.
      init?.signal?.addEventListener("abort", () => {
        reject(init.signal?.reason as Error);
      });
      requests.push({
        url,
        credentials: init?.credentials,
        send: (chunks, headers = {}) => {
          // Each string becomes a chunk of its own, so a test decides in which steps the bytes
          // arrive and which progress values follow.
          const stream = new ReadableStream<Uint8Array>({
            start(controller) {
              for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
              controller.close();
            },
          });
          resolve(new Response(stream, { headers }));
        },
        fail: () => {
          reject(new TypeError("network error"));
        },
      });
    })) as typeof fetch;
  return { requests, fetcher };
}

/**
 * Gives pending promise chains ten turns of the real event loop, enough for a download to reach
 * the server before a test indexes `requests`. The manual clock does not move here.
 */
const settle = async () => {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Passing the same `files` to two setups gives a second service with no state in memory over the
 * first one's stored files.
 */
function setup(files = new MemoryDownloadedFiles()) {
  const clock = new ManualClock();
  const { requests, fetcher } = server();
  let userId = "u1";
  const service = new FileDownloadService({
    files,
    clock,
    fetcher,
    // Read through a closure at each call, so `switchUser` takes effect in a service that already
    // exists.
    userId: () => userId,
    resolveUrl: (reference) => (reference?.startsWith(media) ? reference : null),
  });
  return { service, requests, files, clock, switchUser: (id: string) => (userId = id) };
}

const message = (id: string, fileName: string | null, mediaUrl: string | null = `${media}/uploads/${id}`): FileMessage => ({ id, chatId: "c1", mediaUrl, fileName });

describe("FileDownloadService", () => {
  it("downloads without credentials with progress, and keeps the file for the message", async () => {
    const { service, requests } = setup();
    const pdf = message("m1", "../report.pdf");
    const seen: number[] = [];
    service.subscribe(pdf, () => seen.push(service.stateOf(pdf).progress));
    const done = service.download(pdf);
    expect(service.stateOf(pdf).phase).toBe(1);
    // The first call sets phase 1 before its first await, so a second call made at once already
    // finds the download running and sends no request.
    expect(await service.download(pdf)).toBe("ignored");
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.credentials).toBe("omit");
    requests[0]?.send(["abcd", "efgh"], { "content-length": "8", "content-type": "application/pdf" });
    expect(await done).toBe("downloaded");
    // The start reports 0, the two chunks 4/8 = 0.5 and 8/8 = 1, and the finished state reports 1
    // again with phase 2.
    expect(seen).toEqual([0, 0.5, 1, 1]);
    const state = service.stateOf(pdf);
    expect(state.phase).toBe(2);
    expect(state.file?.name).toBe("report.pdf");
    expect(await state.file?.text()).toBe("abcdefgh");
  });

  it("keeps two same-named files of two messages apart, and finds each again", async () => {
    const files = new MemoryDownloadedFiles();
    const { service, requests } = setup(files);
    const first = message("m1", "notes.txt");
    const second = message("m2", "notes.txt");
    const a = service.download(first);
    const b = service.download(second);
    await settle();
    requests[0]?.send(["first"]);
    requests[1]?.send(["second"]);
    await Promise.all([a, b]);
    // The later service starts with an empty state map, so the files can only come from the store,
    // found by user, chat and message id rather than by name.
    const later = setup(files).service;
    await later.check(first);
    await later.check(second);
    expect(await later.stateOf(first).file?.text()).toBe("first");
    expect(await later.stateOf(second).file?.text()).toBe("second");
  });

  // The last two cases have a harmless file name, so the address alone must give the package away;
  // in the third the dot is written as %2E and counts only once decoded.
  it.each([
    ["a name", message("m1", "tool.apk")],
    ["an address path", message("m1", "tool.bin", `${media}/uploads/tool.apk`)],
    ["a filename query value", message("m1", "tool.bin", `${media}/get?filename=tool%2Eapk`)],
  ])("refuses a package by %s before any request", async (_how, apk) => {
    const { service, requests } = setup();
    expect(await service.download(apk)).toBe("blocked");
    await service.check(apk);
    await settle();
    expect(requests).toHaveLength(0);
    expect(service.stateOf(apk).phase).toBe(0);
  });

  it("drops a package recognised by its content type after the download", async () => {
    const { service, requests, files } = setup();
    const file = message("m1", "tool.bin");
    const done = service.download(file);
    await settle();
    // Neither name nor address tells here, so the check before the request passes and the one on
    // the answer decides, even with a parameter after the content type. It runs before the write,
    // which is why the store stays empty.
    requests[0]?.send(["PK"], { "content-type": "application/vnd.android.package-archive; charset=binary" });
    expect(await done).toBe("blocked");
    expect(service.stateOf(file).phase).toBe(0);
    expect(files.files.size).toBe(0);
  });

  // The three failures come from different stages: the address is refused before phase 1 is set,
  // the request rejects, and the store made with 4 cannot take the 11 bytes.
  it.each([
    ["a refused address", (s: ReturnType<typeof setup>) => s.service.download(message("m1", "a.pdf", "https://elsewhere.test/a.pdf"))],
    [
      "a dropped connection",
      async (s: ReturnType<typeof setup>) => {
        const done = s.service.download(message("m1", "a.pdf"));
        await settle();
        s.requests[0]?.fail();
        return done;
      },
    ],
    [
      "a full storage",
      async (s: ReturnType<typeof setup>) => {
        const done = s.service.download(message("m1", "a.pdf"));
        await settle();
        s.requests[0]?.send(["far too big"]);
        return done;
      },
      new MemoryDownloadedFiles(4),
    ],
  ])("fails on %s and goes back to not downloaded", async (_what, run, files?: MemoryDownloadedFiles) => {
    const s = setup(files);
    expect(await run(s)).toBe("failed");
    expect(s.service.stateOf(message("m1", "a.pdf")).phase).toBe(0);
  });

  it("aborts a download that receives no bytes for 30 s", async () => {
    const { service, clock } = setup();
    const file = message("m1", "a.pdf");
    const done = service.download(file);
    await settle();
    // No stall time is passed in `setup`, so this runs against the service's default one.
    await clock.advance(30_000);
    expect(await done).toBe("failed");
    expect(service.stateOf(file)).toEqual({ phase: 0, progress: 0, file: null });
  });

  it("keeps nothing of a download that ends after sign-out, and shows the next user none of the last one's files", async () => {
    const s = setup();
    const file = message("m1", "a.pdf");
    const kept = s.service.download(message("m2", "b.pdf"));
    await settle();
    s.requests[0]?.send(["kept"]);
    await kept;
    const running = s.service.download(file);
    await settle();
    // Clearing does not abort the running request; it raises the epoch, and the download notices
    // that once its bytes have arrived.
    await s.service.clear();
    s.switchUser("u2");
    s.requests[1]?.send(["late"]);
    // The late answer is dropped before anything is written, so the empty store below shows both
    // that the kept file was removed and that the late one was not added.
    expect(await running).toBe("ignored");
    expect(s.files.files.size).toBe(0);
    // This looks in the folder of u2, while the kept file had been stored under u1.
    await s.service.check(message("m2", "b.pdf"));
    expect(s.service.stateOf(file).phase).toBe(0);
    expect(s.service.stateOf(message("m2", "b.pdf")).phase).toBe(0);
  });
});
