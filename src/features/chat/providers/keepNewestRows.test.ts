/*
 * Checks the trimming of a message list on generated rows: one long list that is cut, and four
 * lists that must come back as null, meaning nothing may be dropped.
 */
import { describe, expect, it } from "vitest";
import { MessageItem } from "../models/MessageItem";
import { keepNewestRows, rowsKeptWithoutReader } from "./keepNewestRows";

/** `count` rows, newest first, with seqs from `count` down to 1. */
function rows(count: number): MessageItem[] {
  return Array.from(
    { length: count },
    (_, index) =>
      new MessageItem({ id: `m${String(count - index)}`, chatId: "c1", senderId: "u2", senderName: "Ann", type: "text", content: "hi", isOutgoing: false, status: "sent", seq: count - index, createdAt: new Date(0) }),
  );
}

describe("keepNewestRows", () => {
  it("keeps the newest rows and pages on from the oldest seq among them", () => {
    const kept = keepNewestRows(rows(100));
    expect(kept?.rows.map((row) => row.id)).toEqual(rows(100).slice(0, rowsKeptWithoutReader).map((row) => row.id));
    // The 100 rows carry seqs 100 down to 1; the 60 kept ones end at seq 41.
    expect(kept?.oldestSeq).toBe(41);
  });

  // Exactly 60 rows is the boundary that still counts as short. Indexes 80 and 99 lie past the
  // kept 60, so those busy rows would be among the dropped.
  it.each([
    ["a list short already", rows(rowsKeptWithoutReader)],
    ["an older row still sending", rows(100).map((row, index) => (index === 80 ? row.copyWith({ status: "sending" }) : row))],
    ["an older row still uploading", rows(100).map((row, index) => (index === 99 ? row.copyWith({ uploadProgress: 0.4 }) : row))],
    ["kept rows without a seq", rows(100).map((row, index) => (index < rowsKeptWithoutReader ? row.copyWith({ seq: 0 }) : row))],
  ])("drops nothing with %s", (_case, list) => {
    expect(keepNewestRows(list)).toBeNull();
  });
});
