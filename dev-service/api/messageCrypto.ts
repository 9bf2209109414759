import type { Model } from "../model/Model";
import { Refusal } from "./Refusal";

/** The wire types whose content a client may encrypt. */
const encryptableTypes = new Set([1, 2, 3, 4, 5, 6, 10]);

type CryptoMode = "plain" | "compatible" | "strict";

/** The refusals a real service words in Chinese; clients recognise them by these texts. */
export const cryptoRefusals = {
  encryptionOff: "当前系统已关闭消息加密",
  sendNeedsEncryption: "严格加密模式下，消息必须使用端到端加密发送",
  editNeedsEncryption: "严格加密模式下，编辑消息必须使用端到端加密",
} as const;

/** The crypto mode of the settings, read as clients read it: anything but "compatible" and "strict" is plain. */
function cryptoModeOf(model: Model): CryptoMode {
  const raw = model.settings.all().message_crypto_mode;
  const text = typeof raw === "string" ? raw.trim().toLowerCase() : "";
  return text === "compatible" || text === "strict" ? text : "plain";
}

/** Whether an "e2ee" object has what a recipient needs to open it. */
function isPayload(e2ee: Record<string, unknown>): boolean {
  const texts = ["ciphertext", "iv", "mac"].every((key) => typeof e2ee[key] === "string" && e2ee[key] !== "");
  return texts && Array.isArray(e2ee.envelopes) && e2ee.envelopes.length > 0;
}

/**
 * Refuses what the crypto mode forbids: an encrypted payload while encryption is off, and plain
 * content of an encryptable type in the strict mode (as a send or as an edit).
 */
export function checkCryptoMode(model: Model, operation: "send" | "edit", type: number, e2ee: Record<string, unknown> | undefined): void {
  const mode = cryptoModeOf(model);
  if (e2ee) {
    if (mode === "plain") throw new Refusal(400, cryptoRefusals.encryptionOff);
    if (!isPayload(e2ee)) throw new Refusal(400, '"e2ee" needs ciphertext, iv, mac and envelopes');
    return;
  }
  if (mode === "strict" && encryptableTypes.has(type)) {
    throw new Refusal(400, operation === "send" ? cryptoRefusals.sendNeedsEncryption : cryptoRefusals.editNeedsEncryption);
  }
}
