import { Globe, Laptop, MonitorSmartphone, Smartphone, Trash2, X, type LucideIcon } from "lucide-react";
import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useSwipeToStart } from "../../../../shared/utils/useSwipeToStart";
import { _formatLastActive, _getDeviceTypeName, type DeviceInfo } from "../../devices/DeviceInfo";
import { devicesTexts as t } from "./devicesTexts";

const blue = "#0088CC";
const red = "#E53935";
/** How far a row must be swiped, as a share of its width, to ask for the end of its session. */
const swipeShare = 0.4;

const icons: Readonly<Record<string, LucideIcon>> = { ios: Smartphone, android: Smartphone, web: Globe, desktop: Laptop };

/** The icon of a device type, compared in lower case. */
export function DeviceTypeIcon({ deviceType }: { readonly deviceType: string }) {
  const Icon = icons[deviceType.toLowerCase()] ?? MonitorSmartphone;
  return <Icon size={22} />;
}

export function otherDeviceName(device: DeviceInfo, language: AppLanguage): string {
  return device.deviceName.trim() === "" ? _getDeviceTypeName(device.deviceType, language) : device.deviceName;
}

interface OtherDeviceRowProps {
  readonly device: DeviceInfo;
  readonly language: AppLanguage;
  readonly now: Date;
  /** Asks, then ends the session; true once it has ended. */
  readonly onEnd: () => Promise<boolean>;
  /** The first question of a swipe; true to go on. */
  readonly confirmSwipe: () => Promise<boolean>;
}

/**
 * Another device: a tap or its end button ends its session after a question; a swipe towards the
 * start asks twice, slides the row out, and brings it back when the session did not end.
 */
export function OtherDeviceRow({ device, language, now, onEnd, confirmSwipe }: OtherDeviceRowProps) {
  const name = otherDeviceName(device, language);
  const { bind, offset, gone } = useSwipeToStart(swipeShare, ({ remove, back }) => {
    void (async () => {
      if (!(await confirmSwipe())) {
        back();
        return;
      }
      remove();
      if (!(await onEnd())) back();
    })();
  });
  const detail = `${device.ip === "" ? localizedText(t.unknownIp, language) : device.ip} · ${_formatLastActive(device.lastActive, now, language)}`;
  return (
    <div className={`relative overflow-hidden transition-[max-height] duration-300 ${gone ? "max-h-0" : "max-h-[120px]"}`}>
      {/* Drawn only while the row moves, so that its red does not edge the card at rest. */}
      {offset !== 0 || gone ? (
        <div aria-hidden className="absolute inset-0 flex items-center justify-end pr-6" style={{ backgroundColor: red }}>
          <Trash2 size={22} className="text-white" />
        </div>
      ) : null}
      <div
        {...bind()}
        className={`relative flex touch-pan-y items-center bg-card dark:bg-[#1C1C1E] ${offset === 0 || gone ? "transition-transform duration-300" : ""}`}
        style={{ transform: `translateX(${String(offset)}px)` }}
      >
        <button
          type="button"
          onClick={() => void onEnd()}
          className="flex min-h-[68px] min-w-0 flex-1 items-center gap-3 py-3 pl-4 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
        >
          <span aria-hidden className="flex size-11 shrink-0 items-center justify-center rounded-[10px]" style={{ backgroundColor: `${blue}1F`, color: blue }}>
            <DeviceTypeIcon deviceType={device.deviceType} />
          </span>
          <span className="min-w-0 flex-1">
            <span className="block truncate text-[16px] font-medium">{name}</span>
            <span className="block truncate text-[14px] text-fg-muted">{detail}</span>
          </span>
        </button>
        <button
          type="button"
          aria-label={localizedText(t.endSession(name), language)}
          onClick={() => void onEnd()}
          className="mr-2 flex size-11 shrink-0 items-center justify-center rounded-full text-fg-muted transition-colors hover:bg-error/10 hover:text-error focus-visible:outline-2 focus-visible:outline-primary"
        >
          <X aria-hidden size={20} />
        </button>
      </div>
    </div>
  );
}
