import { decodeJsonObject } from "./decodeJsonObject";

/**
 * The money kind of a text whose content is a wallet record the service sent as text: a red
 * packet when it has "total_amount" or "red_packet_id", a transfer when it has both "receiver_id"
 * and "amount"; null for any other text.
 */
export function walletTextKind(content: string): "redPacket" | "transfer" | null {
  if (!content.trimStart().startsWith("{")) return null;
  const json = decodeJsonObject(content);
  if (json === null) return null;
  if (Object.hasOwn(json, "total_amount") || Object.hasOwn(json, "red_packet_id")) return "redPacket";
  if (Object.hasOwn(json, "receiver_id") && Object.hasOwn(json, "amount")) return "transfer";
  return null;
}
