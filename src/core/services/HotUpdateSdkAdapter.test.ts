/*
 * Runs the update adapter through support checks, downloads and installs without network or real
 * time. adapterWith wires it to a scripted fetch, a manual clock and a scripted installer, and
 * collects the progress events. A download case starts applyPatch without awaiting it, then
 * alternates between settle and one step of the download, and awaits the result only at the end.
 * The order matters: a response sent before the adapter has called fetch would reach nobody.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../test/ManualClock";
import { ScriptedPackageInstaller } from "../../test/ScriptedPackageInstaller";
import { BrowserPackageInstaller } from "../../platform/BrowserPackageInstaller";
import { hotUpdatePatchFromJson, type HotUpdatePatch } from "./api/HotUpdatePatch";
import { connectTimeoutMs, HotUpdateSdkAdapter, receiveTimeoutMs, type HotUpdateProgress } from "./HotUpdateSdkAdapter";

const origin = "https://dl.qiv.example";
/**
 * 14 bytes repeated 40 times make 560, so the pieces of 100 and 200 bytes used below are true
 * parts of the package.
 */
const body = new TextEncoder().encode("package bytes ".repeat(40));
const digest = createHash("sha256").update(body).digest("hex");

/**
 * Defaults to a patch that passes the checks; fields use the wire names and override single
 * values.
 */
function patchOf(fields: Record<string, unknown> = {}): HotUpdatePatch {
  return hotUpdatePatchFromJson({
    platform: "android",
    patch_version: "2.5.0+121",
    patch_url: `${origin}/morvelpelnor.apk`,
    patch_hash: digest,
    ...fields,
  });
}

/** A download whose body the test feeds piece by piece. */
class ScriptedDownload {
  readonly urls: string[] = [];
  private _controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  /**
   * The two ends of the promise the last fetch returned. They are null until fetch is called, and
   * the body's controller is null until a response is given.
   */
  private _answer: ((response: Response) => void) | null = null;
  private _fail: ((error: unknown) => void) | null = null;

  readonly fetch = ((input: string | URL | Request, init?: RequestInit) => {
    this.urls.push(input instanceof Request ? input.url : input.toString());
    // An abort can come while the answer is awaited or while the body is read, so both are failed.
    // Rejecting a promise that is already resolved does nothing, which makes the first step
    // harmless in the second case.
    init?.signal?.addEventListener("abort", () => {
      this._fail?.(new DOMException("aborted", "AbortError"));
      try {
        this._controller?.error(new DOMException("aborted", "AbortError"));
      } catch {
        // The body had ended already.
      }
    });
    return new Promise<Response>((resolve, reject) => {
      this._answer = resolve;
      this._fail = reject;
    });
  }) as typeof fetch;

  respond(status: number, length: number | null): void {
    // start runs within the constructor, so the controller is in place before the response is
    // handed over and send can be used right after.
    const stream = new ReadableStream<Uint8Array>({ start: (controller) => { this._controller = controller; } });
    const headers = length === null ? undefined : { "content-length": String(length) };
    // Only a 200 carries the stream; for other statuses the body is null, and what the test sends
    // would not be read.
    this._answer?.(new Response(status === 200 ? stream : null, { status, headers }));
  }

  send(bytes: Uint8Array): void {
    this._controller?.enqueue(bytes);
  }

  end(): void {
    this._controller?.close();
  }

  /**
   * Breaks the body with an error, whereas end closes it normally even when fewer bytes came than
   * announced.
   */
  cut(): void {
    this._controller?.error(new TypeError("terminated"));
  }

  /**
   * Fails the request itself, so it only has an effect before respond.
   */
  refuse(): void {
    this._fail?.(new TypeError("fetch failed"));
  }
}

/**
 * Each call builds a fresh set. The clock moves only when a test advances it, so no timeout can
 * strike by itself.
 */
function adapterWith(installer = new ScriptedPackageInstaller()) {
  const clock = new ManualClock();
  const download = new ScriptedDownload();
  const events: HotUpdateProgress[] = [];
  const adapter = new HotUpdateSdkAdapter({ installer, clock, downloadOrigin: origin, fetch: download.fetch });
  const apply = (patch: HotUpdatePatch = patchOf()) => adapter.applyPatch(patch, (event) => events.push(event));
  return { adapter, clock, download, events, installer, apply };
}

/**
 * Lets ten rounds of pending promise callbacks run, enough for the adapter to reach its next wait.
 * It uses no timer, so the manual clock stays where it is.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("HotUpdateSdkAdapter support", () => {
  it.each([
    ["self_hosted", " Android ", true],
    [" SELF_HOSTED ", "android", true],
    ["shorebird", "android", false],
    ["self_hosted", "ios", false],
  ])("mode %j on %j is supported: %s", (mode, platform, supported) => {
    const { adapter } = adapterWith();
    // The cast lets rows hold spellings outside the declared modes, such as blanks and capitals,
    // which the check must tolerate.
    const status = adapter.getSupportStatusForPatch({ ...patchOf(), deliveryMode: mode as "self_hosted", platform });
    expect(status.available).toBe(supported);
    expect(status.message).toBe(supported ? "android_apk_installer_ready" : "android_update_channel_not_supported");
  });

  it("answers for a browser as a platform without an installer, and downloads nothing for it", async () => {
    // The cast only satisfies the helper's parameter type; the test never touches the recording
    // members the browser installer lacks.
    const { adapter, download } = adapterWith(new BrowserPackageInstaller() as unknown as ScriptedPackageInstaller);
    // Available and integrated are separate answers: the patch suits the channel, yet there is no
    // installer to carry it out.
    expect(adapter.getSupportStatusForPatch(patchOf())).toEqual({ available: true, integrated: false, message: "hot_update_sdk_not_integrated" });
    expect(await adapter.applyPatch(patchOf())).toEqual({ ok: false, requiresRestart: false, message: "hot_update_sdk_not_integrated" });
    expect(download.urls).toEqual([]);
  });
});

describe("HotUpdateSdkAdapter.applyPatch", () => {
  // In turn another scheme, another host, text that is no address, and another port. The last
  // shows that the whole origin has to match, not just the host name.
  it.each(["http://dl.qiv.example/morvelpelnor.apk", "https://evil.example/morvelpelnor.apk", "not a url", "https://dl.qiv.example:8443/x.apk"])(
    "refuses the package address %s without a download or an event",
    async (url) => {
      const { apply, download, events } = adapterWith();
      expect(await apply(patchOf({ patch_url: url }))).toEqual({ ok: false, requiresRestart: false, message: "android_update_url_not_allowed" });
      expect(download.urls).toEqual([]);
      expect(events).toEqual([]);
    },
  );

  it("reports each piece, checks the digest and hands the whole package to the installer", async () => {
    const { apply, download, events, installer } = adapterWith();
    // The digest is accepted with blanks around it, a SHA256: prefix and capital letters.
    const result = apply(patchOf({ patch_hash: ` SHA256:${digest.toUpperCase()} ` }));
    await settle();
    download.respond(200, body.length);
    await settle();
    download.send(body.slice(0, 200));
    // Without this pause the second piece could be queued before the first was read, and the
    // events would no longer show the pieces arriving one at a time.
    await settle();
    download.send(body.slice(200));
    download.end();
    expect(await result).toEqual({ ok: true, requiresRestart: true, message: "system_install_confirmation_opened" });
    // The received count is a running total: 200 of 560 bytes gives about 0.36, then 560 of 560
    // gives 1. It is back at 0 once the download is over and the installer's turn comes.
    expect(events.map((event) => [event.phase, event.receivedBytes, event.fraction, event.message])).toEqual([
      ["preparing", 0, 0.02, "preparing_apk_download"],
      ["downloading", 200, 200 / body.length, "downloading_apk"],
      ["downloading", body.length, 1, "downloading_apk"],
      ["applyingPatch", 0, 1, "awaiting_system_install_confirmation"],
    ]);
    // Comparing the bytes shows that the two pieces were joined in order.
    expect(installer.installed.map((update) => [update.fileName, update.version, Buffer.from(update.bytes).equals(Buffer.from(body))])).toEqual([
      ["morvelpelnor-2.5.0+121.apk", "2.5.0+121", true],
    ]);
  });

  it("gives no fraction when the server sends no length", async () => {
    const { apply, download, events } = adapterWith();
    const result = apply();
    await settle();
    download.respond(200, null);
    await settle();
    download.send(body);
    download.end();
    await result;
    // An unknown length is reported as a total of 0, with a null fraction in place of a division
    // by zero.
    expect(events.filter((event) => event.phase === "downloading").map((event) => [event.totalBytes, event.fraction])).toEqual([[0, null]]);
  });

  // The body is complete in every row, so the digest alone decides. A missing digest refuses the
  // package rather than skipping the check.
  it.each([
    ["another digest", "cd".repeat(32)],
    ["63 digits", digest.slice(1)],
    ["no digest", ""],
  ])("drops a package with %s and installs nothing", async (_, hash) => {
    const { apply, download, installer, events } = adapterWith();
    const result = apply(patchOf({ patch_hash: hash }));
    await settle();
    download.respond(200, body.length);
    await settle();
    download.send(body);
    download.end();
    expect(await result).toEqual({ ok: false, requiresRestart: false, message: "android_update_hash_mismatch" });
    expect(installer.installed).toEqual([]);
    // The installer phase is announced only after the digest matched.
    expect(events.some((event) => event.phase === "applyingPatch")).toBe(false);
  });

  // Each script takes over once the request is under way and drives it to one kind of failure,
  // whose name ends the message.
  it.each<[string, (run: ReturnType<typeof adapterWith>) => Promise<void>, string]>([
    ["a redirect", async ({ download }) => { download.respond(302, null); await settle(); }, "badResponse"],
    ["a 404", async ({ download }) => { download.respond(404, null); await settle(); }, "badResponse"],
    ["a refused connection", async ({ download }) => { download.refuse(); await settle(); }, "connectionError"],
    ["no answer", async ({ clock }) => { await clock.advance(connectTimeoutMs); }, "connectionTimeout"],
    [
      "a stall after the first piece",
      async ({ download, clock }) => {
        download.respond(200, body.length);
        await settle();
        download.send(body.slice(0, 100));
        await settle();
        // One millisecond short of the limit a new piece arrives, and only then does a full limit
        // pass in silence. The download survives the first wait because the limit applies to each
        // gap between pieces, not to the whole transfer.
        await clock.advance(receiveTimeoutMs - 1);
        download.send(body.slice(100, 120));
        await settle();
        await clock.advance(receiveTimeoutMs);
      },
      "receiveTimeout",
    ],
    [
      "a cut",
      async ({ download }) => {
        download.respond(200, body.length);
        await settle();
        download.send(body.slice(0, 100));
        await settle();
        download.cut();
      },
      "connectionError",
    ],
    [
      "a body shorter than its length",
      async ({ download }) => {
        // Announces 560 bytes, sends 100 and closes normally; the stream reports no error, so only
        // a comparison with the length can reveal the loss.
        download.respond(200, body.length);
        await settle();
        download.send(body.slice(0, 100));
        download.end();
      },
      "connectionError",
    ],
  ])("ends %s in the download failure", async (_, script, kind) => {
    const run = adapterWith();
    const result = run.apply();
    await settle();
    await script(run);
    expect(await result).toEqual({ ok: false, requiresRestart: false, message: `android_update_download_failed:${kind}` });
    expect(run.installer.installed).toEqual([]);
    // Every ending must cancel its timeouts; one left on the clock would show up here.
    expect(run.clock.pending).toEqual([]);
  });

  // All rows get a complete, matching package, so the outcome rests on the installer. In the first
  // row the missing permission outweighs the claim that the install started.
  it.each<[string, ScriptedPackageInstaller["answer"] | Error, string, boolean]>([
    ["asks for the install permission", { permissionRequired: true, started: true }, "android_install_permission_required", false],
    ["gives no answer", null, "android_install_failed", false],
    ["names its failure", { message: "disk_full" }, "disk_full", false],
    ["throws", new RangeError("bad"), "android_update_install_failed:RangeError", false],
  ])("fails when the installer %s", async (_, answer, message, ok) => {
    const installer = new ScriptedPackageInstaller();
    // An Error makes the installer throw; anything else, null included, is what it answers.
    if (answer instanceof Error) installer.failure = answer;
    else installer.answer = answer;
    const { apply, download } = adapterWith(installer);
    const result = apply();
    await settle();
    download.respond(200, body.length);
    await settle();
    download.send(body);
    download.end();
    expect(await result).toEqual({ ok, requiresRestart: false, message });
  });
});
