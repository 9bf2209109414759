import { randomBytes } from "node:crypto";
import type { Model } from "./model/Model";

interface DemoAccount {
  username: string;
  nickname: string;
  phone?: string;
  deviceLockEnabled: boolean;
}

const demoAccounts: readonly DemoAccount[] = [
  { username: "demo", nickname: "Demo", deviceLockEnabled: false },
  { username: "demo_lock", nickname: "Demo Lock", phone: "13800000001", deviceLockEnabled: true },
];

/** Twelve URL-safe characters from 72 random bits: new at every start, so no password lives in the code. */
export function generatePassword(): string {
  return randomBytes(9).toString("base64url");
}

/**
 * Adds the two demo accounts, each with a password made now, and prints how to sign in with them:
 * one plain, one whose device lock asks a new device for the SMS code printed on this console.
 */
export async function seedDemoAccounts(model: Model, log: (line: string) => void, makePassword = generatePassword): Promise<void> {
  for (const account of demoAccounts) {
    const password = makePassword();
    await model.users.create({ ...account, password });
    const lock = account.deviceLockEnabled
      ? ` (device lock on, phone ${account.phone ?? ""}: a new device asks for the code of the [SMS] line printed here)`
      : "";
    log(`[stand-in] demo account: username ${account.username}, password ${password}${lock}`);
  }
}
