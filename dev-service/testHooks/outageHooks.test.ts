/*
 * Runs a short outage against a live service over real connections, since the hook acts on
 * sockets: an open WebSocket must drop, new requests must fail, and the service must later answer
 * from the same model.
 */
import { describe, expect, it, vi } from "vitest";
import { liveStandInPerTest } from "../test/liveStandInPerTest";

const live = liveStandInPerTest();
const settingsPath = "/api/v1/app/settings";

function hook(body: unknown): Promise<Response> {
  return fetch(`${live.service.url}/__test/outage`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("POST /__test/outage", () => {
  it("cuts every connection and refuses new ones for the time asked, then serves the same model again", async () => {
    const alice = await live.signIn("alice");
    const socket = await live.connect(alice.token);

    expect((await hook({ duration_ms: 300 })).status).toBe(200);

    // 1006 is what a client reports when the connection ends without a close frame, as it does
    // when the hook terminates the socket.
    expect(await socket.closed).toBe(1006);
    await expect(fetch(`${live.service.url}${settingsPath}`)).rejects.toThrow();
    // Polls because requests keep failing until the 300 ms are over; the token from before the
    // outage still working shows that the model was kept.
    await vi.waitFor(
      async () => {
        const me = await fetch(`${live.service.url}/api/v1/user/me`, { headers: { authorization: `Bearer ${alice.token}` } });
        expect(await me.json()).toMatchObject({ code: 0, data: { id: alice.userId } });
      },
      { timeout: 5000, interval: 100 },
    );
    expect(live.service.lines).toEqual(expect.arrayContaining(["[stand-in] outage for 300 ms", "[stand-in] outage over"]));
  });

  it.each([[{}], [{ duration_ms: 0 }], [{ duration_ms: "5" }], [{ duration_ms: 600_001 }]])("refuses %j with HTTP 400", async (body) => {
    expect((await hook(body)).status).toBe(400);
  });
});
