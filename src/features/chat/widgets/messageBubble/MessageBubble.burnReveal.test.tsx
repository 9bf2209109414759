/*
 * Follows a burn-after-read message from the press that opens it to its disappearance, with the
 * testbed's message list behind the view. The testbed serves two messages and a clock moved by
 * hand; the view watches the list's provider, so a change in the list redraws the bubbles. The
 * messages are loaded before the view is rendered, and the view's container is disposed before the
 * testbed.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { useWatch } from "../../../../core/di/ContainerScope";
import { ApiResponse } from "../../../../core/services/api/ApiResponse";
import { MessageListTestbed, wireMessage } from "../../../../test/messageListTestbed";
import { renderInContainer } from "../../../../test/renderInContainer";
import { SnackBarHostView } from "../../../../shared/widgets/SnackBarHost";
import { messageListProvider } from "../../providers/messageListProvider";
import { MessageBubble } from "./MessageBubble";

let bed: MessageListTestbed;
let dispose: (() => void) | null = null;

beforeEach(async () => {
  bed = await MessageListTestbed.start();
  // The first message is the one to open, with 3 seconds to run. The second comes from "me" and
  // carries the same burn flag, to show that one's own message stays readable.
  bed.pages = [
    new ApiResponse(0, "success", [
      wireMessage({ msg_id: "b1", seq: 1, content: { text: "for your eyes only" }, burn_after_read: true, burn_after_seconds: 3 }),
      wireMessage({ msg_id: "own", seq: 2, sender_id: "me", content: { text: "my own secret" }, burn_after_read: true }),
    ]),
  ];
  await bed.notifier.loadMessages();
});

afterEach(() => {
  dispose?.();
  bed.dispose();
});

/** The chat's messages as the conversation draws them, with a snack-bar area. */
function Conversation() {
  const rows = useWatch(messageListProvider("c1"));
  return (
    <SnackBarHostView>
      {rows.map((item) => (
        <MessageBubble key={item.id} item={item} isFirst isLast showSenderInfo={false} outgoingColor={0xff3e6dff} incomingColor={0xffffffff} avatarTappable fontSize={16} />
      ))}
    </SnackBarHostView>
  );
}

function shown() {
  // The notifier has already loaded its page, so both messages are there at the first render and
  // the test can look for the button without waiting.
  const view = renderInContainer(<Conversation />, { overrides: [messageListProvider("c1").overrideWithValue(bed.notifier)] });
  dispose = () => {
    view.providers.dispose();
  };
}

it.each([
  ["a tap", (button: HTMLElement) => fireEvent.click(button)],
  ["Enter", (button: HTMLElement) => fireEvent.keyDown(button, { key: "Enter" })],
  ["Space", (button: HTMLElement) => fireEvent.keyDown(button, { key: " " })],
])("opens another user's locked message on %s, then counts it down until it is gone", async (_case, press) => {
  shown();
  const button = screen.getByRole("button", { name: /Burn After Reading/ });
  expect(button.textContent).not.toContain("for your eyes only");
  expect(screen.getByText("my own secret")).toBeTruthy();
  // Exactly one match means that the own message, though also burn-after-read, got no lock.
  expect(screen.getAllByRole("button").filter((each) => /Burn After Reading/.test(each.textContent))).toHaveLength(1);

  press(button);

  // This query waits for the reveal; the checks after it then read the same screen at once.
  expect(await screen.findByText("for your eyes only")).toBeTruthy();
  expect(screen.getByRole("timer").textContent).toBe("Deletes in 3s");
  expect(screen.getByText("Burn-after-read message opened. It will self-destruct in 3 second(s).")).toBeTruthy();
  expect(screen.queryByRole("button", { name: /Burn After Reading/ })).toBeNull();
  // Only the testbed's clock moves: 3 s less 1 s leaves 2, and the next 2 s bring it to 0, when
  // the text must be gone. `act` lets the redraw finish before each check.
  await act(() => bed.clock.advance(1_000));
  expect(screen.getByRole("timer").textContent).toBe("Deletes in 2s");
  await act(() => bed.clock.advance(2_000));
  expect(screen.queryByText("for your eyes only")).toBeNull();
});
