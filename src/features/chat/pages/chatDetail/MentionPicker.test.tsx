/*
 * Checks the list of members offered for a mention: who is listed, what a pick reports, and how
 * the keyboard drives it. The member list is supplied through a provider override. The picker does
 * not listen for keys itself here: it hands a key handler to its owner through `onKeysChange`, and
 * the test calls that handler as the owner would.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import type { ChatMember } from "../../../../core/services/api/models/ChatMember";
import { renderInContainer } from "../../../../test/renderInContainer";
import { chatMembersProvider } from "../../providers/chatDetailProviders";
import { MentionPicker } from "./MentionPicker";

/**
 * Held outside the tests so the container is disposed even when an assertion fails midway.
 */
let providers: ProviderContainer | null = null;

afterEach(() => {
  providers?.dispose();
  providers = null;
});

/**
 * Fills in the fields these tests do not vary. The role defaults to 1, and the first test passes 3
 * to get the "Owner" label.
 */
function member(userId: string, username: string, nickname: string, role = 1): ChatMember {
  return { userId, username, nickname, avatar: null, role, isOnline: false, isMuted: false, muteEndTime: null, nicknameColor: null, emojiAvatar: null, premiumType: null };
}

describe("the mention picker", () => {
  it("lists the matching members other than the user and reports the one picked", async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    const members = [member("me", "me_user", "Me"), member("u1", "annie", "Ann Lee", 3), member("u2", "bob", "Bob")];
    const view = renderInContainer(<MentionPicker chatId="c1" query="" currentUserId="me" onPick={onPick} onDismiss={() => undefined} field={{ current: null }} onKeysChange={() => undefined} />, {
      overrides: [chatMembersProvider("c1").overrideWithValue(members)],
    });
    providers = view.providers;
    const list = await screen.findByRole("listbox", { name: "Mention a member" });
    // Compares the whole list in order, which also proves that the current user, "me", is left
    // out.
    expect(Array.from(list.querySelectorAll("[role=option]"), (option) => option.getAttribute("aria-label"))).toEqual(["Ann Lee @annie", "Bob @bob"]);
    // `getByText` throws when nothing matches, so this line is an assertion by itself.
    screen.getByText("Owner");
    await user.click(screen.getByRole("option", { name: "Bob @bob" }));
    // The pick reports the user id and the nickname "Bob", not the username "bob".
    expect(onPick).toHaveBeenCalledWith("u2", "Bob");
  });

  it("takes no room while nobody matches", async () => {
    const view = renderInContainer(<MentionPicker chatId="c1" query="zed" currentUserId="me" onPick={() => undefined} onDismiss={() => undefined} field={{ current: null }} onKeysChange={() => undefined} />, {
      overrides: [chatMembersProvider("c1").overrideWithValue([member("u2", "bob", "Bob")])],
    });
    providers = view.providers;
    await act(() => Promise.resolve());
    // The container must be completely empty, so not even a wrapper element may remain when the
    // query matches nobody.
    expect(view.container.innerHTML).toBe("");
  });

  it("moves through the members with the arrow keys, picks with Enter and closes with Escape", async () => {
    const onPick = vi.fn();
    const onDismiss = vi.fn();
    // Collects each handler the picker hands out, including null, so the last entry is the one in
    // force.
    const handlers: (((key: string) => boolean) | null)[] = [];
    const field = document.createElement("textarea");
    const members = [member("u1", "annie", "Ann Lee"), member("u2", "bob", "Bob")];
    const view = renderInContainer(
      <MentionPicker chatId="c1" query="" currentUserId="me" onPick={onPick} onDismiss={onDismiss} field={{ current: field }} onKeysChange={(keys) => handlers.push(keys)} />,
      { overrides: [chatMembersProvider("c1").overrideWithValue(members)] },
    );
    providers = view.providers;
    await screen.findByRole("listbox");
    // Looks up the last handler at each press, because a handler kept from an earlier render could
    // act on an old selection. Awaiting `act` gives back the handler's own result: true when the
    // picker used the key.
    const press = (key: string) => act(() => handlers.at(-1)?.(key));
    expect(await press("ArrowDown")).toBe(true);
    expect(screen.getByRole("option", { name: "Bob @bob" }).getAttribute("aria-selected")).toBe("true");
    // The textarea points at the highlighted option by id, which lets assistive technology follow
    // the selection while focus stays in the field.
    expect(field.getAttribute("aria-activedescendant")).toBe(screen.getByRole("option", { name: "Bob @bob" }).id);
    // The selection wraps around. From Bob, Down goes to Ann and Up returns to Bob, so Enter picks
    // Bob; stopping at the end would have left Ann selected.
    expect(await press("ArrowDown")).toBe(true);
    expect(await press("ArrowUp")).toBe(true);
    // An ordinary character returns false, which leaves it to the field as typed text.
    expect(await press("x")).toBe(false);
    expect(await press("Enter")).toBe(true);
    expect(await press("Escape")).toBe(true);
    expect([onPick.mock.calls, onDismiss.mock.calls.length]).toEqual([[["u2", "Bob"]], 1]);
  });
});
