/*
 * Runs the deletion against a scripted API client and records, in order, what reaches the view's
 * callbacks and the router. Each case compares that record as a whole, so a missing, extra or
 * misordered step fails it.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../../core/di";
import type { AppRouter } from "../../../../core/router/AppRouter";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { deleteFromProfile } from "./profileMembership";

describe("deleteFromProfile", () => {
  async function run(reply: () => ScriptedAnswer, shown = true) {
    const api = scriptedApiClient(() => reply());
    const container = new ProviderContainer({ overrides: [apiClientProvider.overrideWithValue(api.client)] });
    const seen: string[] = [];
    const router = { go: (location: string) => seen.push(`go ${location}`) } as unknown as AppRouter;
    await deleteFromProfile(container, router, "g&1", {
      shown: () => shown,
      deleted: () => seen.push("deleted"),
      refused: (message) => seen.push(`refused ${message}`),
      failed: () => seen.push("failed"),
    });
    container.dispose();
    return { seen, requests: api.requests };
  }

  // The last row has the service agree after the page has closed: neither `deleted` nor the move
  // home may be recorded.
  it.each<[string, () => ScriptedAnswer, boolean, string[]]>([
    ["goes home once the service agrees", () => ({ body: { code: 0 } }), true, ["deleted", "go /home"]],
    ["stays and tells the service's refusal", () => ({ body: { code: 403, message: "only the owner" } }), true, ["refused only the owner"]],
    ["does nothing once the page has closed", () => ({ body: { code: 0 } }), false, []],
  ])("%s", async (_case, reply, shown, expected) => {
    const { seen, requests } = await run(reply, shown);
    expect(seen).toEqual(expected);
    // The id `g&1` must arrive as `g%261`, encoded as one path component. The closed-page row
    // sends its request too, because `shown` is consulted after the answer.
    expect(requests[0]).toBe("DELETE /chat/g%261");
  });
});
