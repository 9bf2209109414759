/*
 * Checks that a join request is read from JSON with its id as text and its avatar resolved, that
 * absent keys get defaults, and that malformed values fail with their key named.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { expectWireError, testMediaUrl } from "../../../../test/wireFixtures";
import { JoinRequest } from "./JoinRequest";
import type { JsonObject } from "./wireReader";

const read = (json: JsonObject) => JoinRequest.fromJson(json, testMediaUrl);

// Undoes the fake clock that only the defaults test installs, so the other tests run on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe("JoinRequest.fromJson", () => {
  it("reads a request with a numeric id", () => {
    expect(
      read({
        id: 42,
        user_id: "u",
        nickname: "Bo",
        username: "bo",
        avatar: "b.png",
        message: "hi",
        created_at: "2024-03-05T10:00:00Z",
      }),
    ).toEqual({
      id: "42",
      nickname: "Bo",
      username: "bo",
      avatar: "https://api.test/b.png",
      createdAt: new Date("2024-03-05T10:00:00Z"),
    });
  });

  it("gives an empty request its defaults", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2030-01-01T00:00:00Z"));
    expect(read({})).toEqual({
      id: "",
      nickname: "",
      username: null,
      avatar: null,
      createdAt: new Date("2030-01-01T00:00:00Z"),
    });
  });

  // user_id and message do not appear in the result, but a wrong kind in either still rejects the
  // request.
  it.each([
    ["user_id", 5],
    ["nickname", 1],
    ["username", 2],
    ["message", false],
    ["created_at", "later"],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(read, { [key]: value }, key);
  });
});
