/*
 * Checks the stored form of a password hash, the match of right and wrong passwords, and the
 * refusal of malformed values.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwordHash";

describe("passwordHash", () => {
  it("keeps no clear password and salts every hash", async () => {
    const [first, second] = await Promise.all([hashPassword("secret-1"), hashPassword("secret-1")]);
    expect(first).not.toContain("secret-1");
    expect(first).toMatch(/^scrypt\$[\w-]+\$[\w-]+$/);
    expect(first).not.toBe(second);
  });

  it("matches only the password the hash was made from", async () => {
    const stored = await hashPassword("correct horse");
    expect(await verifyPassword("correct horse", stored)).toBe(true);
    expect(await verifyPassword("correct horsE", stored)).toBe(false);
    expect(await verifyPassword("", stored)).toBe(false);
  });

  // The third value is well formed but its key is shorter than 32 bytes; it must be refused before
  // `timingSafeEqual`, which throws on buffers of unequal length.
  it.each(["", "plain", "scrypt$", "scrypt$c2FsdA$c2hvcnQ", "md5$c2FsdA$c2FsdA"])("never matches the malformed stored value %j", async (stored) => {
    expect(await verifyPassword("plain", stored)).toBe(false);
  });
});
