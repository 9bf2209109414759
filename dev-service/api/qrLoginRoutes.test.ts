/*
 * Plays both sides of a QR sign-in against an injected service. The "/__test" hooks stand in for
 * the desktop: they open a ticket and show its stored state, while the status and confirm helpers
 * call the phone's routes. Tests open a ticket first, then act on it with or without a token, and
 * read the hook where the phone's answer does not tell enough.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;

beforeEach(async () => {
  service = await injectStandIn();
});

afterEach(async () => {
  await service.app.close();
});

/**
 * Fields left out of the body are left to the hook's defaults; an empty body gives a ticket that
 * is still pending.
 */
async function openTicket(body: Record<string, unknown> = {}): Promise<string> {
  const answer = await service.call("POST", "/__test/qr-login/tickets", { body });
  const { data } = answer.json<{ data: { ticket: string; qr_text: string } }>();
  expect(data.qr_text).toBe(`zolvi://login/${data.ticket}`);
  return data.ticket;
}

/**
 * Without a token no Authorization header is sent, which is how the signed-out case is made.
 * Encoding keeps the ticket a single path segment whatever characters it holds.
 */
function status(ticket: string, token?: string) {
  return service.call("GET", `/api/v1/auth/qr-login/status/${encodeURIComponent(ticket)}`, token === undefined ? {} : { token });
}

function confirm(ticket: string, token?: string) {
  return service.call("POST", `/api/v1/auth/qr-login/confirm/${encodeURIComponent(ticket)}`, token === undefined ? {} : { token });
}

describe("desktop sign-in by QR code", () => {
  it("shows a pending sign-in with what the desktop told, and confirms it for the signed-in user", async () => {
    const { token, userId } = await service.signIn("alice");
    const ticket = await openTicket({ device_name: "Office PC", device_type: "macos", device_ip: "10.0.0.7" });

    // The three calls are awaited one by one because the confirm changes what the status route
    // tells: run together, "before" might already read as confirmed.
    const before = await status(ticket, token);
    const confirmed = await confirm(ticket, token);
    const after = await status(ticket, token);

    expect(before.json()).toEqual({
      code: 0,
      message: "ok",
      data: { status: "pending", device_name: "Office PC", device_type: "macos", device_ip: "10.0.0.7" },
    });
    expect(confirmed.json()).toEqual({ code: 0, message: "登录确认成功" });
    expect(after.json()).toMatchObject({ code: 0, data: { status: "confirmed" } });
    // The phone's status answer does not say who approved, so the hook is asked whether the ticket
    // was tied to alice's account.
    const hook = await service.call("GET", `/__test/qr-login/tickets/${ticket}`);
    expect(hook.json()).toMatchObject({ data: { status: "confirmed", confirmed_by: userId } });
  });

  it.each([
    ["an expired ticket", async () => openTicket({ status: "expired" })],
    ["an unknown ticket", () => Promise.resolve("no-such-ticket")],
  ])("answers %s as expired, without device details, and refuses to confirm it", async (_, ticketOf) => {
    const { token } = await service.signIn("bob");
    const ticket = await ticketOf();
    // An exact match, so any device field beside the status would fail it. The unknown ticket gets
    // the same answer as the expired one.
    expect((await status(ticket, token)).json()).toEqual({ code: 0, message: "ok", data: { status: "expired" } });
    const refused = await confirm(ticket, token);
    expect([refused.statusCode, refused.json()]).toEqual([400, { code: 400, message: "二维码已过期" }]);
  });

  // The first confirm uses the ticket up; even the same user with the same token then gets 400.
  it("refuses to confirm a sign-in a second time", async () => {
    const { token } = await service.signIn("carol");
    const ticket = await openTicket();
    await confirm(ticket, token);
    expect((await confirm(ticket, token)).statusCode).toBe(400);
  });

  it("lets only a signed-in user read or confirm a sign-in", async () => {
    const ticket = await openTicket();
    expect([(await status(ticket)).statusCode, (await confirm(ticket)).statusCode]).toEqual([401, 401]);
    // Two 401 answers alone would not show that the confirm had no effect; the ticket must still
    // be pending with nobody recorded.
    const hook = await service.call("GET", `/__test/qr-login/tickets/${ticket}`);
    expect(hook.json()).toMatchObject({ data: { status: "pending", confirmed_by: null } });
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments, so the
  // object arrives whole as the body.
  it.each([[{ device_name: 5 }], [{ status: "confirmed" }], [{ device_ip: null }]])("the ticket hook refuses %j", async (body) => {
    expect((await service.call("POST", "/__test/qr-login/tickets", { body })).statusCode).toBe(400);
  });
});
