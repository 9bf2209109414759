/*
 * Drives the chat settings page as a user would, through roles and labels, and checks the outcome
 * in the providers, the preference store and the page itself. Each test begins with open, which
 * renders the page in a testbed and waits until its three settings have loaded. The testbed is
 * shared through a module variable, so that afterEach can close it whether the test passed or
 * failed.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { fireEvent } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { chatBackgroundPresets } from "../../../../core/theme/ChatBackground";
import { chatBackgroundProvider } from "../../../../core/theme/ChatBackgroundNotifier";
import { PreferenceStore } from "../../../../core/services/storage/PreferenceStore";
import { prepareDrawersInJsdom } from "../../../../test/drawerInJsdom";
import { renderProfileScreen, type ProfileScreenTestbed } from "../../../../test/profileScreenTestbed";
import { rgbOf } from "../../../../test/rgbOf";
import { bubbleColorProvider } from "../../providers/bubbleColorProvider";
import { messageSettingsProvider } from "../../providers/messageSettingsProvider";
import { ChatSettingsPage } from "./ChatSettingsPage";

let testbed: ProfileScreenTestbed | null = null;

beforeAll(() => {
  // Must run before the first sheet is rendered, since several tests below open one and look for
  // its dialog role.
  prepareDrawersInJsdom();
});

afterEach(() => {
  // Still null when rendering itself threw, hence the optional call. Clearing it afterwards keeps
  // a later failure from closing the same testbed twice.
  testbed?.close();
  testbed = null;
});

/**
 * Renders the page and returns its testbed once the page is ready for assertions.
 */
async function open(embedded = false) {
  testbed = renderProfileScreen(<ChatSettingsPage embedded={embedded} />, { user: { uuid: "u1", nickname: "Ann" } });
  const { container } = testbed;
  // The three loads are awaited so that no test races against stored values still arriving.
  await container.read(messageSettingsProvider.notifier).loaded;
  await container.read(bubbleColorProvider.notifier).loaded;
  await container.read(chatBackgroundProvider.notifier).loaded;
  await screen.findByText("Font Size");
  return testbed;
}

describe("ChatSettingsPage", () => {
  it("switches name themselves by title and subtitle, and store each change", async () => {
    const { container } = await open();
    const preview = screen.getByRole("switch", { name: "Message Preview" });
    // The switch is on at the start, so the single click below has to turn it off.
    expect(preview.getAttribute("aria-checked")).toBe("true");
    expect(preview.getAttribute("aria-describedby")).not.toBeNull();
    await userEvent.click(preview);
    await userEvent.click(screen.getByRole("switch", { name: "Auto-Download Videos" }));
    expect(container.read(messageSettingsProvider)).toMatchObject({ showPreview: false, autoDownloadVideos: true });
    // The page starts the write without awaiting it, so the provider changes first and the store
    // has to be polled.
    await waitFor(async () => {
      expect(await PreferenceStore.instance.getBool("msg_show_preview")).toBe(false);
    });
  });

  it("stores every step of the font slider", async () => {
    const { container } = await open();
    const slider = screen.getByRole("slider", { name: "Font Size" });
    // Change events are fired directly because a range input cannot be typed into. Each value gets
    // its own event, and the last one, 20, must win as a number although it is sent as a string.
    for (const value of ["18", "20"]) fireEvent.change(slider, { target: { value } });
    expect(container.read(messageSettingsProvider).fontSize).toBe(20);
    await waitFor(async () => {
      expect(await PreferenceStore.instance.getDouble("msg_font_size")).toBe(20);
    });
  });

  it("marks the last chosen preset on a first start, and applies a tapped one at once", async () => {
    const { container, haptics } = await open();
    await userEvent.click(screen.getByRole("button", { name: /Bubble Color/ }));
    const sheet = await screen.findByRole("dialog", { name: "Bubble Colors" });
    // The mark is polled for, since it need not be there in the sheet's first render.
    await waitFor(() => {
      expect(within(sheet).getByRole("radio", { checked: true }).getAttribute("aria-label")).toBe("Preset 1");
    });
    await userEvent.click(within(sheet).getByRole("radio", { name: "Preset 6" }));
    expect(container.read(bubbleColorProvider)).toEqual({ outgoing: 0xffa7f3d0, incoming: 0xfff0fdf4 });
    // Labels count from one and indexes from zero, so the sixth preset is stored as 5.
    expect(container.read(bubbleColorProvider.notifier).presetIndex).toBe(5);
    expect(within(sheet).getByRole("radio", { checked: true }).getAttribute("aria-label")).toBe("Preset 6");
    // The first haptic comes from the tile that opens the sheet, the second from choosing the
    // preset.
    expect(haptics.played).toEqual(["selection", "light"]);
  });

  it("walks the presets with the arrow keys, a row at a time up and down", async () => {
    await open();
    await userEvent.click(screen.getByRole("button", { name: /Bubble Color/ }));
    const sheet = await screen.findByRole("dialog", { name: "Bubble Colors" });
    await waitFor(() => {
      expect(within(sheet).getByRole("radio", { name: "Preset 1" }).getAttribute("aria-checked")).toBe("true");
    });
    within(sheet).getByRole("radio", { name: "Preset 1" }).focus();
    // With five columns, ArrowDown goes from index 0 to 5 and ArrowRight on to 6, which is
    // labelled as preset 7. A change of the column count changes this result.
    await userEvent.keyboard("{ArrowDown}{ArrowRight}");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Preset 7");
  });

  // Goes back and forth between the two kinds to show that each replaces the other completely.
  it("sets a gradient wallpaper, then a solid one, then a gradient again", async () => {
    const { container } = await open();
    await userEvent.click(screen.getByRole("button", { name: /Chat Background/ }));
    const sheet = await screen.findByRole("dialog", { name: "Chat Background" });
    await userEvent.click(within(sheet).getByRole("radio", { name: "Wallpaper 13" }));
    expect(container.read(chatBackgroundProvider)).toEqual({ type: "gradient", gradient: chatBackgroundPresets[12] });
    await userEvent.click(within(sheet).getByRole("button", { name: "Solid Background" }));
    await userEvent.click(screen.getByRole("button", { name: "Colour 2" }));
    // toEqual fails on a leftover gradient here, just as it fails on a leftover colour after the
    // switch back below.
    expect(container.read(chatBackgroundProvider)).toEqual({ type: "solid", color: 0xffcce5d6 });
    // Only the colour dialog is gone; the sheet under it is still used for the next tap.
    expect(screen.queryByRole("dialog", { name: "Choose a Solid Background" })).toBeNull();
    // The thumbnail belongs to the page behind the sheet, so this shows that the page follows a
    // change made in the sheet.
    expect(screen.getByTestId("wallpaper-thumbnail").style.backgroundColor).toBe(rgbOf(0xffcce5d6));
    await userEvent.click(within(sheet).getByRole("radio", { name: "Wallpaper 5" }));
    expect(container.read(chatBackgroundProvider)).toEqual({ type: "gradient", gradient: chatBackgroundPresets[4] });
    expect(container.read(chatBackgroundProvider.notifier).gradientIndex).toBe(4);
  });

  it("draws its body without a bar of its own when embedded", async () => {
    await open(true);
    // Neither the back button nor a top-level heading may appear, as both would come from the bar
    // that the embedded layout leaves out.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
  });
});
