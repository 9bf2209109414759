import { EmojiStoreService, type EmojiStoreData } from "./EmojiStoreService";
import type { StickerPack } from "./StickerPack";
import { builtInStickerPacks } from "./StickerPack";

/** What a view of the collection draws: the collection, the packs on offer (never an empty list), and whether the service's copy it is. */
export type ShowCollection = (store: EmojiStoreData, catalog: readonly StickerPack[], from: "device" | "service") => void;

/**
 * Loads the collection for a view: the device's copy is shown at once, with the catalogue kept
 * from an earlier load, and the service's copy with the catalogue once both are there. The
 * device's copy is not shown when the service answered first. Settles after the second showing.
 */
export async function loadCollectionInTwoSteps(show: ShowCollection): Promise<void> {
  const service = { answered: false };
  const cloud = Promise.all([EmojiStoreService.loadAll(), EmojiStoreService.loadPackCatalog()]).then(([store, catalog]) => {
    service.answered = true;
    show(store, catalog.length === 0 ? builtInStickerPacks : catalog, "service");
  });
  const local = await EmojiStoreService.loadLocal();
  if (!service.answered) show(local, EmojiStoreService.cachedPackCatalog(), "device");
  await cloud;
}
