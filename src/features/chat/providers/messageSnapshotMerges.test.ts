/*
 * Exercises the three merges of message rows: a page of the service over the shown rows, stored
 * rows under the shown rows, and the removal of wallet duplicates. Small builders make rows whose
 * id, seq and content can be told apart, and most checks compare only the resulting ids, which
 * covers both membership and order.
 */
import { describe, expect, it } from "vitest";
import { MessageItem, type MessageItemInit } from "../models/MessageItem";
import { _dedupeWalletMessages, mergeCachedMessageSnapshot, mergeServerMessageSnapshot } from "./messageSnapshotMerges";

function item(id: string, fields: Partial<MessageItemInit> = {}): MessageItem {
  // The seq doubles as the seconds of the creation time, so ordering by time and by seq agree. The
  // given fields are spread last and can replace any default.
  const seq = fields.seq ?? 0;
  return new MessageItem({
    id,
    chatId: "c1",
    senderId: "u",
    senderName: "U",
    type: "text",
    content: id,
    isOutgoing: false,
    status: "sent",
    createdAt: new Date(Date.UTC(2024, 4, 1, 0, 0, seq)),
    ...fields,
  });
}

/**
 * Counts down and includes both ends: page(40, 11) is 30 rows, s40 to s11.
 */
const page = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, index) => item(`s${String(from - index)}`, { seq: from - index }));
const ids = (items: readonly MessageItem[]) => items.map((each) => each.id);
const none = new Set<string>();

describe("mergeServerMessageSnapshot", () => {
  // Against seqs 40 to 11, the shown seq 15 is missing from the page and goes, 3 lies below and
  // stays only under a full page, and 45 lies above and stays. The last row has no seq, so no
  // range can save it.
  it.each<[string, MessageItem, boolean, boolean]>([
    ["a shown row inside the page's range", item("local15", { seq: 15 }), true, false],
    ["an older row below a full page", item("local3", { seq: 3 }), true, true],
    ["an older row below a short page", item("local3", { seq: 3 }), false, false],
    ["a newer row above the page", item("local45", { seq: 45 }), true, true],
    ["a row still sending", item("sending", { status: "sending" }), true, true],
    ["a failed row", item("failed", { status: "failed" }), true, true],
    ["a numbered row of no range", item("zero"), true, false],
  ])("keeps %s: given a full page %s, kept %s", (_case, shown, pageIsFull, kept) => {
    const server = pageIsFull ? page(40, 11) : page(40, 12);
    // No arrivals are given, so a row survives here only through its status or its seq.
    const merged = mergeServerMessageSnapshot([shown], none, { page: server, arrivals: new Set(), pageIsFull });
    expect(ids(merged).includes(shown.id)).toBe(kept);
  });

  it("keeps a row that arrived while the page was fetched, and lets the server's row of an id win", () => {
    // Seq 20 falls inside the page's range, so being listed among the arrivals is all that keeps
    // this row.
    const arrived = item("arrived", { seq: 20 });
    const shown = item("s30", { seq: 30, content: "old text" });
    const merged = mergeServerMessageSnapshot([arrived, shown], none, { page: page(40, 11), arrivals: new Set(["arrived"]), pageIsFull: true });
    expect(ids(merged)).toContain("arrived");
    expect(merged.find((each) => each.id === "s30")?.content).toBe("s30");
  });

  it("lets a server row take the place of a shown row with its wallet key", () => {
    // The sending status alone would let this row survive; the shared wallet id t1 is checked
    // before it, which prevents the transfer from showing twice.
    const local = item("local_1", { type: "transfer", content: '{"id": "t1"}', status: "sending" });
    const server = item("srv", { type: "transfer", content: '{"id": "t1"}', seq: 5 });
    expect(ids(mergeServerMessageSnapshot([local], none, { page: [server], arrivals: new Set(), pageIsFull: false }))).toEqual(["srv"]);
  });

  it("leaves out deleted ids from both sides", () => {
    // Deletion also comes before the status check, so the sending row goes, and s40 is removed
    // from the page itself, which leaves s39.
    const merged = mergeServerMessageSnapshot([item("gone", { status: "sending" })], new Set(["gone", "s40"]), {
      page: page(40, 39),
      arrivals: new Set(),
      pageIsFull: false,
    });
    expect(ids(merged)).toEqual(["s39"]);
  });
});

describe("mergeCachedMessageSnapshot", () => {
  it("adds stored rows the list lacks, by id and wallet key, and keeps what is shown", () => {
    const shown = [item("a", { seq: 2, content: "shown" }), item("w", { type: "redPacket", content: '{"id": 7}', seq: 3 })];
    // Here "a" is already held by id, "w2" shares wallet id 7 with "w" and loses despite its
    // higher seq, and "x" is deleted. Only "b" is added, and sorting by recency gives w, a, b.
    const cached = [item("a", { seq: 2, content: "stored" }), item("w2", { type: "redPacket", content: '{"id": 7}', seq: 4 }), item("b", { seq: 1 }), item("x", { seq: 5 })];
    const merged = mergeCachedMessageSnapshot(cached, shown, new Set(["x"]));
    expect(ids(merged)).toEqual(["w", "a", "b"]);
    expect(merged.find((each) => each.id === "a")?.content).toBe("shown");
  });
});

describe("_dedupeWalletMessages", () => {
  const packet = (id: string, seq: number) => item(id, { type: "redPacket", content: '{"id": "r"}', seq });

  // The result is not sorted: in the first case "b" with seq 2 takes the index of "a", between "t"
  // and "u". At equal seq a replacement happens only when the kept id starts with "local_" and the
  // new one does not.
  it.each([
    ["the higher seq, in the first one's place", [item("t", { seq: 9 }), packet("a", 1), item("u", { seq: 8 }), packet("b", 2)], ["t", "b", "u"]],
    ["a row of the service over a local row at equal seq", [packet("local_1", 1), packet("srv", 1)], ["srv"]],
    ["the first at equal seq otherwise", [packet("srv1", 1), packet("srv2", 1)], ["srv1"]],
    ["the first when the later has a lower seq", [packet("a", 3), packet("b", 2)], ["a"]],
  ])("keeps %s", (_case, items, expected) => {
    expect(ids(_dedupeWalletMessages(items))).toEqual(expected);
  });
});
