/*
 * Checks how WebLottiePlayer caches, draws and recovers from failures, without a network, a DOM or
 * the real lottie-web. The two helpers stand in for the library and the file fetch and record what
 * reaches them, so the tests judge the player by its requests, imports and drawing calls.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { WebLottiePlayer, type LottieLibrary } from "./WebLottiePlayer";

/**
 * Holds the fields the player insists on before it accepts a file: numeric fr, ip and op, and an
 * array of layers.
 */
const animation = { fr: 30, ip: 0, op: 60, w: 72, h: 72, layers: [{ ty: 2 }] };

function recordingLibrary() {
  const drawn: Parameters<LottieLibrary["loadAnimation"]>[0][] = [];
  // One list serves every drawing of this library, so it shows the order of calls but not which
  // drawing received them.
  const calls: string[] = [];
  const library: LottieLibrary = {
    loadAnimation: (params) => {
      drawn.push(params);
      return {
        play: () => calls.push("play"),
        pause: () => calls.push("pause"),
        destroy: () => calls.push("destroy"),
      };
    },
  };
  return { library, drawn, calls };
}

function player(files: Record<string, unknown>, library = recordingLibrary().library) {
  const fetched: string[] = [];
  let imports = 0;
  const web = new WebLottiePlayer({
    baseUrl: "/",
    fetchJson: (url) => {
      fetched.push(url);
      // Keys are full URLs, base included: loading "a.json" with base "/" looks up "/a.json". A
      // URL that is not listed rejects like a missing file.
      return url in files ? Promise.resolve(structuredClone(files[url])) : Promise.reject(new Error("HTTP 404"));
    },
    loadLibrary: () => {
      imports += 1;
      return Promise.resolve(library);
    },
  });
  return { web, fetched, imports: () => imports };
}

/**
 * An empty object is enough, since the recording library only stores the container it is given.
 */
const container = {} as HTMLElement;
const log = captureDebugLog();

describe("WebLottiePlayer", () => {
  it("fetches a file once from the client's base, whatever the location, and shares it between views", async () => {
    const { web, fetched, imports } = player({ "/assets/emoji/lottie/joy.json": animation });
    // Both loads start before either settles, so the second must find the pending promise; the
    // later third load finds the settled one.
    const [first, second] = await Promise.all([web.load("assets/emoji/lottie/joy.json"), web.load("assets/emoji/lottie/joy.json")]);
    await web.load("assets/emoji/lottie/joy.json");
    expect(first).toBe(second);
    expect(fetched).toEqual(["/assets/emoji/lottie/joy.json"]);
    expect(imports()).toBe(1);
  });

  it("draws each view from its own copy, standing still until played, fitted inside its box", async () => {
    const recording = recordingLibrary();
    const { web } = player({ "/a.json": animation }, recording.library);
    const clip = await web.load("a.json");
    const handle = clip.mount(container, { loop: true });
    clip.mount(container, { loop: false });
    handle.play();
    handle.pause();
    handle.destroy();
    expect(recording.drawn.map((params) => [params.loop, params.autoplay, params.rendererSettings.preserveAspectRatio])).toEqual([
      [true, false, "xMidYMid meet"],
      [false, false, "xMidYMid meet"],
    ]);
    expect(recording.drawn[0]?.animationData).toEqual(animation);
    // lottie-web completes its data in place, so two drawings sharing one object would alter each
    // other's input.
    expect(recording.drawn[0]?.animationData).not.toBe(recording.drawn[1]?.animationData);
    expect(recording.calls).toEqual(["play", "pause", "destroy"]);
  });

  it.each([
    ["a missing file", {}],
    ["a file that is no Lottie animation", { "/a.json": { layers: [] } }],
  ])("rejects %s, logs it, and asks again for the next view", async (_case, files) => {
    const { web, fetched } = player(files);
    // The player drops the failed entry in a handler attached before this one, so the second load
    // already finds the path forgotten and fetches again.
    await expect(web.load("a.json")).rejects.toThrow();
    await expect(web.load("a.json")).rejects.toThrow();
    expect(fetched).toEqual(["/a.json", "/a.json"]);
    expect(log.lines.filter((line) => line.startsWith("[Lottie] a.json could not be loaded"))).toHaveLength(2);
  });

  it("imports the player again after a failed import", async () => {
    const library = recordingLibrary().library;
    let attempts = 0;
    const web = new WebLottiePlayer({
      baseUrl: "/",
      fetchJson: () => Promise.resolve(animation),
      loadLibrary: () => {
        attempts += 1;
        return attempts === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(library);
      },
    });
    // Two caches must let go here: the clip kept for the path and the shared library promise. If
    // either kept its rejection, the second load would fail with "offline" too.
    await expect(web.load("a.json")).rejects.toThrow("offline");
    await expect(web.load("a.json")).resolves.toBeDefined();
    expect(attempts).toBe(2);
  });
});
