/*
 * Runs the avatar widget over a real image cache whose storage, downloads and clock are scripted,
 * and follows a picture from lookup to drawing. A test first fills the storage or sets the answer
 * for an address, then renders, then waits for the image source or the avatar state to change.
 * Object URLs are replaced by a map from made-up address to blob, which shows both what a picture
 * contains and whether its URL was released.
 */
import { act, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContainerScope } from "../../core/di/ContainerScope";
import { ApiConfig } from "../../core/services/api/ApiConfig";
import { AvatarCacheManager, avatarCacheConfig, avatarCacheManagerProvider } from "../../core/services/AvatarCacheManager";
import { NetworkImageCache } from "../../core/services/NetworkImageCache";
import { ManualClock } from "../../test/ManualClock";
import { renderInContainer } from "../../test/renderInContainer";
import { ScriptedImageCacheStorage } from "../../test/ScriptedImageCacheStorage";
import { AvatarWidget } from "./AvatarWidget";

/**
 * Cache keys are the absolute addresses, because the widget resolves a stored reference before it
 * looks it up.
 */
const url = (name: string) => ApiConfig.getMediaUrl(`/uploads/${name}`);
let objectUrls: Map<string, Blob>;

beforeEach(() => {
  objectUrls = new Map();
  let next = 0;
  // Extending the real class keeps `new URL(...)` working for the code under test while the two
  // object URL functions are replaced.
  vi.stubGlobal("URL", Object.assign(class extends URL {}, {
    createObjectURL: (blob: Blob) => {
      const made = `blob:test/${String((next += 1))}`;
      objectUrls.set(made, blob);
      return made;
    },
    // Dropping the entry makes a revoked URL visible as a missing key.
    revokeObjectURL: (made: string) => objectUrls.delete(made),
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function renderAvatar(storage: ScriptedImageCacheStorage, avatarUrl: string) {
  // Only addresses on the API origin or the listed media origin count as the service's own; the
  // refused addresses further down rely on this.
  const cache = new NetworkImageCache(avatarCacheConfig, {
    storage,
    clock: new ManualClock(),
    apiOrigin: () => ApiConfig.apiOrigin,
    mediaOrigins: ["https://cdn.test"],
  });
  // The override puts this test's cache behind the provider that the widget reads from its
  // container.
  const view = renderInContainer(<AvatarWidget name="Ann" avatarUrl={avatarUrl} size={40} />, {
    overrides: [avatarCacheManagerProvider.overrideWith(() => new AvatarCacheManager(cache))],
  });
  const picture = () => view.container.querySelector("img");
  const state = () => view.container.querySelector<HTMLElement>("[data-avatar-state]")?.dataset.avatarState;
  return { view, cache, picture, state };
}

/**
 * A stored picture needs both its bytes and its index entry under the same key, so the two are
 * written together.
 */
async function stored(storage: ScriptedImageCacheStorage, key: string, text: string) {
  await storage.bytes.write("avatarCache", key, new Blob([text]));
  await storage.memoryIndex.put({ cacheKey: "avatarCache", key, url: key, storedAt: 1_700_000_000_000, usedAt: 0 });
}

describe("AvatarWidget over the avatar cache", () => {
  it("shows a stored avatar from its file without downloading it, and revokes the file's URL when it goes", async () => {
    const storage = new ScriptedImageCacheStorage();
    await stored(storage, url("a.png"), "stored a");
    const { view, picture, state } = renderAvatar(storage, "/uploads/a.png");
    await waitFor(() => {
      expect(picture()?.getAttribute("src")).toMatch(/^blob:test\//);
    });
    const src = picture()?.getAttribute("src") ?? "";
    expect(await objectUrls.get(src)?.text()).toBe("stored a");
    // jsdom does not load images by itself, so the load event is fired by hand to move the avatar
    // from loading to shown.
    fireEvent.load(picture() as HTMLImageElement);
    expect(state()).toBe("shown");
    expect(storage.fetched).toEqual([]);
    // The widget owns the object URL it was given, and it must be released on unmount or the blob
    // would stay in memory.
    view.unmount();
    expect(objectUrls.has(src)).toBe(false);
  });

  it("downloads a missing avatar into the cache and shows it from there", async () => {
    const storage = new ScriptedImageCacheStorage();
    const { picture } = renderAvatar(storage, "/uploads/b.png");
    await waitFor(() => {
      expect(picture()?.getAttribute("src")).toMatch(/^blob:test\//);
    });
    expect(storage.fetched).toEqual([url("b.png")]);
    expect(storage.stored("avatarCache")).toEqual([url("b.png")]);
  });

  it("never shows a lookup that finishes after the reference changed", async () => {
    const storage = new ScriptedImageCacheStorage();
    await stored(storage, url("old.png"), "old");
    await stored(storage, url("new.png"), "new");
    // Lookups now stay pending until the test resolves them, which lets the reference change while
    // the first one is still open.
    storage.memoryIndex.holdFinds = true;
    const { view, picture, state } = renderAvatar(storage, "/uploads/old.png");
    await waitFor(() => {
      expect(storage.memoryIndex.heldFinds).toHaveLength(1);
    });
    // The scope is drawn again with the same container, so the widget keeps its cache and only the
    // reference changes.
    view.rerender(
      <ContainerScope container={view.providers}>
        <AvatarWidget name="Ann" avatarUrl="/uploads/new.png" size={40} />
      </ContainerScope>,
    );
    await act(async () => {
      // The lookup for old.png finishes only now, after the change; its result must not reach the
      // drawing.
      storage.memoryIndex.heldFinds[0]?.resolve(undefined);
      await Promise.resolve();
    });
    expect(state()).toBe("loading");
    expect(picture()).toBeNull();
    // Waiting for the second held lookup makes sure that index 1 exists before it is resolved
    // below.
    await waitFor(() => {
      expect(storage.memoryIndex.heldFinds).toHaveLength(2);
    });
    await act(async () => {
      storage.memoryIndex.heldFinds[1]?.resolve(undefined);
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(picture()?.getAttribute("src")).toMatch(/^blob:test\//);
    });
    // Both pictures have blob addresses, so only the content proves which one is drawn.
    expect(await objectUrls.get(picture()?.getAttribute("src") ?? "")?.text()).toBe("new");
  });

  it("shows a picture whose server does not allow reading it as a plain image, not stored", async () => {
    const address = "https://cdn.test/no-cors.png";
    const storage = new ScriptedImageCacheStorage();
    storage.answers.set(address, "cors");
    const { picture } = renderAvatar(storage, address);
    await waitFor(() => {
      // The source is the address itself and not a blob URL, since there are no readable bytes to
      // store.
      expect(picture()?.getAttribute("src")).toBe(address);
    });
    expect(storage.fetched).toEqual([address]);
    expect(storage.stored("avatarCache")).toEqual([]);
  });

  // An address the cache refuses ends in the failed phase, which gives the initials without an
  // image element ever being needed.
  it.each([
    ["outside the service's origins", "https://elsewhere.example/a.png"],
    ["inline bytes", "data:image/svg+xml,<svg/>"],
    ["a script", "javascript:alert(1)"],
  ])("shows the initials for a picture %s, never requesting it", async (_, address) => {
    const storage = new ScriptedImageCacheStorage();
    const { picture, state } = renderAvatar(storage, address);
    await waitFor(() => {
      expect(state()).toBe("initials");
    });
    expect(picture()).toBeNull();
    expect(storage.fetched).toEqual([]);
  });

  it("falls back to the network when the lookup fails, and to the initials when the download is refused", async () => {
    const storage = new ScriptedImageCacheStorage();
    // Two failures follow each other: the index lookup fails, so the download is tried, and its
    // refusal then leads to the initials.
    storage.memoryIndex.failing.add("find");
    storage.answers.set(url("gone.png"), "status");
    const { state } = renderAvatar(storage, "/uploads/gone.png");
    await waitFor(() => {
      expect(state()).toBe("initials");
    });
    // Exactly one request shows that the failed lookup did not stop the download and that the
    // refusal was not retried.
    expect(storage.fetched).toEqual([url("gone.png")]);
  });
});
