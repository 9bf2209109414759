/*
 * Runs the storage page against a scripted document list and a scripted picture cache, and reads
 * the sizes back from what is drawn. Each test opens the page through one helper, which fills the
 * cache before the first calculation can look at it. Document walks can be held and released one
 * by one, which lets a test decide the order in which two overlapping calculations end. Clearing
 * goes through the confirmation dialog, as it does for a user.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { deferred } from "../../../../core/di/testFixtures";
import type { DeviceStorage, StoredFile } from "../../../../platform/DeviceStorage";
import { deviceStorageProvider } from "../../../../platform/deviceStorageProvider";
import { imageCacheStorageProvider } from "../../../../platform/imageCacheStorageProvider";
import { showDialogsInLayers } from "../../../../test/dialogLayer";
import { prepareDrawersInJsdom } from "../../../../test/drawerInJsdom";
import { renderProfileScreen, type ProfileScreenTestbed } from "../../../../test/profileScreenTestbed";
import { ScriptedImageCacheStorage } from "../../../../test/ScriptedImageCacheStorage";
import { DataStoragePage } from "./DataStoragePage";

/**
 * Kept outside the tests so that the hook below closes the page even when an expectation has
 * thrown.
 */
let testbed: ProfileScreenTestbed | null = null;

beforeAll(() => {
  prepareDrawersInJsdom();
});

afterEach(() => {
  testbed?.close();
  testbed = null;
});

/** Documents the test lists; each walk can be held until the test lets it end. */
class ScriptedDeviceStorage implements DeviceStorage {
  /**
   * One entry per held walk, in the order they began: index 0 is the calculation made as the page
   * opens, index 1 the one after a clearing.
   */
  holds: ReturnType<typeof deferred<undefined>>[] = [];
  holdWalks = false;
  constructor(readonly files: StoredFile[]) {}

  async walkDocuments(visit: (file: StoredFile) => void): Promise<void> {
    // Copied before the wait, so a held walk reports the files as they were when it began.
    const listed = [...this.files];
    if (this.holdWalks) {
      const hold = deferred<undefined>();
      this.holds.push(hold);
      // The walk is already listed in `holds` here, so a test can wait for its arrival before
      // releasing it.
      await hold.promise;
    }
    for (const file of listed) visit(file);
  }

  databaseBytes(): Promise<number> {
    // Zero keeps the database out of the sums, so the expected sizes follow from the listed files
    // alone.
    return Promise.resolve(0);
  }
}

/**
 * Opens the page with the given documents and with cache entries of the given byte counts. It
 * returns once the "Used Space" label is there, which is drawn before any size is known, so tests
 * that need figures wait for them separately.
 */
async function open(files: StoredFile[], cached: Record<string, number>, options: { holdWalks?: boolean; embedded?: boolean } = {}) {
  const device = new ScriptedDeviceStorage(files);
  device.holdWalks = options.holdWalks ?? false;
  const images = new ScriptedImageCacheStorage();
  // Written straight into the store and awaited before rendering; otherwise the first calculation
  // could miss an entry.
  for (const [key, size] of Object.entries(cached)) await images.bytes.write("imageCache", key, new Blob([new Uint8Array(size)]));
  testbed = renderProfileScreen(<DataStoragePage embedded={options.embedded ?? false} />, {
    user: { uuid: "u1", nickname: "Ann" },
    overrides: [deviceStorageProvider.overrideWithValue(device), imageCacheStorageProvider.overrideWithValue(images)],
  });
  showDialogsInLayers(testbed.container);
  await screen.findByText("Used Space");
  return { device, images };
}

/** The legend's sizes by label. */
function legend(): Record<string, string | undefined> {
  const items = within(screen.getByRole("list", { name: "Used Space" })).getAllByRole("listitem");
  // In each item the first child holds the label and the last the size. The size starts with a
  // space, hence the trim.
  return Object.fromEntries(items.map((item): [string, string | undefined] => [item.firstChild?.textContent ?? "", item.lastChild?.textContent?.trim()]));
}
/**
 * Looked up anew on each call and matched by the start of its name, since the value at the end of
 * the row changes.
 */
const clearRow = () => screen.getByRole("button", { name: /^Clear Cache/ });

async function confirmClear() {
  await userEvent.click(clearRow());
  // The dialog is looked for inside its layer, because the row behind it also has "Clear" in its
  // name.
  const layer = await screen.findByRole("region", { name: "dialog layer" });
  await userEvent.click(within(layer).getByRole("button", { name: "Clear" }));
}

describe("DataStoragePage", () => {
  it("reads 0 B everywhere with nothing stored, the bar only neutral", async () => {
    await open([], {});
    await waitFor(() => {
      expect(screen.getByTestId("used-space").textContent).toBe("0 B");
    });
    expect(legend()).toEqual({ Images: "0 B", Videos: "0 B", Files: "0 B", Cache: "0 B" });
    // The neutral filler has no data-kind, so zero matches means that no kind is drawn.
    expect(screen.getByTestId("storage-bar").querySelectorAll("[data-kind]")).toHaveLength(0);
  });

  it("counts the documents by kind and the cache, and clearing empties only the cache", async () => {
    const { images } = await open(
      [
        { name: "a.PNG", size: 2048 },
        { name: "clip.mp4", size: 1_048_576 },
        { name: "db.sqlite3", size: 100 },
      ],
      { one: 3072, two: 1024 },
    );
    // The upper-case "PNG" still counts as a picture, and the sqlite file, being neither picture
    // nor video, lands in Files. The two cache entries add up: 3072 + 1024 = 4096 bytes, shown as
    // 4.0 KB.
    await waitFor(() => {
      expect(legend()).toEqual({ Images: "2.0 KB", Videos: "1.0 MB", Files: "100 B", Cache: "4.0 KB" });
    });
    expect(within(clearRow()).getByTestId("clear-cache-value").textContent).toBe("4.0 KB");
    await confirmClear();
    expect(await screen.findByText("Cache cleared")).toBeTruthy();
    expect(legend()).toEqual({ Images: "2.0 KB", Videos: "1.0 MB", Files: "100 B", Cache: "0 B" });
    // Looks at the store itself, since a legend of 0 B alone would not prove that the entries are
    // gone.
    expect(images.bytes.stored.size).toBe(0);
  });

  it("shows the newest sizes when a clearing ends before the first calculation", async () => {
    const { device } = await open([{ name: "a.png", size: 10 }], { one: 5000 }, { holdWalks: true });
    expect(within(clearRow()).getByText("Calculating...")).toBeTruthy();
    await confirmClear();
    // The second walk starts only after the caches have been cleared, so two holds mean that the
    // clearing is done and its calculation is waiting.
    await waitFor(() => {
      expect(device.holds).toHaveLength(2);
    });
    // The newer calculation ends first and the older one afterwards, the order in which a stale
    // result could overwrite a fresh one.
    device.holds[1]?.resolve(undefined);
    expect(await screen.findByText("Cache cleared")).toBeTruthy();
    device.holds[0]?.resolve(undefined);
    await waitFor(() => {
      expect(legend().Cache).toBe("0 B");
    });
    // The legend already read 0 B, so the wait above may pass at once. One timer turn lets the
    // older calculation's remaining promise steps run before the final look.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(legend().Cache).toBe("0 B");
  });

  it("ignores a second tap while it clears", async () => {
    const { device } = await open([], { one: 10 }, { holdWalks: true });
    // Only the opening calculation is released; the one after the clearing stays held, which keeps
    // the page in its clearing state for the second tap.
    device.holds[0]?.resolve(undefined);
    await waitFor(() => {
      expect(within(clearRow()).getByTestId("clear-cache-value").textContent).toBe("10 B");
    });
    await confirmClear();
    await waitFor(() => {
      expect(clearRow().getAttribute("aria-disabled")).toBe("true");
    });
    await userEvent.click(clearRow());
    // No dialog means that the tap was dropped by the busy row, before any question was asked.
    expect(screen.queryByRole("region", { name: "dialog layer" })).toBeNull();
    device.holds[1]?.resolve(undefined);
    expect(await screen.findByText("Cache cleared")).toBeTruthy();
  });

  it("lists the four kinds in the manage sheet, whose button asks before clearing", async () => {
    await open([{ name: "x.webp", size: 1 }], {});
    await waitFor(() => {
      expect(legend().Images).toBe("1 B");
    });
    await userEvent.click(screen.getByRole("button", { name: "Manage Storage" }));
    const sheet = await screen.findByRole("dialog", { name: "Manage Storage" });
    // The space between label and size is real text in the row. The third row reads "Other Files"
    // here, while the legend says "Files".
    expect(within(sheet).getAllByRole("listitem").map((row) => row.textContent)).toEqual(["Images 1 B", "Videos 0 B", "Other Files 0 B", "Cache 0 B"]);
    await userEvent.click(within(sheet).getByRole("button", { name: "Clear All Cache" }));
    expect(await screen.findByRole("region", { name: "dialog layer" })).toBeTruthy();
  });

  it("draws its body without a bar of its own when embedded", async () => {
    await open([], {}, { embedded: true });
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
  });
});
