/*
 * Tests the interactions notifier against a scripted service that answers by path and records the
 * requests. The cases cover the order and merging of a load, refusals and broken answers,
 * overlapping loads, and the actions on single entries. Many of them check the recorded requests
 * as well as the result, since sending nothing is part of the expected behaviour.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { MomentInteractionsNotifier } from "./MomentInteractionsNotifier";

/**
 * Holds the debug lines that the broken-load case searches for the reason of the failure.
 */
const log = captureDebugLog();

/**
 * The promise form lets a case hold an answer back and release it later, as the overlap case does.
 */
type Answer = ApiResponse<unknown> | Promise<ApiResponse<unknown>>;
/**
 * Builds a successful answer, code 0 with the entries under data.list, which is the shape the
 * notifier's listOf reads.
 */
const ok = (list: unknown[]) => new ApiResponse<unknown>(0, "", { list });

/** A scripted service: `answer` gets each path; `sent` lists method, path and body. */
function testbed(answer: (path: string) => Answer) {
  // Requests are recorded before the answer is made, so the order in this list is the order of
  // sending. The query parameters of a get are not recorded.
  const sent: unknown[][] = [];
  const api = {
    get: (path: string) => {
      sent.push(["GET", path]);
      return Promise.resolve(answer(path));
    },
    put: (path: string, body: unknown) => {
      sent.push(["PUT", path, body]);
      return Promise.resolve(answer(path));
    },
    delete: (path: string) => {
      sent.push(["DELETE", path]);
      return Promise.resolve(answer(path));
    },
  };
  // The notifier takes a function that returns the service and calls it for each operation; here
  // it yields the same object every time.
  return { notifier: new MomentInteractionsNotifier(() => api), sent };
}

describe("MomentInteractionsNotifier", () => {
  it("loads the four lists one after the other and merges the received newest first", async () => {
    const { notifier, sent } = testbed((path) => {
      if (path === "/moment/my/moments") return ok([{ id: "m" }]);
      if (path === "/moment/my/likes") return ok([{ id: "l" }]);
      if (path === "/moment/my/comments") return ok([{ type: "received_comment", created_at: "2026-01-01T00:00:00Z" }]);
      return ok([{ type: "like", created_at: "2026-01-02T00:00:00Z" }]);
    });
    await notifier.load();
    expect(sent.map((request) => request[1])).toEqual(["/moment/my/moments", "/moment/my/likes", "/moment/my/comments", "/moment/my/received-likes"]);
    expect(notifier.state).toMatchObject({ myMoments: [{ id: "m" }], myLikes: [{ id: "l" }], isLoading: false });
    // The comment is requested first but dated a day earlier than the like, so this order can come
    // only from sorting and not from joining the two answers.
    expect(notifier.state.received.map((entry) => entry.type)).toEqual(["like", "received_comment"]);
  });

  it("keeps a tab on a refusal, and a load that breaks keeps what it replaced and says why", async () => {
    // The answer function reads this at each request, so raising it between the loads switches the
    // whole script.
    let round = 0;
    const { notifier } = testbed((path) => {
      if (round === 0) return ok([{ id: path }]);
      if (path === "/moment/my/moments") return new ApiResponse<unknown>(1, "no");
      if (path === "/moment/my/likes") return ok([{ id: "new like" }]);
      // Code 0 with a text as data passes the refusal check and then makes listOf throw. By then
      // the new likes are already in the state, which is why they survive the failed load.
      return new ApiResponse<unknown>(0, "", "not an object");
    });
    await notifier.load();
    round = 1;
    await notifier.load();
    // The refused list, code 1, keeps the entries of the first round.
    expect(notifier.state.myMoments).toEqual([{ id: "/moment/my/moments" }]);
    expect(notifier.state.myLikes).toEqual([{ id: "new like" }]);
    // The loading state ends after a failure too, because the notifier clears it in its finally
    // block.
    expect(notifier.state.isLoading).toBe(false);
    expect(log.lines.some((line) => line.startsWith("加载失败: "))).toBe(true);
  });

  it("lets only the newest of overlapping loads apply, and its end clears the loading state", async () => {
    const held: ((answer: ApiResponse<unknown>) => void)[] = [];
    let round = 0;
    const { notifier } = testbed((path) => {
      // Holds only the first request of the older load, which stops that load before it has
      // applied anything.
      if (round === 0 && path === "/moment/my/moments") return new Promise((resolve) => held.push(resolve));
      return ok([{ id: `${String(round)}:${path}` }]);
    });
    // Not awaited, yet load runs up to its first request at once. The held promise therefore
    // exists before round changes, and a later start would get an immediate answer.
    const older = notifier.load();
    round = 1;
    await notifier.load();
    expect(notifier.state.myMoments).toEqual([{ id: "1:/moment/my/moments" }]);
    // Releases the older load after the newer one has finished; its list must not replace the
    // newer one, which the next checks confirm.
    held[0]?.(ok([{ id: "stale" }]));
    await older;
    expect(notifier.state.myMoments).toEqual([{ id: "1:/moment/my/moments" }]);
    expect(notifier.state.received).toEqual([{ id: "1:/moment/my/comments" }, { id: "1:/moment/my/received-likes" }]);
    expect(notifier.state.isLoading).toBe(false);
  });

  // Each row gives an entry and the one request it should cause, or null for none. Visibility 4
  // turns into 1, and an entry without that field is set to 4. The slash in "u/1" is sent as %2F,
  // so the id stays a single path segment.
  it.each<[string, Record<string, unknown>, unknown[] | null]>([
    ["a private moment goes public", { id: "7", visibility: 4 }, ["PUT", "/moment/7", { visibility: 1 }]],
    ["any other goes private", { uuid: "u/1" }, ["PUT", "/moment/u%2F1", { visibility: 4 }]],
    ["without an id nothing is sent", { content: "x" }, null],
  ])("visibility: %s", async (_, entry, request) => {
    const { notifier, sent } = testbed(() => new ApiResponse<unknown>(0));
    const outcome = await notifier.toggleVisibility(entry);
    expect(sent).toEqual(request === null ? [] : [request]);
    expect(outcome.kind).toBe(request === null ? "noId" : "done");
  });

  it("deletes by id and reports a refusal with the service's words; without an id sends nothing", async () => {
    // The service refuses everything, so the second call can end as noId only by returning before
    // it sends.
    const { notifier, sent } = testbed(() => new ApiResponse<unknown>(403, "Forbidden"));
    expect(await notifier.delete({ id: 9 })).toEqual({ kind: "refused", message: "Forbidden" });
    expect(await notifier.delete({})).toEqual({ kind: "noId" });
    expect(sent).toEqual([["DELETE", "/moment/9"]]);
  });

  // The last column tells whether a moment comes back. The refusal and the missing id both end in
  // null, and the count of requests tells them apart: one for the refusal, none without a
  // moment_id.
  it.each<[string, Record<string, unknown>, ApiResponse<unknown>, boolean]>([
    ["a readable detail opens", { moment_id: "5" }, new ApiResponse<unknown>(0, "", { id: "5", user_id: "u", content: "hi" }), true],
    ["no moment_id opens nothing and asks nothing", {}, new ApiResponse<unknown>(0), false],
    ["a refused detail opens nothing", { moment_id: "5" }, new ApiResponse<unknown>(404), false],
  ])("received entry: %s", async (_, entry, answer, opens) => {
    const { notifier, sent } = testbed(() => answer);
    expect((await notifier.momentOfReceived(entry)) !== null).toBe(opens);
    expect(sent.length).toBe(entry.moment_id === undefined ? 0 : 1);
  });

  it("empties the received list on this device only", async () => {
    // Every path gets this same answer, so the received list holds two entries before it is
    // cleared, one from the comments and one from the likes.
    const { notifier, sent } = testbed(() => ok([{ type: "like" }]));
    await notifier.load();
    // Taken after the load, so the comparison below covers only what clearReceived itself might
    // send.
    const before = sent.length;
    notifier.clearReceived();
    expect(notifier.state.received).toEqual([]);
    expect(sent.length).toBe(before);
  });
});
