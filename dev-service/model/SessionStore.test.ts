import { describe, expect, it } from "vitest";
import { SessionStore } from "./SessionStore";

describe("SessionStore", () => {
  it("binds a random, unguessable token to the user and device", () => {
    const createdAt = new Date("2026-03-01T08:00:00Z");
    const sessions = new SessionStore(() => createdAt);
    const tokens = new Set<string>();
    for (let i = 0; i < 50; i += 1) tokens.add(sessions.create("user-1", "device-1").token);
    expect(tokens.size).toBe(50);
    const session = sessions.create("user-2", "device-9");
    expect(session.token).toMatch(/^[\w-]{43}$/);
    expect(sessions.find(session.token)).toEqual({ token: session.token, userId: "user-2", deviceId: "device-9", createdAt });
  });

  it.each(["", "not-a-token", "Bearer x"])("knows no session for %j", (token) => {
    const sessions = new SessionStore(() => new Date(0));
    sessions.create("user-1", "device-1");
    expect(sessions.find(token)).toBeUndefined();
  });
});
