/*
 * Opens the feed on a testbed and reads back the animations recorded for its cards. Posts are
 * built newest first, the page draws them oldest first, and the recorded delays are compared with
 * the expected stagger. Both tests wait for the newest post's text before reading the delays.
 */
import { act, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { holdAnimations } from "../../../../test/holdAnimations";
import { wireMessage } from "../../../../test/messageListTestbed";
import { officialFeedTestbedPerTest } from "../../../../test/officialFeedTestbed";

captureDebugLog();
const animations = holdAnimations();
const feed = officialFeedTestbedPerTest();

const posts = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => {
    const seq = from + count - 1 - index;
    return wireMessage({ msg_id: `p${String(seq)}`, seq, content: { text: `post ${String(seq)}` }, created_at: new Date(Date.UTC(2024, 4, 1, 0, seq)).toISOString() });
  });

/** The delays of the cards' entrances, in the order they started. */
const cardDelays = () => animations.played.filter((animation) => animation.target.tagName === "ARTICLE").map((animation) => animation.options.delay);

it("lets the cards drawn together come in 30 ms apart, never waiting more than 300 ms, and a later post at once", async () => {
  feed.open(posts(14));
  await screen.findByText("post 14");
  // Places 0 to 9 give 0 to 270 ms, place 10 reaches 300, and places 11 to 13 stay there.
  expect(cardDelays()).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 300, 300, 300]);

  // Emptied so that the next reading holds only what the new post starts.
  animations.played.length = 0;
  act(() => {
    feed.bed().emit("new_message", {
      type: "new_message",
      message: { chat_id: "c1", msg_id: "p15", seq: 15, type: 1, sender_id: "peer", sender_name: "Peer", content: { text: "post 15" }, created_at: "2024-05-01T00:15:00Z" },
    });
  });
  await screen.findByText("post 15");
  // The fourteen earlier ids count as drawn, so p15 takes place 0.
  expect(cardDelays()).toEqual([0]);
});

it("plays no entrance under reduced motion", async () => {
  animations.reducedMotion = true;
  feed.open(posts(3));
  await screen.findByText("post 3");
  expect(cardDelays()).toEqual([]);
});
