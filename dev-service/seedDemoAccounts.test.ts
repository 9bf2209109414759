/*
 * Checks demo account seeding against a fresh model with a captured log and fixed passwords, then
 * signs in with what was printed; the real password generator is tested separately.
 */
import { describe, expect, it } from "vitest";
import { Model } from "./model/Model";
import { generatePassword, seedDemoAccounts } from "./seedDemoAccounts";

describe("seedDemoAccounts", () => {
  it("adds a plain and a device-locked account whose printed passwords sign in", async () => {
    const model = new Model();
    const lines: string[] = [];
    // Handed out in seeding order, so the first belongs to demo and the second to demo_lock.
    const passwords = ["first-pass-1", "second-pass-2"];
    await seedDemoAccounts(model, (line) => lines.push(line), () => passwords.shift() ?? "");

    expect(lines).toEqual([
      "[stand-in] demo account: username demo, password first-pass-1",
      expect.stringMatching(/^\[stand-in\] demo account: username demo_lock, password second-pass-2 \(device lock on, phone 13800000001/) as string,
    ]);
    expect(await model.users.authenticate("demo", "first-pass-1")).toMatchObject({ deviceLockEnabled: false });
    expect(await model.users.authenticate("demo_lock", "second-pass-2")).toMatchObject({ deviceLockEnabled: true, phone: "13800000001" });
  });

  it("makes a different password each time", () => {
    const made = new Set(Array.from({ length: 20 }, generatePassword));
    expect(made.size).toBe(20);
    // Nine random bytes are 72 bits, and at 6 bits a character that makes exactly 12, with no
    // padding.
    for (const password of made) expect(password).toMatch(/^[\w-]{12}$/);
  });
});
