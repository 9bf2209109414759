/*
 * Renders a complete `MessageBubble` for calls, contact cards, locations, pictures and stickers,
 * and checks what each shows and whether a tap belongs to the content or to the bubble. `message`
 * builds an item from defaults, and `show` mounts it with a mocked router, a recording tab opener
 * and a scripted image storage, then returns these for the assertions. Map settings are stubbed
 * before each test, and a test that needs others has to stub them before it calls `show`.
 * Afterwards the container is disposed and the settings are restored.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../../core/di";
import { AppLanguage } from "../../../../../core/i18n/AppLanguage";
import type { AppRouter } from "../../../../../core/router/AppRouter";
import { AppRouterContext } from "../../../../../core/router/RouterContext";
import { ApiConfig } from "../../../../../core/services/api/ApiConfig";
import { imageCacheStorageProvider } from "../../../../../platform/imageCacheStorageProvider";
import { tabOpenerProvider } from "../../../../../platform/platformProviders";
import { RecordingTabOpener } from "../../../../../test/RecordingTabOpener";
import { renderInContainer } from "../../../../../test/renderInContainer";
import { ScriptedImageCacheStorage } from "../../../../../test/ScriptedImageCacheStorage";
import { MessageItem, type MessageItemInit } from "../../../models/MessageItem";
import { MessageBubble } from "../MessageBubble";

/**
 * Holds the container of the latest `show` so that `afterEach` can dispose it. A second `show` in
 * the same test would overwrite the first, which would then not be disposed here.
 */
let providers: ProviderContainer | null = null;

beforeEach(() => {
  // One base ends in a slash and the other does not; `serviceBase` strips it, so both expected
  // addresses below have a single slash after the host.
  vi.stubEnv("VITE_MAP_IMAGE_BASE", "https://maps.test/");
  vi.stubEnv("VITE_MAP_SEARCH_BASE", "https://search.test");
});

afterEach(() => {
  providers?.dispose();
  providers = null;
  vi.unstubAllEnvs();
});

/**
 * `init` is spread last, so a test's fields win over the defaults. The date is built from local
 * parts (month index 2 is March), so the bubble shows 09:07 in whatever time zone the tests run.
 */
function message(init: Partial<MessageItemInit>): MessageItem {
  return new MessageItem({
    id: "m1",
    chatId: "c1",
    senderId: "u2",
    senderName: "Ann",
    type: "text",
    content: "",
    isOutgoing: false,
    status: "sent",
    createdAt: new Date(2026, 2, 4, 9, 7),
    ...init,
  });
}

/**
 * Only `push` is supplied as the router, hence the cast; content that used another router member
 * would fail here.
 */
function show(item: MessageItem, language = AppLanguage.en) {
  const push = vi.fn<(location: string) => Promise<unknown>>(() => Promise.resolve());
  const onTap = vi.fn();
  const tabs = new RecordingTabOpener();
  const storage = new ScriptedImageCacheStorage();
  const view = renderInContainer(
    <AppRouterContext value={{ push } as unknown as AppRouter}>
      <MessageBubble
        item={item}
        isFirst
        isLast
        showSenderInfo={false}
        outgoingColor={0xff3e6dff}
        incomingColor={0xffffffff}
        avatarTappable={false}
        fontSize={16}
        onTap={onTap}
      />
    </AppRouterContext>,
    { language, overrides: [tabOpenerProvider.overrideWithValue(tabs), imageCacheStorageProvider.overrideWithValue(storage)] },
  );
  // Stored before the area check, so the container is still disposed when that check throws.
  providers = view.providers;
  const area = view.container.querySelector<HTMLElement>("[data-bubble-area]");
  if (!area) throw new Error("no bubble area");
  return { ...view, area, push, onTap, tabs, storage };
}

describe("call records", () => {
  it.each([
    ["视频通话 已取消", true, "Video Call Cancelled", "true"],
    ["语音通话 02:15", true, "Voice Call 02:15", "false"],
    ["Call ended", false, "Call ended", "false"],
  ])("%s (own %s) shows %s, missed %s, with no tap of its own", (content, isOutgoing, title, missed) => {
    const { area, onTap } = show(message({ type: "call", content, isOutgoing }));
    expect(area.querySelector("[data-call-missed]")?.getAttribute("data-call-missed")).toBe(missed);
    // `textContent` joins neighbouring elements without a space, so the title runs straight into
    // the time.
    expect(area.textContent).toContain(`${title}09:07`);
    expect(within(area).queryByRole("button")).toBeNull();
    // The call content does not stop the click, so it reaches the bubble's own handler exactly
    // once.
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("contact cards", () => {
  // The id holds a slash and a space, and the name holds angle brackets, so that missing encoding
  // would show in the address.
  const card = { type: "contact", contactUserId: "u/3 x", contactName: "Cy <b>", contactAvatar: "/uploads/c.png", contactUsername: "cy" } as const;

  it("opens the card's profile, its id one path segment, by tap and by keyboard, and not the bubble's tap", () => {
    const { push, onTap } = show(message(card));
    const button = screen.getByRole("button", { name: "Contact Card: Cy <b>" });
    expect(button.textContent).toContain("@cy");
    fireEvent.click(button);
    // `fireEvent.keyDown` sends the key event alone, with no click after it, so the second push
    // has to come from a key handler.
    fireEvent.keyDown(button, { key: "Enter" });
    // The path and the query encode a space differently: "u/3 x" becomes "u%2F3%20x" as one
    // segment, while "Cy <b>" becomes "Cy+%3Cb%3E" in the query.
    const location = "/user/u%2F3%20x?name=Cy+%3Cb%3E&avatar=%2Fuploads%2Fc.png";
    expect(push.mock.calls).toEqual([[location], [location]]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    [AppLanguage.en, "User"],
    [AppLanguage.zhCN, "用户"],
    [AppLanguage.zhTW, "用戶"],
  ])("a card without id or nickname in %s shows %s and opens nothing", (language, name) => {
    const { area, push } = show(message({ type: "contact", contactUserId: "", contactName: null }), language);
    expect(area.textContent).toContain(name);
    expect(within(area).queryByRole("button")).toBeNull();
    fireEvent.click(area);
    expect(push).not.toHaveBeenCalled();
  });
});

describe("locations", () => {
  // The spaces around the title are deliberate input: the button's name below has to come out
  // trimmed.
  const shanghai = { type: "location", latitude: 31.2304, longitude: 121.4737, locationTitle: "  People's Square ", content: "People's Square" } as const;

  it("shows the map picture and the coordinates, and opens the map search in a tab of its own", async () => {
    const { area, tabs, onTap } = show(message(shanghai));
    const button = screen.getByRole("button", { name: "Location: People's Square, 31.230400, 121.473700" });
    // The picture appears only after asynchronous loading, whereas the button and its label are
    // there at once.
    await waitFor(() => {
      expect(area.querySelector("[data-map-preview] img")?.getAttribute("src")).toBe(
        "https://maps.test/staticmap.php?center=31.230400,121.473700&zoom=15&size=800x360&maptype=mapnik&markers=31.230400,121.473700,red-pushpin",
      );
    });
    expect(area.textContent).toContain("Map location");
    fireEvent.click(button);
    expect(tabs.opened).toEqual(["https://search.test/?q=31.230400,121.473700"]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("without map services asks for no picture, shows the failure form and does not act", () => {
    // Replaces the stubs from `beforeEach`. This works because the bases are read on each call of
    // the address functions, not once at import.
    vi.stubEnv("VITE_MAP_IMAGE_BASE", "");
    vi.stubEnv("VITE_MAP_SEARCH_BASE", "");
    const { area, storage } = show(message({ ...shanghai, locationAddress: "1 Renmin Ave" }));
    expect(area.querySelector("[data-map-preview] img")).toBeNull();
    // The failure form shows the coordinates even though an address is given; the address goes in
    // the line beneath the title.
    expect(area.querySelector("[data-map-preview]")?.textContent).toContain("31.230400, 121.473700");
    expect(area.textContent).toContain("1 Renmin Ave");
    expect(within(area).queryByRole("button")).toBeNull();
    expect(storage.fetched).toEqual([]);
  });

  // One row each for a missing value, a non-finite value, a latitude past 90 and a longitude past
  // 180.
  it.each([
    [null, 121.4],
    [Number.NaN, 121.4],
    [91, 121.4],
    [31.2, 181],
  ])("coordinates %s, %s count as absent: no map and no tap", (latitude, longitude) => {
    const { area } = show(message({ type: "location", latitude, longitude, content: "Somewhere" }));
    expect(area.querySelector("[data-map-preview]")).toBeNull();
    expect(within(area).queryByRole("button")).toBeNull();
    // Compares the whole text, so a leftover coordinate line or map badge would fail the test.
    expect(area.textContent).toBe("Somewhere09:07");
  });
});

describe("pictures and stickers", () => {
  it("draws a picture in its box, named by its caption, with the caption's links beneath", async () => {
    const { area } = show(message({ type: "image", mediaUrl: "/uploads/a.jpg", width: 4000, height: 3000, content: "Sunset at www.example.com/sea" }));
    const button = screen.getByRole("button", { name: "Photo: Sunset at www.example.com/sea" });
    const box = button.querySelector<HTMLElement>("[data-picture]");
    // The width decides the scale: 280 / 4000 = 0.07 is smaller than 400 / 3000 ≈ 0.133, so 4000 ×
    // 3000 shrinks to 280 × 210. The comparison is approximate because the scaling is done in
    // floating point.
    expect(Number.parseFloat(box?.style.width ?? "")).toBeCloseTo(280, 6);
    expect(Number.parseFloat(box?.style.height ?? "")).toBeCloseTo(210, 6);
    await waitFor(() => {
      expect(button.querySelector("img")?.getAttribute("alt")).toBe("Sunset at www.example.com/sea");
    });
    expect(screen.getByRole("link", { name: "www.example.com/sea" }).getAttribute("href")).toBe("https://www.example.com/sea");
    expect(area.textContent).toContain("09:07");
  });

  it("reads a path from a message from the service, never from the device", async () => {
    // Looks like a file path on a phone, yet it is fetched from the API origin like any other
    // relative reference.
    const { storage } = show(message({ type: "image", mediaUrl: "/storage/emulated/0/DCIM/x.jpg" }));
    await waitFor(() => {
      expect(storage.fetched).toEqual([`${ApiConfig.apiOrigin}/storage/emulated/0/DCIM/x.jpg`]);
    });
  });

  it("draws a sticker in a 150 × 150 box without a bubble and with no tap of its own", () => {
    const { area, onTap } = show(message({ type: "sticker", mediaUrl: "/uploads/s.webp", isOutgoing: true }));
    const box = area.querySelector<HTMLElement>("[data-picture]");
    expect([box?.style.width, box?.style.height]).toEqual(["150px", "150px"]);
    expect(within(area).queryByRole("button")).toBeNull();
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("shows the picture placeholder for a picture message without a picture", () => {
    const { area } = show(message({ type: "image", mediaUrl: null }));
    expect(area.querySelector("[data-placeholder]")?.getAttribute("data-placeholder")).toBe("none");
    // The button stays in the tree under its plain name but is disabled, as there is no picture to
    // open.
    expect(screen.getByRole("button", { name: "Photo" })).toHaveProperty("disabled", true);
  });
});
