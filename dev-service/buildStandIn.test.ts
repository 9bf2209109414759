import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildStandIn } from "./buildStandIn";
import { Model } from "./model/Model";

const opened: FastifyInstance[] = [];

afterEach(async () => {
  // Taking the apps out with splice(0) leaves the list empty for the next test, so no app is
  // closed twice; the hooks test leaves two here.
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

async function standIn(testHooks: boolean) {
  // With distDir null the not-found handler is the plain-text one and no index.html is served.
  const { app } = await buildStandIn({ model: new Model(), distDir: null, testHooks, log: () => undefined });
  opened.push(app);
  return { app };
}

describe("buildStandIn", () => {
  it.each([
    ["GET", "/api/v1"],
    ["GET", "/api/v1/no/such/path"],
    ["POST", "/api/v1/no/such/path?x=1"],
    ["DELETE", "/api/v1/chat/abc/no-such-part"],
  ] as const)("answers %s %s with HTTP 404 and a 404 envelope", async (method, url) => {
    const { app } = await standIn(false);
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 404, message: "Not found" });
  });

  it("answers an unreadable JSON body under /api/v1 with an envelope", async () => {
    const { app } = await standIn(false);
    const response = await app.inject({
      method: "POST",
      url: "/api/v1/anything",
      headers: { "content-type": "application/json" },
      payload: "{not json",
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 400, message: expect.any(String) as string });
  });

  it("has no test hooks unless started for tests", async () => {
    const account = { username: "alice", password: "pw" };
    const plain = await standIn(false);
    const refused = await plain.app.inject({ method: "POST", url: "/__test/accounts", payload: account });
    expect(refused.statusCode).toBe(404);
    // The refusal must not echo the posted account.
    expect(refused.body).not.toContain("alice");

    const forTests = await standIn(true);
    const created = await forTests.app.inject({ method: "POST", url: "/__test/accounts", payload: account });
    expect(created.statusCode).toBe(200);
    // The hooks share the API's envelope scope, so an unknown hook gets the JSON envelope, not
    // plain text.
    const unknownHook = await forTests.app.inject({ method: "POST", url: "/__test/no-such-hook" });
    expect(unknownHook.json()).toEqual({ code: 404, message: "Not found" });
  });

  it("answers paths outside the API with a plain 404 when it serves no client", async () => {
    const { app } = await standIn(false);
    const response = await app.inject({ url: "/some/deep/path" });
    expect(response.statusCode).toBe(404);
    // The policy header goes out only with an HTML page, so its absence shows that no page was
    // sent.
    expect(response.headers["content-security-policy"]).toBeUndefined();
  });
});
