/*
 * Draws the space used as a sum, a proportional bar and a legend, all from one set of sizes. The
 * sum gives way to a spinner while a calculation runs, whereas the bar and the legend go on
 * showing the sizes at hand.
 */
import { LoaderCircle } from "lucide-react";
import { useId } from "react";
import { useL10n } from "../../../../core/i18n/useL10n";
import { _formatSize, emptyStorageInfo, type StorageInfo } from "../../services/storageUsage";
import { kindColors } from "./dataStorageTexts";

/**
 * The same order serves the bar from left to right and the legend, so a segment can be matched to
 * its label by place as well as by colour.
 */
const kinds = [
  { field: "images", label: "images" },
  { field: "videos", label: "videos" },
  { field: "other", label: "files" },
  { field: "cache", label: "cache" },
] as const;

/**
 * The space used, a bar of the kinds and their legend. The kinds fill one fifth of the bar once
 * anything is counted; the rest is neutral. The bar is for the eye; the legend says the same.
 */
export function StorageTile({ info, calculating }: { readonly info: StorageInfo | null; readonly calculating: boolean }) {
  const l10n = useL10n();
  // Before the first result everything counts as zero, so the tile is drawn in full from the
  // start.
  const sizes = info ?? emptyStorageInfo;
  // The cache is added because `total` is taken as the sum of the other kinds, without it.
  const used = sizes.total + sizes.cache;
  const headingId = useId();
  // Segments share the bar by flexGrow, with the byte counts as weights. With 60 bytes of images
  // and 40 of cache, `used` is 100 and the filler weighs 400, so images take 60 of 500 parts, or
  // 12 percent, and the cache 8. With nothing used the filler's weight would be 0 and leave it
  // without width, so it is 1 instead. Kinds of size zero get no segment but keep their place in
  // the legend.
  return (
    <div className="px-4 py-4">
      <div className="flex items-center gap-3">
        <p id={headingId} className="min-w-0 flex-1 text-[16px]">
          {l10n.get("used_storage_space")}
        </p>
        {calculating ? (
          <LoaderCircle role="status" aria-label={l10n.get("calculating")} size={18} className="animate-spin text-fg-muted" />
        ) : (
          <p data-testid="used-space" className="text-[16px] font-semibold text-[#5B6EF5] dark:text-[#8F9CFF]">
            {_formatSize(used)}
          </p>
        )}
      </div>
      <div aria-hidden data-testid="storage-bar" className="mt-3 flex h-[10px] overflow-hidden rounded-full bg-fg/10">
        {kinds
          .filter(({ field }) => sizes[field] > 0)
          .map(({ field }) => (
            <span key={field} data-kind={field} style={{ flexGrow: sizes[field], backgroundColor: kindColors[field] }} />
          ))}
        <span style={{ flexGrow: used === 0 ? 1 : 4 * used }} />
      </div>
      <ul aria-labelledby={headingId} className="mt-4 grid grid-cols-4 gap-2">
        {kinds.map(({ field, label }) => (
          <li key={field} className="flex min-w-0 flex-col items-center text-center">
            <span className="flex items-center gap-1.5 text-[13px] text-fg-muted">
              <span aria-hidden className="size-2 shrink-0 rounded-full" style={{ backgroundColor: kindColors[field] }} />
              {l10n.get(label)}
            </span>
            <span data-testid={`size-${field}`} className="mt-0.5 text-[14px] font-medium">
              {" "}
              {_formatSize(sizes[field])}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
