/*
 * Tests the update check, the report route and the package downloads over real HTTP, so that
 * stalled and cut transfers show up in the client's own stream. Each test first sets the state
 * through the hooks under "/__test", then reads it back as a client would. The check and the
 * report carry Alice's token, while the download host is read without one.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { liveStandInPerTest } from "../test/liveStandInPerTest";

const live = liveStandInPerTest();

/**
 * The content type is sent only along with a body, as an empty request declared as JSON would be
 * refused by the server's parser.
 */
function hook(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${live.service.url}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Reads to the end and returns the byte count even when the connection breaks. A thrown read
 * becomes the error text, so a test can check how much arrived before the failure.
 */
async function readAll(response: Response): Promise<{ bytes: number; error: string | null }> {
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  let bytes = 0;
  try {
    for (;;) {
      const piece = await reader.read();
      if (piece.done) return { bytes, error: null };
      bytes += piece.value.length;
    }
  } catch (error) {
    return { bytes, error: String(error) };
  }
}

describe("the update check and reports", () => {
  it("offers nothing until a patch is set, then that patch, and keeps every report", async () => {
    const alice = await live.signIn("alice");
    const check = async () => {
      const response = await fetch(`${live.service.url}/api/v1/app/hot-update/check?platform=android`, { headers: { authorization: `Bearer ${alice.token}` } });
      return ((await response.json()) as { data: unknown }).data;
    };
    expect(await check()).toEqual({ has_patch: false });
    const patch = { id: 4, patch_version: "2.5.0+121", is_mandatory: true, delivery_mode: "self_hosted" };
    expect((await hook("PUT", "/hot-update", { patch })).status).toBe(200);
    expect(await check()).toEqual({ has_patch: true, patch });
    // An explicit null takes the patch away, which brings back the answer from before it was set.
    await hook("PUT", "/hot-update", { patch: null });
    expect(await check()).toEqual({ has_patch: false });

    const report = { patch_id: 4, status: "deferred", message: "deferred_by_user" };
    const sent = await fetch(`${live.service.url}/api/v1/app/hot-update/report`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${alice.token}` },
      body: JSON.stringify(report),
    });
    expect(await sent.json()).toMatchObject({ code: 0 });
    // The report names patch 4 although that patch is already gone: reports are kept as they came,
    // without being matched to the current patch.
    expect(await (await hook("GET", "/hot-update/reports")).json()).toMatchObject({ data: { list: [report] } });
  });

  // The cases are a patch that is a list, a manifest that is a text, and a body that is itself a
  // list.
  it.each([[{ patch: [1] }], [{ manifest: "x" }], [[]]])("refuses the hook body %j", async (body) => {
    expect((await hook("PUT", "/hot-update", body)).status).toBe(400);
  });
});

describe("the download host", () => {
  it("serves a release manifest that names no newer build until one is set, and none once it is taken away", async () => {
    expect(await (await fetch(`${live.service.url}/release-manifest.json`)).json()).toEqual({ version: "0.0.0", build_number: 0 });
    await hook("PUT", "/hot-update", { manifest: { version: "2.5.0", build_number: 121 } });
    expect(await (await fetch(`${live.service.url}/release-manifest.json`)).json()).toEqual({ version: "2.5.0", build_number: 121 });
    // Null doesn't restore the initial 0.0.0 manifest; it removes the manifest, so the path
    // answers 404.
    await hook("PUT", "/hot-update", { manifest: null });
    expect((await fetch(`${live.service.url}/release-manifest.json`)).status).toBe(404);
  });

  it("serves a package whole under its digest", async () => {
    const answer = await hook("PUT", "/hot-update/packages/morvelpelnor.apk", { content: "package" });
    // The digest is worked out here independently from the same seven bytes, so the hook's answer
    // is checked against the content.
    const digest = createHash("sha256").update("package").digest("hex");
    expect(await answer.json()).toMatchObject({ data: { sha256: digest, size: 7 } });
    const download = await fetch(`${live.service.url}/updates/morvelpelnor.apk`);
    expect(Buffer.from(await download.arrayBuffer()).toString()).toBe("package");
    expect((await fetch(`${live.service.url}/updates/other.apk`)).status).toBe(404);
  });

  it("stops a stalled package after half its bytes and cuts a cut one there", async () => {
    // With one byte per character, 4000 characters make the halfway point exactly 2000 bytes.
    const content = "x".repeat(4000);
    await hook("PUT", "/hot-update/packages/stall.apk", { content, delivery: "stall" });
    await hook("PUT", "/hot-update/packages/cut.apk", { content, delivery: "cut" });

    const cut = await fetch(`${live.service.url}/updates/cut.apk`);
    // The header promises the full length, which is why the client sees the early end as an error
    // and not as a shorter file.
    expect(cut.headers.get("content-length")).toBe("4000");
    const cutRead = await readAll(cut);
    expect(cutRead.bytes).toBe(2000);
    expect(cutRead.error).not.toBeNull();

    // A stalled response never ends by itself, so the client needs a way to give it up.
    const controller = new AbortController();
    const stall = await fetch(`${live.service.url}/updates/stall.apk`, { signal: controller.signal });
    const reader = (stall.body as ReadableStream<Uint8Array>).getReader();
    expect((await reader.read()).value?.length).toBe(2000);
    // The pending read is kept in a variable because it is raced first and must still be settled
    // after the abort.
    const next = reader.read();
    // If no byte and no end arrives within 300 ms, the timer wins and the download counts as
    // stalled. A cut connection would have made the read reject instead.
    const waited = await Promise.race([next.then(() => "more"), new Promise((resolve) => setTimeout(() => { resolve("stalled"); }, 300))]);
    expect(waited).toBe("stalled");
    controller.abort();
    // Aborting rejects the pending read; catching that keeps it from failing the test.
    await next.catch(() => undefined);
  });

  // The cases lack the content, give it as a number, or name an unknown delivery.
  it.each([[{}], [{ content: 1 }], [{ content: "a", delivery: "slow" }]])("refuses the package body %j", async (body) => {
    expect((await hook("PUT", "/hot-update/packages/a.apk", body)).status).toBe(400);
  });
});
