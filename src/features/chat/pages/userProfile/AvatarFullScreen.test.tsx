/*
 * Renders the avatar viewer beside an ordinary button, inside a router that records history marks,
 * and checks its dialog behaviour and the ways to close it. Each test calls the shared render
 * helper, which returns the close spy and the marks. The container it creates is kept at file
 * level, so it can be disposed of after the test.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { AppRouterContext } from "../../../../core/router/RouterContext";
import { markingRouter } from "../../../../test/markingRouter";
import { renderInContainer } from "../../../../test/renderInContainer";
import { AvatarFullScreen } from "./AvatarFullScreen";

let providers: ProviderContainer | null = null;
afterEach(() => {
  providers?.dispose();
  providers = null;
});

function show() {
  const onClose = vi.fn();
  const { router, marks } = markingRouter();
  const view = renderInContainer(
    <AppRouterContext value={router}>
      <button type="button">Avatar of Ann</button>
      <AvatarFullScreen name="Ann" avatarUrl={null} userId="u-1" transitionName="avatar_u-1" closeLabel="Close" onClose={onClose} />
    </AppRouterContext>,
  );
  providers = view.providers;
  return { onClose, marks };
}

describe("AvatarFullScreen", () => {
  it("is a dialog named by the user, with the focus inside, an entry of the history, the header's transition name", () => {
    const { marks } = show();
    const dialog = screen.getByRole("dialog", { name: "Ann" });
    const close = screen.getByRole("button", { name: "Close" });
    // The dialog is a portal into the body, so focus must be moved there from the page.
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(close.style.viewTransitionName).toBe("avatar_u-1");
    expect(marks).toEqual([null, "avatarViewer"]);
  });

  it.each([
    ["a tap anywhere", () => { fireEvent.click(screen.getByRole("dialog", { name: "Ann" })); }],
    ["Escape", () => { fireEvent.keyDown(screen.getByRole("button", { name: "Close" }), { key: "Escape" }); }],
    ["its button", () => { fireEvent.click(screen.getByRole("button", { name: "Close" })); }],
  ])("closes on %s", (_, act) => {
    // Rendering comes first, because each act looks up its element only when called.
    const { onClose } = show();
    act();
    // The button has no click handler of its own: its click bubbles to the dialog, so a second
    // handler there would make this count 2.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
