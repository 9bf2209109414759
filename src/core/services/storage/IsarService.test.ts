/*
 * Checks the holder of the local database before and after it is given one. The first two tests
 * build their own holder, so they neither see nor change the state of the shared instance.
 */
import { describe, expect, it } from "vitest";
import { messageRow } from "../../../test/rowFixtures";
import { openTestDatabase } from "../../../test/openTestDatabase";
import { IsarService } from "./IsarService";
import { StateError } from "./StateError";

describe("IsarService", () => {
  it("holds no database before one is set: the getter throws the bad-state error", () => {
    const holder = new IsarService();
    expect(holder.isInitialized).toBe(false);
    expect(() => holder.isar).toThrow(StateError);
    // A string given to `toThrow` matches as a substring, so rewording the holder's message means
    // changing it here too.
    expect(() => holder.isar).toThrow("Isar 尚未初始化。请先确认 IsarService.instance.setIsar() 已在 main() 中被调用。");
  });

  it("hands out the database it was given, also after the database was emptied", async () => {
    const holder = new IsarService();
    const db = await openTestDatabase();
    holder.setIsar(db);
    await holder.isar.messageModels.put(messageRow());
    await holder.isar.clear();
    expect(holder.isInitialized).toBe(true);
    // Emptying removes rows but keeps the same database object held, so no second `setIsar` is
    // needed.
    expect(holder.isar).toBe(db);
    expect(await holder.isar.messageModels.where().findAll()).toEqual([]);
  });

  it("is one holder for the process", () => {
    expect(IsarService.instance).toBe(IsarService.instance);
  });
});
