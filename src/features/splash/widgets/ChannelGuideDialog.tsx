/*
 * Draws the dialog that explains why message banners are missing though notifications are allowed.
 * It holds no state and opens nothing itself: the answer of DialogChoices goes straight to close,
 * and acting on it is left to the caller.
 */
import { BellRing } from "lucide-react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { DialogChoices } from "./DialogChoices";

/**
 * The satisfies check makes a missing language a compile error, yet keeps the exact keys, so a
 * misspelt texts.later does not compile either.
 */
const texts = {
  title: { zhCN: "开启消息横幅", zhTW: "開啟訊息橫幅", en: "Turn on message banners" },
  body: {
    zhCN: "系统通知已允许，但消息通知频道未设为高优先级。开启后，锁屏和后台消息才会显示横幅提醒。",
    zhTW: "系統通知已允許，但訊息通知頻道未設為高優先級。開啟後，鎖定螢幕和背景訊息才會顯示橫幅提醒。",
    en: "System notifications are allowed, but the message channel is not high priority. Enabling it lets background and lock-screen messages show banners.",
  },
  later: { zhCN: "稍后", zhTW: "稍後", en: "Later" },
  open: { zhCN: "去系统设置", zhTW: "前往系統設定", en: "Open settings" },
} satisfies Record<string, TextTriple>;

/** Asks to raise the message channel to high priority; closes with true to open its settings. */
export function ChannelGuideDialog({ close }: { readonly close: (openSettings: boolean) => void }) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  return (
    <div className="flex w-[min(340px,calc(100vw-96px))] flex-col">
      <span className="mb-4 flex size-12 items-center justify-center self-center rounded-2xl bg-primary/12 text-primary">
        <BellRing size={24} aria-hidden />
      </span>
      <h2 className="text-center text-headline-small text-fg">{text(texts.title)}</h2>
      <p className="mt-2 text-center text-body-small">{text(texts.body)}</p>
      <DialogChoices quiet={text(texts.later)} offered={text(texts.open)} close={close} />
    </div>
  );
}
