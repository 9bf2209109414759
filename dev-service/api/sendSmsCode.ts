import type { CodePurpose } from "../model/VerificationCodeStore";
import type { ServiceContext } from "../ServiceContext";

export const tooManyRequests = "请求过于频繁，请1分钟后再试";

/**
 * Sends a code by "SMS": the stand-in has no SMS gateway, so the text goes to its console, where
 * the person trying the client reads it (tests read it through a hook). The code is never in an
 * answer. False when a code for the same subject went out less than a minute ago.
 */
export function sendSmsCode({ model, log }: ServiceContext, purpose: CodePurpose, subject: string, phone: string): boolean {
  const result = model.codes.issue(purpose, subject, phone);
  if (result.issued) log(`[SMS] to ${phone}: verification code ${result.code} (${purpose})`);
  return result.issued;
}
