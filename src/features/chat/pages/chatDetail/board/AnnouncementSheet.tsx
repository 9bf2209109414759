/*
 * Shows an announcement's full text in a bottom sheet that counts as open for as long as it is
 * rendered, so the parent closes it by no longer rendering it once onClose has run. The title
 * follows the language from useL10n, while the announcement is printed as given, with its line
 * breaks kept and over-long words broken to fit.
 */
import { Megaphone } from "lucide-react";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { BottomSheet, BottomSheetTitle } from "../../../../../shared/widgets/BottomSheet";
import { boardTexts } from "./boardTexts";

/** The whole newest announcement, selectable, in a sheet the usual ways close. */
export function AnnouncementSheet({ announcement, onClose }: { announcement: string; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <BottomSheet open onClose={onClose} className="max-h-[85dvh] max-w-[560px] overflow-y-auto rounded-t-[16px] px-5 pt-5 pb-[calc(32px+env(safe-area-inset-bottom))] dark:bg-[#1C1C1E]">
      <div className="flex items-center gap-2">
        <Megaphone size={20} aria-hidden className="text-[#FF9800]" />
        <BottomSheetTitle className="text-[17px] font-semibold">{localizedText(boardTexts.announcementTitle, l10n.language)}</BottomSheetTitle>
      </div>
      <p className="mt-4 text-[15px] leading-[1.6] break-words whitespace-pre-wrap select-text">{announcement}</p>
    </BottomSheet>
  );
}
