/*
 * Runs the download against a fake site and a recording saver, so no network or disk is touched.
 * Each test supplies the site's answer, then checks the outcome together with what was requested
 * or saved. Between them the tests reach all four outcomes.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { _downloadFile } from "./downloadFile";

const log = captureDebugLog();

/**
 * Builds fresh records for each call, so tests share no requests or saved files.
 */
function tools(answer: (url: string, init: RequestInit | undefined) => Promise<Response>) {
  const saved: { name: string; blob: Blob }[] = [];
  const requests: { url: string; init: RequestInit | undefined }[] = [];
  return {
    saved,
    requests,
    tools: {
      fetch: ((input: URL | RequestInfo, init?: RequestInit) => {
        // Brings the three input forms that fetch accepts down to one string.
        const url = input instanceof URL ? input.href : typeof input === "string" ? input : input.url;
        requests.push({ url, init });
        return answer(url, init);
      }) as typeof fetch,
      // Would show up only in a made name, such as "download_42".
      nowMs: () => 42,
      saver: {
        save: (name: string, blob: Blob) => {
          saved.push({ name, blob });
        },
      },
    },
  };
}

describe("_downloadFile", () => {
  it("fetches without the application's credentials and saves the whole body under the answer's name", async () => {
    const bed = tools(() => Promise.resolve(new Response("%PDF-1", { headers: { "content-type": "application/pdf", "content-disposition": 'attachment; filename="r.pdf"' } })));
    const outcome = await _downloadFile(new URL("https://docs.example/get?download"), bed.tools);
    expect(outcome).toMatchObject({ kind: "saved", file: { name: "r.pdf" } });
    // A partial match: the time-out signal passed in the same options is left out of the
    // comparison.
    expect(bed.requests[0]?.init).toMatchObject({ credentials: "omit", redirect: "follow" });
    expect(bed.saved.map(({ name }) => name)).toEqual(["r.pdf"]);
    expect(await bed.saved[0]?.blob.text()).toBe("%PDF-1");
  });

  // Had a request been made, the rejection would have given "newTab" instead of "blocked".
  it("refuses a package address before any request", async () => {
    const bed = tools(() => Promise.reject(new Error("no request expected")));
    expect(await _downloadFile(new URL("https://x.example/app.APK?download"), bed.tools)).toEqual({ kind: "blocked" });
    expect(bed.requests).toEqual([]);
  });

  // The address ends in ".zip" and passes the first check, so the refusal has to come from the
  // answer's headers.
  it.each([
    ["its name", { "content-disposition": 'attachment; filename="setup.apk"' }],
    ["its content type", { "content-type": "application/vnd.android.package-archive; charset=binary" }],
  ])("refuses a document that is a package by %s, and writes nothing", async (_name, headers) => {
    const bed = tools(() => Promise.resolve(new Response("PK", { headers })));
    expect(await _downloadFile(new URL("https://x.example/file.zip"), bed.tools)).toEqual({ kind: "blocked" });
    expect(bed.saved).toEqual([]);
  });

  // Fetch resolves normally for a 404, so the status check itself has to raise the failure.
  it("reports a status outside 200 to 299 as a failure, and writes nothing", async () => {
    const bed = tools(() => Promise.resolve(new Response("gone", { status: 404 })));
    expect(await _downloadFile(new URL("https://x.example/a.pdf"), bed.tools)).toEqual({ kind: "failed" });
    expect(bed.saved).toEqual([]);
    expect(log.lines.some((line) => line.startsWith("[WebView] Download failed: "))).toBe(true);
  });

  // Fetch rejects with a TypeError for a refused cross-origin read and for an unreachable host
  // alike.
  it("leaves a document the site does not let the application read to a new tab", async () => {
    const bed = tools(() => Promise.reject(new TypeError("Failed to fetch")));
    expect(await _downloadFile(new URL("https://x.example/a.pdf"), bed.tools)).toEqual({ kind: "newTab" });
  });

  // This is the error AbortSignal.timeout raises, given at once so the test need not wait. It must
  // be passed on, or it would end as "newTab".
  it("reports a transfer that runs out of time as a failure", async () => {
    const bed = tools(() => Promise.reject(new DOMException("slow", "TimeoutError")));
    expect(await _downloadFile(new URL("https://x.example/a.pdf"), bed.tools)).toEqual({ kind: "failed" });
  });
});
