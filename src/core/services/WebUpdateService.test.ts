/*
 * Checks how WebUpdateService turns the release manifest into an offer and how an accepted offer
 * leads to a reload. HttpTransport runs over a scripted answer function, so the tests see each
 * request that is sent and choose its reply, and a manual clock governs time. The first group lets
 * the service read the manifest itself; the second hands it a WebReleasePreRead whose request went
 * out earlier through a transport of its own.
 */
import { describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../test/captureDebugLog";
import { ManualClock } from "../../test/ManualClock";
import { HttpTransport, type WireAnswer, type WireRequest } from "./api/HttpTransport";
import type { AppWorker } from "../../platform/appWorker";
import { WebReleasePreRead } from "./WebReleasePreRead";
import { WebUpdateService } from "./WebUpdateService";

/**
 * The build the offers are measured against: the tables below vary version and build number around
 * 2.4.1+87.
 */
const running = { version: "2.4.1", buildNumber: "87" };
const log = captureDebugLog();

/**
 * lastTarget stands for the build this tab last reloaded for, null for none. Reloads are only
 * recorded, so a test can look at their number, order and target.
 */
function setUp(answer: (request: WireRequest) => Promise<WireAnswer>, lastTarget: string | null = null, worker?: AppWorker) {
  const clock = new ManualClock();
  const requests: WireRequest[] = [];
  const reloads: (string | undefined)[] = [];
  const service = new WebUpdateService({
    transport: new HttpTransport(clock, (request) => {
      requests.push(request);
      return answer(request);
    }),
    manifestUrl: "http://127.0.0.1:8080/web-release.json",
    running,
    reloads: {
      lastTarget: () => lastTarget,
      reload: (target) => {
        reloads.push(target);
      },
    },
    worker,
  });
  return { clock, service, requests, reloads };
}

/**
 * Builds an answer function that ignores the request and gives the same reply each time it is
 * called.
 */
const json = (body: unknown, status = 200) => () => Promise.resolve({ status, text: JSON.stringify(body) });

describe("WebUpdateService.check", () => {
  // The build number decides, not the version: 2.5.0 with build 86 is no offer to a running 87,
  // while 2.4.1 with build 88 is. The index.html row answers with status 200, so the status alone
  // cannot tell a manifest from a page.
  it.each([
    ["a newer build", "2.4.1+88", json({ version: "2.4.1", build_number: "88" })],
    ["a newer build given as a number", "2.5.0+90", json({ version: "2.5.0", build_number: 90 })],
    ["the running build", null, json({ version: "2.4.1", build_number: "87" })],
    ["an older build", null, json({ version: "2.5.0", build_number: "86" })],
    ["index.html for an unknown path", null, () => Promise.resolve({ status: 200, text: "<!doctype html><html></html>" })],
    ["a 500", null, json({ code: 500 }, 500)],
    ["a missing version", null, json({ build_number: "99" })],
    ["a missing build", null, json({ version: "9.0.0" })],
    ["a build 12a", null, json({ version: "2.4.1", build_number: "12a" })],
    ["an array", null, json([{ version: "2.4.1", build_number: "99" }])],
  ])("%s offers %s", async (_case, offered, answer) => {
    const { service } = setUp(answer);
    expect((await service.check())?.label ?? null).toBe(offered);
  });

  // The empty headers object must match in full, so an added Authorization header would fail the
  // test.
  it("asks past the browser's cache and without a bearer token", async () => {
    const { service, requests } = setUp(json({ version: "2.4.1", build_number: "87" }));
    await service.check();
    expect(requests).toEqual([
      expect.objectContaining({ method: "GET", url: "http://127.0.0.1:8080/web-release.json", cache: "no-store", headers: {} }),
    ]);
  });

  it("waits out a slow answer of 4 s: only the start-up gives up sooner", async () => {
    const { clock, service } = setUp(async () => {
      await new Promise((resolve) => clock.setTimer(4000, () => { resolve(undefined); }));
      return { status: 200, text: JSON.stringify({ version: "2.4.1", build_number: "88" }) };
    });
    // Kept as a promise and awaited only after the clock has moved, because the answer comes from
    // a timer on that same clock; awaiting it here would never end.
    const offer = service.check();
    await clock.advance(4000);
    expect((await offer)?.label).toBe("2.4.1+88");
  });

  it("logs a broken manifest once, however often it is read", async () => {
    const { service } = setUp(() => Promise.resolve({ status: 200, text: "<html>" }));
    await service.check();
    await service.check();
    // The filter keeps lines with the service's prefix, and the exact list shows that the second
    // failing read added none.
    expect(log.lines.filter((line) => line.startsWith("[HotUpdate] "))).toEqual(["[HotUpdate] The web release manifest is no JSON object"]);
  });

  // The same manifest is offered in the first row of the table above; the last target alone turns
  // it into null here, which prevents a loop of reloads.
  it("does not offer again the build this tab reloaded for and still does not run", async () => {
    const { service } = setUp(json({ version: "2.4.1", build_number: "88" }), "2.4.1+88");
    expect(await service.check()).toBeNull();
  });

  it("takes an offer with one reload that names its build", async () => {
    const { service, reloads } = setUp(json({ version: "2.4.1", build_number: "88" }));
    const offer = await service.check();
    if (offer) service.install(offer);
    // Checked right after install() with nothing awaited: without a worker the reload happens
    // within the call.
    expect(reloads).toEqual(["2.4.1+88"]);
  });

  it("lets the new build's waiting worker take over before the reload, so the reloaded page runs under it", async () => {
    // Holds the takeover open: activateWaiting() puts its resolver here, so the test decides when
    // the worker is ready.
    let tookOver = () => {};
    const worker: AppWorker = {
      activateWaiting: () =>
        new Promise<void>((resolve) => {
          tookOver = resolve;
        }),
    };
    const { service, reloads } = setUp(json({ version: "2.4.1", build_number: "88" }), null, worker);
    const offer = await service.check();
    if (offer) service.install(offer);
    // Gives pending promise callbacks a turn, so a reload that did not wait for the worker would
    // show up in the next check.
    await Promise.resolve();
    expect(reloads).toEqual([]);
    tookOver();
    // The reload follows the takeover asynchronously, so the expectation is repeated until it
    // holds.
    await vi.waitFor(() => {
      expect(reloads).toEqual(["2.4.1+88"]);
    });
  });
});

describe("WebUpdateService with the start-up's early manifest read", () => {
  // The two transports keep separate request lists, which tells the early read from the service's
  // own.
  function withPreRead(early: (request: WireRequest) => Promise<WireAnswer>) {
    const clock = new ManualClock();
    const earlyRequests: WireRequest[] = [];
    const preRead = WebReleasePreRead.start(
      new HttpTransport(clock, (request) => {
        earlyRequests.push(request);
        return early(request);
      }),
      "http://127.0.0.1:8080/web-release.json",
    );
    const requests: WireRequest[] = [];
    const service = new WebUpdateService({
      transport: new HttpTransport(clock, (request) => {
        requests.push(request);
        // The service's own read reports the running build, so an offer of build 88 can only have
        // come from the early answer.
        return json({ version: "2.4.1", build_number: "87" })();
      }),
      manifestUrl: "http://127.0.0.1:8080/web-release.json",
      running,
      reloads: { lastTarget: () => null, reload: () => undefined },
      preRead,
    });
    return { service, requests, earlyRequests };
  }

  it("sends the read at once, past the cache; the first check answers from it, later checks ask afresh", async () => {
    const { service, requests, earlyRequests } = withPreRead(json({ version: "2.4.1", build_number: "88" }));
    // Expected before the first check, since start() sends its request without waiting for a
    // taker.
    expect(earlyRequests).toEqual([expect.objectContaining({ method: "GET", url: "http://127.0.0.1:8080/web-release.json", cache: "no-store" })]);
    expect((await service.check())?.label).toBe("2.4.1+88");
    expect(requests).toHaveLength(0);
    // take() hands its answer out once, so this check sends its own request and learns of build
    // 87, which is no offer.
    expect(await service.check()).toBeNull();
    expect(requests).toHaveLength(1);
  });

  // The first check uses up the failed answer and does not ask again itself; the single request
  // counted at the end belongs to the second check.
  it("takes a failed early read as no update, and the next check asks the origin", async () => {
    const { service, requests } = withPreRead(() => Promise.reject(new TypeError("Failed to fetch")));
    expect(await service.check()).toBeNull();
    expect(log.lines.some((line) => line.startsWith("[HotUpdate] Web release check failed"))).toBe(true);
    await service.check();
    expect(requests).toHaveLength(1);
  });
});
