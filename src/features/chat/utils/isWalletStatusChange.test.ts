/*
 * Checks which system message texts count as a wallet change, by event type or by phrase.
 */
import { describe, expect, it } from "vitest";
import { isWalletStatusChange } from "./isWalletStatusChange";

describe("isWalletStatusChange", () => {
  // "{broken 已退款" is not valid JSON, so the raw text is searched and its phrase still counts.
  it.each([
    ['{"type": "transfer_accepted", "receiver_name": "Bo"}', true],
    ['{"type": "red_packet_claimed"}', true],
    ["Bo 已收款", true],
    ['{"type": "notice", "text": "红包已过期"}', true],
    ['{"type": "notice", "content": "The transfer expired"}', true],
    ["Ann 邀请 Bo 加入了群组", false],
    ['{"type": "member_joined", "text": "Bo joined"}', false],
    ["{broken 已退款", true],
  ])("%j reports a wallet change: %s", (text, expected) => {
    expect(isWalletStatusChange(text)).toBe(expected);
  });
});
