/*
 * Checks how the discover entries are loaded and reloaded, against a scripted REST client instead
 * of the network. The first group calls the loader directly and shows that unusable answers give
 * an empty list rather than an error. The second runs the refresh in a real container and reads
 * the provider's state before, during and after it. Containers are disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../core/di";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { scriptedApiClient, type ScriptedAnswer } from "../../../test/scriptedApiClient";
import { discoverEntriesProvider, loadDiscoverEntries } from "./discoverEntriesProvider";
import { refreshDiscoverEntries } from "./refreshDiscoverEntries";

let container: ProviderContainer | undefined;

afterEach(() => {
  container?.dispose();
  container = undefined;
});

/**
 * Wraps data in the service's envelope; code 0 is the one the loader accepts as success.
 */
const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 0, message: "", data } });

describe("loadDiscoverEntries", () => {
  // In the first case 5 and null are dropped as non-objects, and id 3 because its blank address
  // trims to nothing. The two left keep the order they were sent in, 2 before 1, so nothing sorts
  // them.
  it.each([
    ["a list: objects with an address, in the service's order", ok([{ id: 2, title: "B", url: "https://b" }, 5, { id: 1, title: "A", url: "https://a" }, { id: 3, url: "   " }, null]), ["2", "1"]],
    ["data that is not a list", ok({ id: 1, url: "https://a" }), []],
    ["no data", ok(null), []],
    ["a refusal", { body: { code: 403, message: "no" } }, []],
    ["a server error", { status: 500, body: {} }, []],
  ])("reads %s", async (_name, answer, ids) => {
    const { client } = scriptedApiClient(() => answer);
    expect((await loadDiscoverEntries(client)).map((entry) => entry.id)).toEqual(ids);
  });
});

describe("refreshDiscoverEntries", () => {
  it("loads again, even before the page has read the entries, and completes with the new list", async () => {
    // The script reads this variable at every request, so assigning a new list changes the next
    // answer.
    let entries = [{ id: "old", url: "https://old" }];
    const { client, requests } = scriptedApiClient(() => ok(entries));
    container = new ProviderContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
    await refreshDiscoverEntries(container);
    expect(container.read(discoverEntriesProvider)).toMatchObject({ status: "data", value: [{ id: "old" }] });
    entries = [{ id: "new", url: "https://new" }];
    await refreshDiscoverEntries(container);
    expect(container.read(discoverEntriesProvider)).toMatchObject({ status: "data", value: [{ id: "new" }] });
    // Two refreshes make exactly two requests: the first one, on a provider nobody has read yet,
    // must not load and then load again.
    expect(requests).toEqual(["GET /app/discovery", "GET /app/discovery"]);
  });

  it("keeps the previous list while the reload runs", async () => {
    let release: (() => void) | undefined;
    let calls = 0;
    const { client } = scriptedApiClient(async () => {
      calls += 1;
      // The second request hangs until release is called, which holds the reload open long enough
      // to look at the state in between.
      if (calls === 2) await new Promise<void>((resolve) => (release = resolve));
      // The id carries the number of the request, so "1" or "2" tells which answer a list came
      // from.
      return ok([{ id: String(calls), url: "https://a" }]);
    });
    container = new ProviderContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
    const stop = container.listen(discoverEntriesProvider, () => undefined);
    // The first load has to be complete, or there would be no previous list to keep.
    await container.read(discoverEntriesProvider.future);
    const reload = refreshDiscoverEntries(container);
    // refreshDiscoverEntries imports the provider's module before it refreshes, so the reload does
    // not start within the call. One timer turn lets it begin.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(discoverEntriesProvider)).toMatchObject({ status: "loading", previous: { value: [{ id: "1" }] } });
    // Must come before the await below, which would otherwise wait for an answer that never
    // arrives.
    release?.();
    await reload;
    expect(container.read(discoverEntriesProvider)).toMatchObject({ status: "data", value: [{ id: "2" }] });
    stop();
  });
});
