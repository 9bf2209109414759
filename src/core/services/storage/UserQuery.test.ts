/*
 * Runs the contact filter against a database seeded with two contacts and one other user, both for
 * reading and for deleting inside a write transaction.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { userRow } from "../../../test/rowFixtures";
import { openTestDatabase } from "../../../test/openTestDatabase";
import type { LocalDatabase } from "./LocalDatabase";

let db: LocalDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  await db.userModels.putAll([
    userRow({ id: "u1", isContact: true }),
    userRow({ id: "u2", isContact: false }),
    userRow({ id: "u3", isContact: true, phone: null }),
  ]);
});

describe("UserQuery", () => {
  it("finds the contacts", async () => {
    const contacts = await db.userModels.filter().isContactEqualTo().findAll();
    // Sorted so that the check does not depend on the order in which the query returns rows.
    expect(contacts.map((user) => user.id).sort()).toEqual(["u1", "u3"]);
  });

  it("replaces the stored contacts and keeps the other users", async () => {
    await db.writeTxn(async (txn) => {
      // The delete must come before the put; the other way round it would remove u4 too.
      await txn.userModels.filter().isContactEqualTo(true).deleteAll();
      await txn.userModels.putAll([userRow({ id: "u4", isContact: true })]);
    });
    expect((await db.userModels.where().findAll()).map((user) => user.id).sort()).toEqual(["u2", "u4"]);
  });
});
