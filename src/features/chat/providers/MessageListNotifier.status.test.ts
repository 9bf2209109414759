/*
 * Plays sequences of pages, receipts, catch-ups and reloads against one own message, m2, and
 * checks that its status never falls back. Each step sets the answer first, triggers the read,
 * then moves the clock so that delayed writes land before the next step. The outcome is checked
 * twice, in the list's state and in the local table, because a reload starts from the table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { MessageListTestbed, wireMessage } from "../../../test/messageListTestbed";
import type { MessageStatus } from "../models/MessageStatus";

let bed: MessageListTestbed;

beforeEach(async () => {
  bed = await MessageListTestbed.start();
});

afterEach(() => {
  bed.dispose();
});

/** The own text m2 as the service answers it, with its wire status; the peer's m1 and m3 around it. */
const answered = (status: number) => [
  wireMessage({ msg_id: "m3", seq: 3, content: { text: "three" }, status: 3 }),
  wireMessage({ msg_id: "m2", seq: 2, sender_id: "me", content: { text: "mine" }, status }),
  wireMessage({ msg_id: "m1", seq: 1, content: { text: "one" }, status: 3 }),
];

/**
 * Each variant has a key of its own, which run tests with "in". The number is the wire status
 * given to m2: 1 ends as sent, 2 as delivered, 3 as read.
 */
type Step =
  | { readonly page: number }
  | { readonly catchUp: number }
  | { readonly receipt: true }
  | { readonly reload: number };

async function run(step: Step): Promise<void> {
  // A receipt up to seq 3 takes in m2, which has seq 2.
  if ("receipt" in step) bed.emit("read_receipt", { chat_id: "c1", user_id: "peer", msg_seq: 3 });
  else if ("catchUp" in step) {
    bed.syncAnswer = new ApiResponse(0, "success", answered(step.catchUp));
    await bed.notifier.deltaSyncAfterReconnect();
  } else {
    // Only a reload reopens the list; a page step loads into the list as it stands, with its live
    // statuses.
    if ("reload" in step) bed.reopen();
    bed.pages = [new ApiResponse(0, "success", answered("page" in step ? step.page : step.reload))];
    await bed.notifier.loadMessages();
  }
  // the page's rows reach the local rows 200 ms after it came
  await bed.clock.advance(300);
}

const shown = () => bed.notifier.state.find((item) => item.id === "m2")?.status;
const stored = async () => (await bed.db.messageModels.where().chatIdEqualTo("c1").findAll()).find((model) => model.id === "m2")?.status;

describe("the delivery state of an own message only moves forward", () => {
  it.each<[string, Step[], MessageStatus]>([
    ["read live, then a page that says sent", [{ page: 1 }, { receipt: true }, { page: 1 }], "read"],
    ["read live, then a reload whose page says sent", [{ page: 1 }, { receipt: true }, { reload: 1 }], "read"],
    ["read live, then a catch-up that says sent", [{ page: 1 }, { receipt: true }, { catchUp: 1 }], "read"],
    ["answered read, then a catch-up that says delivered", [{ page: 3 }, { catchUp: 2 }], "read"],
    ["answered read, then a reload whose page says sent", [{ page: 3 }, { reload: 1 }], "read"],
    ["answered delivered, then a page that says sent", [{ page: 2 }, { page: 1 }], "delivered"],
    ["stored sent, then a reload whose page says read", [{ page: 1 }, { reload: 3 }], "read"],
    ["answered delivered, then read live, then a reload whose page says delivered", [{ page: 2 }, { receipt: true }, { reload: 2 }], "read"],
  ])("%s", async (_case, steps, status) => {
    for (const step of steps) await run(step);
    expect(shown()).toBe(status);
    await expect.poll(stored).toBe(status);
  });

  it("a reload after a live read shows the stored read before any answer comes", async () => {
    await run({ page: 1 });
    await run({ receipt: true });
    bed.reopen();
    // With no page to go by, the status can only come from the local table, where the steps above
    // had time to write it.
    bed.pages = [new ApiResponse(-1, "offline")];
    await bed.notifier.loadMessages();
    expect(shown()).toBe("read");
  });
});
