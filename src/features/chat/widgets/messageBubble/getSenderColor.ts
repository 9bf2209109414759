import { avatarHash } from "../../../../core/theme/AppColors";

const senderPalette = [0xff4caf50, 0xff2196f3, 0xffff9800, 0xffe91e63, 0xff9c27b0, 0xff00bcd4, 0xffff5722, 0xff795548] as const;

/** The name colour of a sender who chose none: the same for one sender id on every device. */
export function getSenderColor(senderId: string): number {
  return senderPalette[avatarHash(senderId) % senderPalette.length] ?? senderPalette[0];
}
