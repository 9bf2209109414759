/*
 * Shows the chat settings and passes each change to the notifier that owns it. Switches and the
 * font slider call the message settings notifier directly, while the wallpaper and bubble colour
 * rows open a sheet that does its own writing. The page keeps no copy of a setting: it redraws
 * from the watched providers. Its own state is just which sheet is open and how often one has been
 * opened, and the count serves as part of the sheets' keys. The same body is used for the embedded
 * and the full page layout.
 */
import { useId, useState } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { cssColor } from "../../../../core/theme/argb";
import { chatBackgroundProvider } from "../../../../core/theme/ChatBackgroundNotifier";
import { cssLinearGradient } from "../../../../core/theme/LinearGradient";
import { debugLog } from "../../../../core/utils/debugLog";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { bubbleColorProvider } from "../../providers/bubbleColorProvider";
import { messageSettingsProvider } from "../../providers/messageSettingsProvider";
import { accent, SectionTitle, SettingsCard, SwitchTile, TapTile } from "../privacy/privacyRows";
import { BackgroundPickerSheet } from "./BackgroundPickerSheet";
import { BubbleColorPickerSheet } from "./BubbleColorPickerSheet";
import { chatSettingsTexts as t } from "./chatSettingsTexts";

/** The font sizes the slider offers: 12 to 24 in steps of 2. */
export const fontSizeRange = { min: 12, max: 24, step: 2 } as const;

function Swatch({ color }: { readonly color: number }) {
  return <span aria-hidden className="size-6 shrink-0 rounded-full ring-1 ring-black/10 dark:ring-white/20" style={{ backgroundColor: cssColor(color) }} />;
}

/**
 * A controlled slider: it shows the value passed in, so it moves only when onChange leads to a new
 * value from the parent. The small and large letters at its ends are hidden from screen readers,
 * which get the title as the slider's name.
 */
function FontSizeBlock({ value, onChange, title, small, large }: { readonly value: number; readonly onChange: (size: number) => void; readonly title: string; readonly small: string; readonly large: string }) {
  const titleId = useId();
  return (
    <div className="px-4 py-3">
      <p id={titleId} className="text-[16px]">
        {title}
      </p>
      <div className="mt-2 flex items-center gap-3">
        <span aria-hidden className="text-[12px] text-fg-muted">
          {small}
        </span>
        <input
          type="range"
          aria-labelledby={titleId}
          min={fontSizeRange.min}
          max={fontSizeRange.max}
          step={fontSizeRange.step}
          value={value}
          onChange={(event) => {
            // The DOM delivers the value as a string, so "18" is turned into 18 before it reaches
            // the settings.
            onChange(Number(event.currentTarget.value));
          }}
          className="h-8 min-w-0 flex-1 cursor-pointer"
          style={{ accentColor: accent }}
        />
        <span aria-hidden className="text-[20px] text-fg-muted">
          {large}
        </span>
      </div>
    </div>
  );
}

/**
 * How conversations look: the message switches, the wallpaper, the bubble colours and the font
 * size. Everything shown comes from the three settings it watches, so a sheet's change shows here
 * at once, and every open conversation follows.
 */
export function ChatSettingsPage({ embedded }: { readonly embedded: boolean }) {
  const l10n = useL10n();
  const say = (triple: typeof t.done) => localizedText(triple, l10n.language);
  const container = useContainer();
  const settings = useWatch(messageSettingsProvider);
  const colors = useWatch(bubbleColorProvider);
  const background = useWatch(chatBackgroundProvider);
  // One value for both sheets, so they can never be open together; null means that neither is.
  const [sheet, setSheet] = useState<"bubble" | "background" | null>(null);
  // Counts the openings: each mounts its sheet anew, with the selection the sheet starts from.
  const [openings, setOpenings] = useState(0);
  // Opens a sheet as a fresh instance. The first call takes the count from 0 to 1, so the keys
  // become bubble-1 and background-1 and React mounts both sheets anew, reading their starting
  // selection again.
  const openSheet = (which: "bubble" | "background") => {
    // Both updates are batched into one render, so the new instance mounts with open already true.
    setOpenings((count) => count + 1);
    setSheet(which);
  };
  // Fetches the notifier when a control is used; the values to display come from the watched state
  // instead.
  const messages = () => container.read(messageSettingsProvider.notifier);
  // Handed to the two rows that open a sheet. The sheets play their own haptics for choices made
  // inside them.
  const tick = () => {
    container.read(hapticsProvider).play("selection");
  };
  // Leaves the count alone on purpose of the keys: they stay the same, so the mounted sheet
  // receives open as false instead of being replaced by a new instance.
  const closeSheet = () => {
    setSheet(null);
  };

  // Built once and placed in either layout below. In the wallpaper thumbnail a gradient is painted
  // over the background colour; with a solid wallpaper the image is undefined and the colour
  // shows. If there is no colour either, 0xffe8d5e0 fills in.
  const body = (
    <div className="pb-10">
      <SectionTitle text={l10n.get("messages")} />
      <SettingsCard>
        <SwitchTile
          title={l10n.get("message_preview")}
          subtitle={l10n.get("show_message_in_notification")}
          value={settings.showPreview}
          onChange={(value) => void messages().setShowPreview(value)}
        />
        <SwitchTile
          title={l10n.get("link_preview")}
          subtitle={l10n.get("show_link_preview_in_message")}
          value={settings.showLinkPreview}
          onChange={(value) => void messages().setShowLinkPreview(value)}
        />
      </SettingsCard>
      <SectionTitle text={l10n.get("appearance")} />
      <SettingsCard>
        <TapTile
          title={l10n.get("chat_background")}
          subtitle={l10n.get("custom_chat_background")}
          tick={tick}
          trailing={
            <span
              data-testid="wallpaper-thumbnail"
              aria-hidden
              className="size-8 shrink-0 rounded-[8px] ring-1 ring-black/10 dark:ring-white/20"
              style={{
                backgroundColor: cssColor(background.color ?? 0xffe8d5e0),
                backgroundImage: background.gradient ? cssLinearGradient(background.gradient) : undefined,
              }}
            />
          }
          onTap={() => {
            debugLog("[ChatSettings] 点击聊天背景");
            // Passes the same word that the open prop of the background sheet is compared with
            // further down.
            openSheet("background");
          }}
        />
        <TapTile
          title={l10n.get("bubble_color")}
          subtitle={l10n.get("default")}
          tick={tick}
          trailing={
            <span className="flex shrink-0 gap-1.5">
              <Swatch color={colors.incoming} />
              <Swatch color={colors.outgoing} />
            </span>
          }
          onTap={() => {
            debugLog("[ChatSettings] 点击气泡颜色");
            openSheet("bubble");
          }}
        />
        <FontSizeBlock
          value={settings.fontSize}
          title={l10n.get("font_size")}
          small={l10n.get("small")}
          large={l10n.get("large")}
          onChange={(size) => void messages().setFontSize(size)}
        />
      </SettingsCard>
      <SectionTitle text={l10n.get("media")} />
      <SettingsCard>
        <SwitchTile title={say(t.autoDownloadImages)} value={settings.autoDownloadImages} onChange={(value) => void messages().setAutoDownloadImages(value)} />
        <SwitchTile title={say(t.autoDownloadVideos)} value={settings.autoDownloadVideos} onChange={(value) => void messages().setAutoDownloadVideos(value)} />
        <SwitchTile title={say(t.autoPlayGif)} value={settings.autoPlayGif} onChange={(value) => void messages().setAutoPlayGif(value)} />
      </SettingsCard>
      <BubbleColorPickerSheet key={`bubble-${String(openings)}`} open={sheet === "bubble"} onClose={closeSheet} />
      <BackgroundPickerSheet key={`background-${String(openings)}`} open={sheet === "background"} onClose={closeSheet} />
    </div>
  );

  // The embedded layout scrolls by itself and adds neither an app bar nor a main element, leaving
  // both to the surrounding screen. In the full layout only the part under the bar scrolls, for
  // which min-h-0 lets the flex child shrink below its content's height.
  if (embedded) return <div className="h-full overflow-y-auto bg-page text-fg">{body}</div>;
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <PageAppBar title={l10n.get("chat_settings")} />
      <main className="min-h-0 flex-1 overflow-y-auto">{body}</main>
    </div>
  );
}
