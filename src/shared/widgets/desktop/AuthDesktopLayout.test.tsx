/*
 * Checks which frame the layout picks at each width, that typed text survives a change of frame,
 * and what the header and branding pane show. Each test renders through show, which sets the
 * window's width and replaces the system settings with a promise the test controls. The container
 * it stores is disposed after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../core/di";
import { SystemSettings } from "../../../core/services/api/SystemSettings";
import { systemSettingsProvider } from "../../../core/services/api/systemSettingsProvider";
import { renderInContainer } from "../../../test/renderInContainer";
import { AuthDesktopLayout } from "./AuthDesktopLayout";

let container: ProviderContainer | undefined;

afterEach(() => {
  container?.dispose();
});

/**
 * Assigning innerWidth fires no event in the test DOM, so resize is sent by hand; act lets React
 * finish rendering before the next check.
 */
function resizeTo(width: number): void {
  act(() => {
    window.innerWidth = width;
    fireEvent(window, new Event("resize"));
  });
}

const named = SystemSettings.fromJson({ system_name: "Aurora Chat" });

/**
 * The width is set before rendering, so the first render already picks the right frame. Settings
 * come as a promise, so a test can also hold them back.
 */
function show(ui: ReactNode, width: number, settings: Promise<SystemSettings> = Promise.resolve(named)) {
  window.innerWidth = width;
  ({ providers: container } = renderInContainer(ui, { overrides: [systemSettingsProvider.overrideWith(() => settings)] }));
}

const form = (
  <form aria-label="form">
    <input aria-label="name" />
  </form>
);

/** Like the signed-out screens, it keeps the form's state itself, above the layout. */
function ScreenWithState() {
  // The card and the two panes are different components, so crossing 900 px mounts the input anew;
  // the text survives because it is kept here, above the layout.
  const [name, setName] = useState("");
  return (
    <AuthDesktopLayout>
      <input
        aria-label="name"
        value={name}
        onChange={(event) => {
          setName(event.target.value);
        }}
      />
    </AuthDesktopLayout>
  );
}

describe("AuthDesktopLayout", () => {
  // The widths sit on both sides of each threshold: 599 and 600, 899 and 900.
  it.each([
    [599, null],
    [600, "auth-layout-card"],
    [899, "auth-layout-card"],
    [900, "auth-layout-two-panes"],
  ])("at %s px shows %s", (width, frame) => {
    show(<AuthDesktopLayout>{form}</AuthDesktopLayout>, width);
    expect(screen.getByRole("form")).toBeTruthy();
    // Both frames are checked each time, so showing one also means the other is absent; null
    // matches neither id, so at 599 px both must be missing.
    for (const id of ["auth-layout-card", "auth-layout-two-panes"]) {
      expect(screen.queryByTestId(id) !== null).toBe(id === frame);
    }
  });

  it("keeps what was typed when the window narrows from two panes to the card", async () => {
    show(<ScreenWithState />, 1000);
    await userEvent.type(screen.getByLabelText("name"), "alice");
    resizeTo(700);
    expect(screen.getByTestId("auth-layout-card")).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>("name").value).toBe("alice");
  });

  // One width for each frame: 700 gives the card, 1200 the two panes.
  it.each([700, 1200])("at %s px shows no header without a title or back button", (width) => {
    show(<AuthDesktopLayout>{form}</AuthDesktopLayout>, width);
    expect(screen.queryByRole("banner")).toBeNull();
  });

  it.each([700, 1200])("at %s px shows the back arrow and the title", async (width) => {
    const onBack = vi.fn();
    show(
      <AuthDesktopLayout showBackButton onBack={onBack} title="Recover Account Password">
        {form}
      </AuthDesktopLayout>,
      width,
    );
    expect(screen.getByRole("heading", { name: "Recover Account Password" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("brands the two panes with the product's own name while the settings load", async () => {
    // This promise never settles, so the settings stay loading for the whole test.
    show(<AuthDesktopLayout>{form}</AuthDesktopLayout>, 1200, new Promise(() => undefined));
    // Awaited even though the settings never arrive, because the branding content itself is loaded
    // lazily.
    expect(await screen.findByRole("heading", { name: "岚汐络语" })).toBeTruthy();
  });

  it("brands the two panes with the service's name, tagline and features", async () => {
    show(<AuthDesktopLayout>{form}</AuthDesktopLayout>, 1200);
    expect(await screen.findByRole("heading", { name: "Aurora Chat" })).toBeTruthy();
    expect(screen.getByText("Secure, fast, cross-platform messaging")).toBeTruthy();
    // textContent joins title and subtitle without a space, hence the run-together words.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "End-to-end encryptionProtect every message you send",
      "Multi-device syncMove seamlessly across phone, tablet, and desktop",
      "Fast transferFiles and images delivered in seconds",
    ]);
  });
});
