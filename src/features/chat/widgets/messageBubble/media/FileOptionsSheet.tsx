/*
 * Offers a downloaded file to the share sheet or saves it to the device, in a bottom sheet with
 * two rows. The parent controls the sheet through the file prop: a file opens it, null closes it,
 * and the sheet keeps its own copy of the last file for its title and handlers. Either row closes
 * the sheet first and then acts on that copy. Both paths write to disk through saveAsDownload,
 * sharing only when the platform reports it as unavailable.
 */
import { HardDriveDownload, Share2, type LucideIcon } from "lucide-react";
import { useState } from "react";
import { useContainer } from "../../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { debugLog } from "../../../../../core/utils/debugLog";
import type { FileExport } from "../../../../../platform/FileExport";
import { fileExportProvider } from "../../../../../platform/fileExportProvider";
import { AppSnackBar, type SnackBarContext } from "../../../../../shared/widgets/AppSnackBar";
import { BottomSheet, BottomSheetTitle } from "../../../../../shared/widgets/BottomSheet";
import { useViewContext } from "../../../../../shared/widgets/useViewContext";
import { mediaTexts } from "./mediaTexts";

/**
 * Saves the file as a download typed as an octet stream, so that the browser writes it to disk
 * and never shows it: a page or script shown from a blob: address would run as this origin.
 */
export function saveAsDownload(files: FileExport, file: Blob, name: string): void {
  // A new Blob takes its type from the options and not from its parts, so a file typed
  // application/pdf leaves here as application/octet-stream with the same bytes. The name is
  // passed separately because a Blob has none.
  files.save(new Blob([file], { type: "application/octet-stream" }), name);
}

function SheetRow({ icon: Icon, title, subtitle, onClick }: { icon: LucideIcon; title: string; subtitle?: string; onClick: () => void }) {
  return (
    <li>
      <button
        type="button"
        onClick={onClick}
        className="flex w-full items-center gap-3.5 rounded-2xl px-3 py-3 text-left hover:bg-primary/6 focus-visible:outline-2 focus-visible:outline-primary"
      >
        <Icon size={22} className="shrink-0 text-primary" aria-hidden />
        <span className="min-w-0">
          <span className="block text-[16px]">{title}</span>
          {subtitle !== undefined && <span className="line-clamp-2 block text-[12px] text-fg-muted">{subtitle}</span>}
        </span>
      </button>
    </li>
  );
}

/** Hands the file to the share sheet; where the page cannot share files, saves it instead. */
async function shareFile(files: FileExport, file: File, context: SnackBarContext & { mounted: boolean }, text: (triple: TextTriple) => string) {
  // Only the "unavailable" outcome leads to saving; any other one ends quietly, without a message.
  // An error thrown by sharing or by the fallback save lands in the catch below.
  try {
    const outcome = await files.share(file);
    if (outcome !== "unavailable") return;
    saveAsDownload(files, file, file.name);
    // Sharing is awaited, so the view may be gone by now. The file is saved either way, and only
    // the message depends on the view still being mounted.
    if (context.mounted) AppSnackBar.success(context, text(mediaTexts.savedToDownloads));
  } catch (error) {
    debugLog(`[File] Sharing failed: ${String(error)}`);
    if (context.mounted) AppSnackBar.error(context, text(mediaTexts.openFailed));
  }
}

/** What a downloaded file other than a picture offers: sharing it, and saving it to the device as a download. */
export function FileOptionsSheet({ file, onClose, returnFocus }: { file: File | null; onClose: () => void; returnFocus: () => void }) {
  const l10n = useL10n();
  const context = useViewContext();
  const container = useContainer();
  const [files] = useState(() => container.read(fileExportProvider));
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  // The last file that was not null. When the parent closes the sheet by passing null, the title
  // keeps this name instead of turning blank while the sheet goes away.
  const [shown, setShown] = useState<File | null>(null);
  // Setting state during render makes React render again at once with the new file. The comparison
  // with shown is what ends this: without it the component would loop.
  if (file !== null && file !== shown) setShown(file);
  return (
    <BottomSheet open={file !== null} onClose={onClose} returnFocus={returnFocus} className="max-w-[560px] rounded-t-[16px]">
      <div aria-hidden className="mx-auto mt-2.5 h-1 w-9 rounded-[2px] bg-divider" />
      <BottomSheetTitle className="line-clamp-1 px-5 pt-3 pb-1 text-[15px] font-semibold break-all">{shown?.name ?? ""}</BottomSheetTitle>
      <ul className="px-2 pt-1 pb-2" style={{ paddingBottom: "calc(env(safe-area-inset-bottom) + 12px)" }}>
        <SheetRow
          icon={Share2}
          title={text(mediaTexts.shareFile)}
          onClick={() => {
            // Closing sets the parent's file to null, but this handler still holds shown from its
            // own render, so the file remains at hand for the next line.
            onClose();
            // Started within the click and not after an await, because browsers tie sharing to a
            // recent user gesture. The promise is not awaited; shareFile handles its own errors.
            if (shown) void shareFile(files, shown, context, text);
          }}
        />
        <SheetRow
          icon={HardDriveDownload}
          title={text(mediaTexts.saveToDevice)}
          subtitle={text(mediaTexts.saveToDeviceHint)}
          onClick={() => {
            onClose();
            if (!shown) return;
            saveAsDownload(files, shown, shown.name);
            // No mounted check is needed here, as nothing is awaited between the click and this
            // message.
            AppSnackBar.success(context, text(mediaTexts.savedToDownloads));
          }}
        />
      </ul>
    </BottomSheet>
  );
}
