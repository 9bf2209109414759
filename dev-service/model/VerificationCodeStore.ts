import { randomInt } from "node:crypto";

/** What a code is for; a code of one purpose never passes for another. */
export type CodePurpose = "password_reset" | "phone_bind" | "password_change" | "account_delete" | "device_lock";

export const codeLifetimeMs = 5 * 60 * 1000;
export const resendIntervalMs = 60 * 1000;
/** Wrong tries after which a code is void, so six digits cannot be walked through. */
export const maxWrongTries = 5;

interface PendingCode {
  code: string;
  phone: string;
  sentAt: Date;
  wrongTries: number;
}

export type IssueResult = { issued: true; code: string } | { issued: false; reason: "too_soon" };

/**
 * The SMS codes the service has sent. A code is bound to its purpose and a subject (the phone, the
 * account or the sign-in ticket it was sent for), lives five minutes, passes once, and is void
 * after five wrong tries; a new one for the same subject waits a minute.
 */
export class VerificationCodeStore {
  private readonly pending = new Map<string, PendingCode>();
  private readonly lastByPhone = new Map<string, string>();

  constructor(private readonly now: () => Date) {}

  issue(purpose: CodePurpose, subject: string, phone: string): IssueResult {
    const key = codeKey(purpose, subject);
    const at = this.now();
    const previous = this.pending.get(key);
    if (previous && at.getTime() - previous.sentAt.getTime() < resendIntervalMs) return { issued: false, reason: "too_soon" };
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.pending.set(key, { code, phone, sentAt: at, wrongTries: 0 });
    this.lastByPhone.set(phone, code);
    return { issued: true, code };
  }

  /** Whether `code` is the live code of this purpose and subject; a right code is used up. */
  consume(purpose: CodePurpose, subject: string, code: string): boolean {
    const key = codeKey(purpose, subject);
    const pending = this.pending.get(key);
    if (!pending) return false;
    if (this.now().getTime() - pending.sentAt.getTime() >= codeLifetimeMs) {
      this.pending.delete(key);
      return false;
    }
    if (pending.code !== code) {
      pending.wrongTries += 1;
      if (pending.wrongTries >= maxWrongTries) this.pending.delete(key);
      return false;
    }
    this.pending.delete(key);
    return true;
  }

  /** The last code sent to a phone, for tests that play the user reading the SMS. */
  lastSentTo(phone: string): string | undefined {
    return this.lastByPhone.get(phone);
  }
}

function codeKey(purpose: CodePurpose, subject: string): string {
  return JSON.stringify([purpose, subject]);
}
