import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import { trimAndClamp } from "./emojiStoreText";
import { builtInStickerPacks, type StickerPack } from "./StickerPack";

const limits = { id: 64, name: 100, description: 255, previewEmoji: 16, file: 100, files: 500 } as const;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : JSON.stringify(value);
}

/** A pack of the service's catalogue; none without an id, a name or a sticker file. */
export function _catalogPackFromJson(json: Record<string, unknown>): StickerPack | undefined {
  const id = trimAndClamp(textOf(json.id), limits.id);
  const name = trimAndClamp(textOf(json.name), limits.name);
  const rawFiles = json.sticker_files ?? [];
  if (!Array.isArray(rawFiles)) throw new TypeError("sticker_files is not a list");
  const files = rawFiles.map((file: unknown) => trimAndClamp(textOf(file), limits.file)).filter((file) => file !== "");
  const firstFile = files[0];
  if (id === "" || name === "" || firstFile === undefined) return undefined;
  const previewFile = trimAndClamp(textOf(json.preview_file), limits.file);
  return {
    id,
    name,
    description: trimAndClamp(textOf(json.description), limits.description),
    previewEmoji: trimAndClamp(textOf(json.preview_emoji), limits.previewEmoji),
    previewFile: previewFile !== "" ? previewFile : firstFile,
    stickerFiles: files.slice(0, limits.files),
    isBuiltIn: json.is_built_in === true,
  };
}

/** Each id once (the first kept); the pass the service's packs take before they are shown. */
export function _sanitizeCatalogPacks(packs: readonly StickerPack[]): StickerPack[] {
  const seen = new Set<string>();
  const kept: StickerPack[] = [];
  for (const pack of packs) {
    const id = trimAndClamp(pack.id, limits.id);
    const name = trimAndClamp(pack.name, limits.name);
    const files = pack.stickerFiles.map((file) => trimAndClamp(file, limits.file)).filter((file) => file !== "").slice(0, limits.files);
    const firstFile = files[0];
    if (id === "" || name === "" || seen.has(id) || firstFile === undefined) continue;
    seen.add(id);
    const previewFile = trimAndClamp(pack.previewFile, limits.file);
    kept.push({
      ...pack,
      id,
      name,
      description: trimAndClamp(pack.description, limits.description),
      previewEmoji: trimAndClamp(pack.previewEmoji, limits.previewEmoji),
      previewFile: previewFile !== "" ? previewFile : firstFile,
      stickerFiles: files,
    });
  }
  return kept;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The packs of a catalogue answer; the built-in ones when it lists none that can be shown or is no list. */
export function _packsOfCatalogAnswer(answer: ApiResponse<unknown> | undefined): readonly StickerPack[] {
  if (answer?.code !== 0 || !isRecord(answer.data)) return builtInStickerPacks;
  const list = answer.data.list;
  if (!Array.isArray(list)) return builtInStickerPacks;
  try {
    const packs = _sanitizeCatalogPacks(list.filter(isRecord).flatMap((json) => _catalogPackFromJson(json) ?? []));
    return packs.length > 0 ? packs : builtInStickerPacks;
  } catch {
    return builtInStickerPacks;
  }
}

let cached: readonly StickerPack[] | undefined;
let loading: Promise<readonly StickerPack[]> | undefined;

/** The catalogue an earlier load kept, if any. */
export function cachedCatalog(): readonly StickerPack[] | undefined {
  return cached;
}

/** The catalogue, asked at most once with a useful answer per page life; the built-in packs stand in for a failed one and are kept too. */
export function loadCatalogFrom(fetchCatalog: () => Promise<ApiResponse<unknown> | undefined>): Promise<readonly StickerPack[]> {
  if (cached !== undefined) return Promise.resolve(cached);
  loading ??= fetchCatalog()
    .catch(() => undefined)
    .then((answer) => {
      cached = _packsOfCatalogAnswer(answer);
      return cached;
    })
    .finally(() => {
      loading = undefined;
    });
  return loading;
}

