/*
 * Checks the life of a desktop sign-in ticket: opened as pending, then either confirmed by one
 * user or expired. Each test builds its own store on a hand-moved clock, so expiry is tested to
 * the millisecond without waiting.
 */
import { describe, expect, it } from "vitest";
import { qrLoginLifetimeMs, QrLoginStore } from "./QrLoginStore";

const desktop = { deviceName: "Office PC", deviceType: "windows", deviceIp: "10.0.0.7" };

function storeAt(start: string) {
  let at = new Date(start).getTime();
  // The closure reads `at` on every call, so `advance` also affects records opened earlier.
  const store = new QrLoginStore(() => new Date(at));
  const advance = (ms: number): void => {
    at += ms;
  };
  return { store, advance };
}

describe("QrLoginStore", () => {
  it("opens pending sign-ins with distinct, unguessable tickets", () => {
    const { store } = storeAt("2026-03-01T08:00:00Z");
    const tickets = new Set(Array.from({ length: 20 }, () => store.open(desktop).ticket));
    expect(tickets.size).toBe(20);
    const [ticket = ""] = tickets;
    // 18 random bytes are 144 bits, which base64url writes as 24 characters of 6 bits, without
    // padding.
    expect(ticket).toMatch(/^[\w-]{24}$/);
    expect(store.statusOf(store.find(ticket))).toBe("pending");
  });

  it("expires a sign-in that nobody confirmed in time, and then refuses to confirm it", () => {
    const { store, advance } = storeAt("2026-03-01T08:00:00Z");
    const record = store.open(desktop);
    // The lifetime is 300,000 ms: at 299,999 the expiry still lies ahead, at 300,000 it equals the
    // clock and no longer counts.
    advance(qrLoginLifetimeMs - 1);
    expect(store.statusOf(record)).toBe("pending");
    advance(1);
    expect(store.statusOf(record)).toBe("expired");
    expect(store.confirm(record.ticket, "user-1")).toBe(false);
    expect(record.confirmedBy).toBeNull();
  });

  it("confirms a pending sign-in once, for the user who approved it, and keeps it confirmed", () => {
    const { store, advance } = storeAt("2026-03-01T08:00:00Z");
    const record = store.open(desktop);
    expect(store.confirm(record.ticket, "user-1")).toBe(true);
    expect(store.confirm(record.ticket, "user-2")).toBe(false);
    // The status looks at `confirmedBy` before the expiry, so the passed lifetime changes nothing
    // here.
    advance(qrLoginLifetimeMs);
    expect([store.statusOf(record), record.confirmedBy]).toEqual(["confirmed", "user-1"]);
  });

  it("counts an unknown ticket as expired", () => {
    const { store } = storeAt("2026-03-01T08:00:00Z");
    expect(store.statusOf(store.find("nope"))).toBe("expired");
    expect(store.confirm("nope", "user-1")).toBe(false);
  });
});
