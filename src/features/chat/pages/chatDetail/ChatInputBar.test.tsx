import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { renderInContainer } from "../../../../test/renderInContainer";
import { ChatInputBar } from "./ChatInputBar";
import type { TextValue } from "./ConversationComposer";

let providers: ProviderContainer | null = null;

afterEach(() => {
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
          changeInput: setValue,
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
          setPanel((open) => !open);
        }}
        isBurnAfterRead={false}
        burnAfterReadAllowed={options.burnAllowed ?? true}
        fontSize={16}
        hasPendingImages={options.pendingImages ?? false}
        onCustomEmoji={() => undefined}
        onKeyEvent={() => undefined}
      />
    );
  }
  const view = renderInContainer(<Page />);
  providers = view.providers;
  return { sent, picked, onVoiceRecord, field: screen.getByRole("textbox", { name: "Message" }) };
}

describe("the input bar", () => {
  it("offers the microphone until something is typed, and Enter sends while Shift+Enter breaks the line", async () => {
    const user = userEvent.setup();
    const { sent, field, onVoiceRecord } = bar();
    await user.type(field, "   ");
    await user.keyboard("{Enter}");
    expect(sent).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Record a voice message" }));
    expect(onVoiceRecord).toHaveBeenCalledOnce();
    await user.type(field, "hi{Shift>}{Enter}{/Shift}there");
    expect((field as HTMLTextAreaElement).value).toBe("   hi\nthere");
    await user.keyboard("{Enter}");
    expect(sent).toEqual(["   hi\nthere"]);
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(sent).toEqual(["   hi\nthere", "   hi\nthere"]);
  });

  it("sends a blank caption while pictures wait", async () => {
    const user = userEvent.setup();
    const { sent, field } = bar({ pendingImages: true });
    await user.type(field, " {Enter}");
    expect(sent).toEqual([" "]);
    expect(screen.queryByRole("button", { name: "Record a voice message" })).toBeNull();
    screen.getByRole("button", { name: "Send" });
  });

  it("shows the burn-after-read button only while the service allows it", () => {
    bar({ burnAllowed: false });
    expect(screen.queryByRole("button", { name: "Burn after reading" })).toBeNull();
    screen.getByRole("button", { name: "Attach" });
  });

  it("opens the emoji panel, writes the picked emoji through the page, and brings the keyboard back", async () => {
    const user = userEvent.setup();
    const { picked, field, sent } = bar();
    await user.click(field);
    await user.click(screen.getByRole("button", { name: "Emoji" }));
    await waitFor(() => {
      expect(screen.getByRole("button", { name: "Keyboard" }).getAttribute("aria-expanded")).toBe("true");
    });
    await user.click(screen.getByRole("button", { name: "😂" }));
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect([picked, sent]).toEqual([["😂", "delete"], []]);
    await user.click(screen.getByRole("button", { name: "Keyboard" }));
    await waitFor(() => {
      expect(document.activeElement).toBe(field);
    });
    expect(screen.getByRole("button", { name: "Emoji" }).getAttribute("aria-expanded")).toBe("false");
  });
});
