/** A message's time of day on the 24-hour clock, "HH:mm", in local time. */
export function formatBubbleTime(createdAt: Date): string {
  return [createdAt.getHours(), createdAt.getMinutes()].map((part) => String(part).padStart(2, "0")).join(":");
}
