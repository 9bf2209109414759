import { localizedText } from "../../core/i18n/localizedText";
import { shareSheetProvider } from "../../platform/shareProviders";
import { appSnackBarMs } from "../widgets/AppSnackBar";
import type { ViewContext } from "../widgets/useViewContext";

const cannotShare = {
  en: "Unable to open sharing. Please try again.",
  zhCN: "无法打开分享，请稍后重试",
  zhTW: "無法開啟分享，請稍後重試",
};

/** Offers `text` through the system's share sheet; says so in a snack bar when no sheet could open. */
export async function shareProductText(context: ViewContext, text: string): Promise<void> {
  const outcome = await context.container.read(shareSheetProvider).shareText(text);
  if (outcome !== "unavailable") return;
  context.snackBarHost?.show({ message: localizedText(cannotShare), durationMs: appSnackBarMs });
}
