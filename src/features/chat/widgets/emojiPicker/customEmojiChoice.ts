import type { CustomEmojiItem } from "../../../settings/services/CustomEmojiItem";

/** A custom emoji as the panel hands it on: the device's copy of its picture, or the uploaded copy's address. */
export type CustomEmojiChoice = { readonly kind: "file"; readonly file: File | null } | { readonly kind: "url"; readonly url: string };

/**
 * The device's copy when the item has one and it is still there; the uploaded copy when this
 * browser has none (another browser of the account made the item); null when there is nothing to
 * send. A copy that is gone with no upload stays a missing file, which the owner reports.
 */
export async function customEmojiChoice(item: CustomEmojiItem, read: (path: string) => Promise<File | null>): Promise<CustomEmojiChoice | null> {
  const remote = item.remoteUrl ?? (item.hasLocalPath ? "" : item.path);
  if (!item.hasLocalPath) return remote === "" ? null : { kind: "url", url: remote };
  const file = await read(item.path);
  if (file === null && remote !== "") return { kind: "url", url: remote };
  return { kind: "file", file };
}
