import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { visibilityWatchProvider } from "../../../../platform/visibilityWatchProvider";
import { lottiePlayerProvider } from "../../../../shared/widgets/lottie/LottiePlayer";
import { renderInContainer } from "../../../../test/renderInContainer";
import { ScriptedLottiePlayer } from "../../../../test/ScriptedLottiePlayer";
import { ScriptedVisibilityWatch } from "../../../../test/ScriptedVisibilityWatch";
import { stickerPicturesProvider } from "../../widgets/emojiPicker/stickerPictures";
import { ChatInputBar } from "./ChatInputBar";
import type { CustomEmojiPick, TextValue } from "./ConversationComposer";

let providers: ProviderContainer | null = null;

afterEach(() => {
  // The optional call covers a test that failed before its bar was rendered.
  providers?.dispose();
  providers = null;
});

interface BarOptions {
  readonly burnAllowed?: boolean;
  readonly pendingImages?: boolean;
}

/** The bar as the page holds it: the text in the page's state, the panel flag toggled by the page. */
function bar(options: BarOptions = {}) {
  const sent: string[] = [];
  const picked: string[] = [];
  const customEmoji: CustomEmojiPick[] = [];
  const onVoiceRecord = vi.fn();
  function Page() {
    const [value, setValue] = useState<TextValue>({ text: "", start: 0, end: 0 });
    const [panel, setPanel] = useState(false);
    const focusNode = useRef<HTMLTextAreaElement>(null);
    return (
      <ChatInputBar
        value={value}
        caretMoves={0}
        controller={{
          state: { value },
          changeInput: setValue,
          changeSelection: setValue,
          // Picks and deletions share one list, so their order can be checked. Neither changes the
          // text, which is why the field keeps its value after a pick.
          insertEmoji: (emoji) => picked.push(emoji),
          deleteBackward: () => picked.push("delete"),
        }}
        focusNode={focusNode}
        onSend={(text) => sent.push(text)}
        onAttachment={() => undefined}
        onVoiceRecord={onVoiceRecord}
        onToggleBurnAfterRead={() => undefined}
        showEmojiPicker={panel}
        onToggleEmojiPicker={() => {
          // The bar opens the panel from an animation frame, so the updater form reads the flag as
          // it is when the toggle runs.
          setPanel((open) => !open);
        }}
        isBurnAfterRead={false}
        burnAfterReadAllowed={options.burnAllowed ?? true}
        fontSize={16}
        hasPendingImages={options.pendingImages ?? false}
        onCustomEmoji={(pick) => customEmoji.push(pick)}
        onKeyEvent={() => undefined}
      />
    );
  }
  const view = renderInContainer(<Page />, {
    overrides: [
      visibilityWatchProvider.overrideWithValue(new ScriptedVisibilityWatch()),
      lottiePlayerProvider.overrideWithValue(new ScriptedLottiePlayer()),
      // A sticker's picture is named after its animation file.
      stickerPicturesProvider.overrideWithValue({ pictureOf: (path) => Promise.resolve(new File(["png"], `${path}.png`, { type: "image/png" })) }),
    ],
  });
  providers = view.providers;
  return { sent, picked, customEmoji, onVoiceRecord, field: screen.getByRole("textbox", { name: "Message" }) };
}

describe("the input bar", () => {
  it("offers the microphone until something is typed, and Enter sends while Shift+Enter breaks the line", async () => {
    const user = userEvent.setup();
    const { sent, field, onVoiceRecord } = bar();
    await user.type(field, "   ");
    await user.keyboard("{Enter}");
    // Three blanks trim to nothing and no pictures wait, so Enter is swallowed without a send. The
    // blanks stay in the field and lead the text checked below.
    expect(sent).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Record a voice message" }));
    expect(onVoiceRecord).toHaveBeenCalledOnce();
    await user.type(field, "hi{Shift>}{Enter}{/Shift}there");
    expect((field as HTMLTextAreaElement).value).toBe("   hi\nthere");
    await user.keyboard("{Enter}");
    expect(sent).toEqual(["   hi\nthere"]);
    await user.click(screen.getByRole("button", { name: "Send" }));
    // The page here doesn't clear its text after a send, so the button sends the same text a
    // second time.
    expect(sent).toEqual(["   hi\nthere", "   hi\nthere"]);
  });

  it("sends a blank caption while pictures wait", async () => {
    const user = userEvent.setup();
    const { sent, field } = bar({ pendingImages: true });
    await user.type(field, " {Enter}");
    // With pictures waiting the blank passes the check and is sent untrimmed; the same flag puts
    // the send button in the microphone's place.
    expect(sent).toEqual([" "]);
    expect(screen.queryByRole("button", { name: "Record a voice message" })).toBeNull();
    screen.getByRole("button", { name: "Send" });
  });

  it("shows the burn-after-read button only while the service allows it", () => {
    bar({ burnAllowed: false });
    expect(screen.queryByRole("button", { name: "Burn after reading" })).toBeNull();
    // Finding another button shows that the bar was drawn, so the missing one is not just an empty
    // screen. getByRole throws when nothing matches.
    screen.getByRole("button", { name: "Attach" });
  });

  it("opens the emoji panel, writes the picked emoji through the page, and brings the keyboard back", async () => {
    const user = userEvent.setup();
    const { picked, field, sent } = bar();
    await user.click(field);
    await user.click(screen.getByRole("button", { name: "Emoji" }));
    // The panel opens an animation frame after the click, so the new label has to be waited for.
    await waitFor(() => {
      expect(screen.getByRole("button", { name: "Keyboard" }).getAttribute("aria-expanded")).toBe("true");
    });
    // The picker's code is loaded when the panel first opens, hence the find that waits for its
    // group.
    await user.click(within(await screen.findByRole("group", { name: "Emoji" })).getByLabelText("😂"));
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect([picked, sent]).toEqual([["😂", "delete"], []]);
    await user.click(screen.getByRole("button", { name: "Keyboard" }));
    // Closing the panel gives the field its focus back in the next animation frame, not during the
    // click.
    await waitFor(() => {
      expect(document.activeElement).toBe(field);
    });
    expect(screen.getByRole("button", { name: "Emoji" }).getAttribute("aria-expanded")).toBe("false");
  });

  it("sends a sticker as a picture of its own and keeps the text being written", async () => {
    const user = userEvent.setup();
    const { picked, customEmoji, field, sent } = bar();
    await user.type(field, "see this");
    await user.click(screen.getByRole("button", { name: "Emoji" }));
    await user.click(await screen.findByRole("tab", { name: "Animated Animals" }));
    // Without a sticker button the click falls on the field, no pick is reported and the wait
    // below fails.
    await user.click(screen.getByRole("group", { name: "Animated Animals" }).querySelector("button") ?? field);
    await waitFor(() => {
      // The picture comes from a promise, so the pick arrives after the click. Its name is the
      // animation's path with ".png" added by the override above.
      expect(customEmoji.map((pick) => (pick.kind === "file" ? [pick.file?.name, pick.file?.type] : pick.url))).toEqual([["assets/emoji/lottie/dog.json.png", "image/png"]]);
    });
    // The sticker went out through its own callback: no emoji was inserted, nothing was sent as
    // text and the draft is unchanged.
    expect([picked, sent, (field as HTMLTextAreaElement).value]).toEqual([[], [], "see this"]);
  });
});
