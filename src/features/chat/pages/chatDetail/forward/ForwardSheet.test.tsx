/*
 * Drives the forward sheet with a real chat list notifier and chat details handed in by the test.
 * `openSheet` fills the list, renders the sheet with both providers overridden and returns a log
 * into which the three callbacks write. Each test taps a target, lets the detail arrive and
 * compares the whole log, so a missing, extra or misordered callback fails it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../../../core/di";
import { Chat } from "../../../../../core/services/api/models/Chat";
import { ChatListTestbed, serverChats } from "../../../../../test/chatListTestbed";
import { renderInContainer } from "../../../../../test/renderInContainer";
import { chatDetailProvider } from "../../../providers/chatDetailProviders";
import { chatListProvider } from "../../../providers/chatListProvider";
import { ForwardSheet } from "./ForwardSheet";

const beds = ChatListTestbed.eachTest();
/**
 * The container of the sheet rendered last, kept outside the tests so that `afterEach` can dispose
 * of it even when an expectation threw.
 */
let providers: ProviderContainer | null = null;

afterEach(() => {
  // Optional because a test can fail before `openSheet` has rendered anything.
  providers?.dispose();
  providers = null;
});

/** A chat detail the test hands out when it likes. */
function heldDetail() {
  // A placeholder for the compiler; the promise's executor runs synchronously, so `settle` is the
  // real resolver before it is returned.
  let settle: (chat: Chat | null) => void = () => undefined;
  const promise = new Promise<Chat | null>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/**
 * The second argument resolves references found in the JSON; here it passes them through
 * unchanged.
 */
const detailOf = (fields: Record<string, unknown>) => Chat.fromJson({ uuid: "x", ...fields }, (reference) => reference ?? "");

async function openSheet(details: Record<string, Promise<Chat | null>>) {
  const bed = beds.current;
  // "here" is the open conversation and should be missing from the list; type 2 serves as a group
  // and type 3 as a channel.
  bed.answers = [serverChats({ chat_id: "here", name: "Here" }, { chat_id: "team", name: "Team", type: 2 }, { chat_id: "news", name: "News", type: 3 }, { chat_id: "bo", name: "Bo" })];
  await bed.notifier.initialize();
  // One log for all callbacks, so `toEqual` checks their number and order together.
  const chosen: string[] = [];
  const view = renderInContainer(
    <ForwardSheet
      title="Forward to..."
      chatId="here"
      height={{ initial: 0.7, max: 0.9 }}
      isDark={false}
      onClose={() => chosen.push("closed")}
      onTarget={(id, name) => chosen.push(`forward ${id} ${name}`)}
      onRefused={(message) => chosen.push(`refused ${message}`)}
    />,
    {
      overrides: [
        chatListProvider.overrideWithValue(bed.notifier),
        ...Object.entries(details).map(([id, detail]) => chatDetailProvider(id).overrideWith(() => detail)),
      ],
    },
  );
  // Handed over only after a successful render, for the clean-up after the test.
  providers = view.providers;
  return chosen;
}

describe("the forward sheet", () => {
  it("lists every chat but the open one, and forwards to one target only, however often the user taps meanwhile", async () => {
    const team = heldDetail();
    const chosen = await openSheet({ team: team.promise });
    expect(screen.queryByRole("button", { name: "Here" })).toBeNull();
    // The detail is still held back, so the second tap on Team and the one on Bo fall into the
    // wait that the sheet has to guard.
    fireEvent.click(screen.getByRole("button", { name: "Team" }));
    fireEvent.click(screen.getByRole("button", { name: "Team" }));
    fireEvent.click(screen.getByRole("button", { name: "Bo" }));
    // Awaiting the promise inside `act` lets the sheet's own continuation run before the log is
    // read.
    await act(async () => {
      team.settle(detailOf({ type: 2, my_role: 1, can_send_message: true }));
      await team.promise;
    });
    expect(chosen).toEqual(["forward team Team"]);
  });

  it.each([
    ["a channel to a member", { news: detailOf({ type: 3, my_role: 1 }) }, "News", "refused Only admins can post content, cannot forward"],
    ["a muted group to a member", { team: detailOf({ type: 2, my_role: 1, can_send_message: false }) }, "Team", "refused This group is muted, cannot forward"],
    ["a group whose detail failed", { team: null }, "Team", "forward team Team"],
  ])("refuses or lets through %s", async (_case, details, target, expected) => {
    // The table holds plain details; they become resolved promises here, and null stands for a
    // detail that could not be loaded.
    const chosen = await openSheet(Object.fromEntries(Object.entries(details).map(([id, detail]) => [id, Promise.resolve(detail)])));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: target }));
      // Gives the already resolved detail a turn to reach the sheet's `choose` before `act` ends.
      await Promise.resolve();
    });
    expect(chosen).toEqual([expected]);
  });
});
