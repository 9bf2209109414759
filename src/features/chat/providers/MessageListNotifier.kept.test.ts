import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { MessageListTestbed, seqPage } from "../../../test/messageListTestbed";

captureDebugLog();
let bed: MessageListTestbed;

beforeEach(async () => {
  bed = await MessageListTestbed.start();
});

afterEach(() => {
  bed.dispose();
});

const ok = (messages: ReturnType<typeof seqPage>) => new ApiResponse(0, "success", messages);

/** A list paged back to 90 rows (seqs 90 to 1, a full page of 30 each time), read by its screen. */
async function pagedBack(): Promise<void> {
  bed.pages = [ok(seqPage(90, 61)), ok(seqPage(60, 31)), ok(seqPage(30, 1))];
  await bed.notifier.initialize();
  await bed.notifier.loadMoreMessages();
  await bed.notifier.loadMoreMessages();
  expect(bed.notifier.state).toHaveLength(90);
}

describe("a list its screen has left", () => {
  it("keeps its newest 60 rows a little after the screen went, and pages on from the oldest kept one", async () => {
    await pagedBack();
    bed.notifier.setActive(false);
    await bed.clock.advance(1_999);
    expect(bed.notifier.state).toHaveLength(90);
    await bed.clock.advance(1);
    expect(bed.ids).toEqual(seqPage(90, 31).map((message) => message.msgId));
    expect(bed.notifier.hasMore).toBe(true);

    bed.pages = [ok(seqPage(30, 1))];
    await bed.notifier.loadMoreMessages();
    expect(bed.pageRequests.at(-1)).toEqual({ beforeSeq: 31 });
    expect(bed.notifier.state).toHaveLength(90);
  });

  it.each([
    [
      "comes back at once, as after a pause",
      () => {
        bed.notifier.setActive(true);
      },
    ],
    [
      "opens again",
      () => {
        void bed.notifier.initialize();
      },
    ],
  ])("keeps every row when the screen %s", async (_case, back) => {
    await pagedBack();
    bed.notifier.setActive(false);
    await bed.clock.advance(1_000);
    bed.pages = [ok(seqPage(90, 61))];
    back();
    await bed.clock.advance(5_000);
    expect(bed.notifier.state).toHaveLength(90);
  });
});
