/*
 * Checks how bearer tokens are issued, looked up, expired and renewed, with a fixed or hand-moved
 * clock in place of real time. Lookup needs a live session, while renewal needs only a stored one,
 * and the tests hold the two apart.
 */
import { describe, expect, it } from "vitest";
import { accessTokenLifetimeMs, SessionStore } from "./SessionStore";

function clockAt(start: string): { now: () => Date; advance: (ms: number) => void } {
  let at = new Date(start).getTime();
  return {
    now: () => new Date(at),
    advance: (ms) => {
      at += ms;
    },
  };
}

describe("SessionStore", () => {
  it("binds a random, unguessable token to the user and device", () => {
    const createdAt = new Date("2026-03-01T08:00:00Z");
    const sessions = new SessionStore(() => createdAt);
    const tokens = new Set<string>();
    for (let i = 0; i < 50; i += 1) tokens.add(sessions.create("user-1", "device-1").token);
    // The set drops duplicates, so 50 entries mean that no token repeated, even for the same user
    // and device.
    expect(tokens.size).toBe(50);
    const session = sessions.create("user-2", "device-9");
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, unpadded.
    expect(session.token).toMatch(/^[\w-]{43}$/);
    expect(sessions.find(session.token)).toEqual({
      token: session.token,
      userId: "user-2",
      deviceId: "device-9",
      createdAt,
      expiresAt: new Date(createdAt.getTime() + accessTokenLifetimeMs),
    });
  });

  it.each(["", "not-a-token", "Bearer x"])("knows no session for %j", (token) => {
    const sessions = new SessionStore(() => new Date(0));
    // The store holds a session, so each miss comes from the token itself and not from an empty
    // store.
    sessions.create("user-1", "device-1");
    expect(sessions.find(token)).toBeUndefined();
  });

  it("stops accepting a token when its lifetime has passed", () => {
    const clock = clockAt("2026-03-01T08:00:00Z");
    const sessions = new SessionStore(clock.now);
    const { token } = sessions.create("user-1", "device-1");
    // At 7,199,999 ms the token still works; at 7,200,000 the expiry equals the clock and `find`
    // refuses it.
    clock.advance(accessTokenLifetimeMs - 1);
    expect(sessions.find(token)).toBeDefined();
    clock.advance(1);
    expect(sessions.find(token)).toBeUndefined();
  });

  it("renews an expired token into a live one for the same device and revokes the old one", () => {
    const clock = clockAt("2026-03-01T08:00:00Z");
    const sessions = new SessionStore(clock.now);
    const old = sessions.create("user-1", "device-1");
    // `expire` moves the expiry to the current time but keeps the record, which is why `renew` can
    // still use it.
    expect(sessions.expire(old.token)).toBe(true);
    expect(sessions.find(old.token)).toBeUndefined();

    const renewed = sessions.renew(old.token);

    expect(renewed).toMatchObject({ userId: "user-1", deviceId: "device-1", createdAt: old.createdAt });
    expect(renewed?.token).not.toBe(old.token);
    expect(sessions.find(renewed?.token ?? "")).toBe(renewed);
    // The first renewal deleted the old token, so it cannot be exchanged twice.
    expect(sessions.renew(old.token)).toBeUndefined();
    expect(sessions.renew("unknown")).toBeUndefined();
    expect(sessions.expire("unknown")).toBe(false);
  });
});
