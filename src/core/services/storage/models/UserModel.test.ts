/*
 * Checks the defaults of a new user row and that its required fields, and the key computed from
 * one of them, throw until assigned.
 */
import { describe, expect, it } from "vitest";
import { freezeDate } from "../../../../test/freezeDate";
import { UnassignedFieldError } from "./UnassignedFieldError";
import { UserModel } from "./UserModel";

const now = new Date("2024-05-06T07:08:09.010Z");

describe("UserModel", () => {
  // `createdAt` and `updatedAt` each take the current time separately, so both match `now` only
  // while the clock stands still.
  freezeDate(now);

  it("carries the defaults of a new row", () => {
    expect(new UserModel()).toMatchObject({
      isOnline: false,
      isContact: false,
      isBlocked: false,
      nickname: null,
      lastSeen: null,
      createdAt: now,
      updatedAt: now,
    });
  });

  it.each(["id", "username"] as const)("throws when %s is read before it is assigned", (field) => {
    expect(() => new UserModel()[field]).toThrow(UnassignedFieldError);
    // The key depends on `id` alone, so it throws in both cases.
    expect(() => new UserModel().isarId).toThrow(UnassignedFieldError);
  });
});
