/*
 * Loads the account's device list and splits it into this device and the others, then offers to
 * end the others' sessions, link a new device or sign out. `_loadDevices` fills `devices` and
 * `current` on mount and again on pull to refresh; everything below them is derived during render.
 * Ending a session runs question, request, then `ended`, which trims the list in place instead of
 * fetching it again. The work that follows an await checks `mounted` before it touches state,
 * messages or the route, since the page may have gone by then.
 */
import { ChevronRight, LoaderCircle, LogOut, MonitorSmartphone, ScanLine, Smartphone, Sparkles } from "lucide-react";
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import type { ApiResponse } from "../../../../core/services/api/ApiResponse";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { isJsonObject } from "../../../../core/services/api/models/wireReader";
import { systemSettingsServiceProvider } from "../../../../core/services/api/systemSettingsProvider";
import { deviceServiceProvider } from "../../../../core/services/DeviceService";
import { debugLog } from "../../../../core/utils/debugLog";
import { deviceInfoProvider, hapticsProvider } from "../../../../platform/platformProviders";
import { appSnackBarMs } from "../../../../shared/widgets/AppSnackBar";
import { ConfirmDialog } from "../../../../shared/widgets/ConfirmDialog";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { SnackBarHostContext } from "../../../../shared/widgets/SnackBarHost";
import { PullToRefresh } from "../../../chat/pages/chatAdmin/PullToRefresh";
import { chatListProvider } from "../../../chat/providers/chatListProvider";
import { contactListProvider } from "../../../contacts/providers/contactListProvider";
import { _dedupeDevices, deviceInfoFromJson, type DeviceInfo } from "../../devices/DeviceInfo";
import { deviceCountProvider } from "../../providers/deviceCountProvider";
import { _createDefaultDevice, findCurrentDevice } from "./currentDevice";
import { DevicesLogoutDialog } from "./DevicesLogoutDialog";
import { devicesTexts as t } from "./devicesTexts";
import { otherDeviceName, OtherDeviceRow } from "./OtherDeviceRow";

/**
 * Must stay a six-digit hex colour: the icon tiles append `1F` to it as an alpha byte, so
 * `#5B6EF5` becomes `#5B6EF51F`, which is 31/255 or about 12% opaque. The same holds for `green`.
 */
const accent = "#5B6EF5";
const green = "#4FAE4E";
/**
 * Colours the sign-out button and also serves as the tone of the failure messages.
 */
const red = "#E53935";

/** The devices of a device list answer, one per id, current first; a damaged record fails the whole list. */
export function devicesOf(data: unknown, now: Date): DeviceInfo[] {
  // An answer that is not an object, or whose `devices` is missing or null, counts as an empty
  // list: `{}` gives no devices. A `devices` of another kind, such as a string, throws on the next
  // line instead.
  const devices = isJsonObject(data) ? (data.devices ?? []) : [];
  if (!Array.isArray(devices)) throw new Error('"devices" is not a list');
  return _dedupeDevices(
    devices.map((entry) => {
      // The throw leaves `map` before the state is set, so `_loadDevices` logs it and the list
      // already on screen stays as it was.
      if (!isJsonObject(entry)) throw new Error("a device is not an object");
      return deviceInfoFromJson(entry, now);
    }),
  );
}

/**
 * `overflow-hidden` cuts the content to the rounded corners, so hover fills and the sliding device
 * rows do not stick out of them.
 */
function Card({ children }: { readonly children: ReactNode }) {
  return <div className="mx-4 overflow-hidden rounded-[10px] bg-card shadow-card dark:bg-[#1C1C1E] dark:ring-1 dark:ring-white/10">{children}</div>;
}

/**
 * Draws a line above each row except the first, inset by 60px. The list items are keyed by
 * position, but each device row carries its own key: when A is removed from A, B, the first item
 * gets a row with key B, so React mounts it afresh and A's swipe state does not pass to B.
 */
function Divided({ rows }: { readonly rows: readonly ReactNode[] }) {
  return (
    <ul>
      {rows.map((row, index) => (
        <li key={index} className={index > 0 ? "relative before:absolute before:top-0 before:right-0 before:left-[60px] before:z-10 before:h-px before:bg-divider" : undefined}>
          {row}
        </li>
      ))}
    </ul>
  );
}

/**
 * `normal-case` takes the trailing text out of the heading's upper case.
 */
function SectionHeader({ text, trailing }: { readonly text: string; readonly trailing?: string }) {
  return (
    <h2 className="flex items-baseline justify-between px-8 pb-2 text-[13px] font-medium tracking-[0.3px] text-fg-muted uppercase">
      <span>{text}</span>
      {trailing !== undefined ? <span className="normal-case">{trailing}</span> : null}
    </h2>
  );
}

function Hint({ text }: { readonly text: string }) {
  return <p className="px-8 pt-2 text-[13px] text-fg-muted">{text}</p>;
}

/**
 * The devices the account is signed in on: this one, the others with their address and last
 * activity, each of whose sessions can be ended, linking a new device by QR code, and signing out.
 */
export function DevicesPage({ embedded }: { readonly embedded: boolean }) {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  // For texts shown after an await: `say` keeps the language of the render that created it, while
  // this reads the language in force when the message appears.
  const sayNow = (triple: TextTriple) => localizedText(triple, AppLocalizations.current().language);
  const container = useContainer();
  const router = useAppRouter();
  const snackBars = useContext(SnackBarHostContext);
  const [versionText, setVersionText] = useState("");
  const [localName, setLocalName] = useState("");
  // Starts true and is only ever set to false, so a later refresh keeps the page visible instead
  // of going back to the spinner.
  const [loading, setLoading] = useState(true);
  const [signingOut, setSigningOut] = useState(false);
  const [devices, setDevices] = useState<readonly DeviceInfo[]>([]);
  const [current, setCurrent] = useState<DeviceInfo | null>(null);
  // A ref rather than state, so that a promise started in an earlier render still reads the
  // present value.
  const mounted = useRef(true);
  // Guards against a second sign-out at once; `signingOut` reaches the button only with the next
  // render.
  const signingOutNow = useRef(false);
  const haptic = (kind: "selection" | "medium") => {
    container.read(hapticsProvider).play(kind);
  };
  const snack = (message: string, tone?: string) => {
    // Without a snack bar host the message is dropped silently. The `tone` key is left out
    // entirely when no tone is given.
    snackBars?.show({ message, durationMs: appSnackBarMs, ...(tone === undefined ? {} : { tone }) });
  };
  // Words an answer with a non-zero code from the server's own message, with the general failure
  // text as the fallback in each language.
  const refused = (response: ApiResponse<unknown>) =>
    localizeServerMessage(response.message, { fallbackEn: t.failed.en, fallbackZhCN: t.failed.zhCN, fallbackZhTW: t.failed.zhTW });

  // The three reads run side by side. A failed id or name read becomes an empty string or null, so
  // it cannot discard a good device list. Errors are logged and swallowed, so the returned promise
  // settles normally for the pull to refresh too. The identity changes only with `container`; the
  // mount effect depends on this function and would otherwise load again after each render.
  const _loadDevices = useCallback(
    () =>
      Promise.all([container.read(apiClientProvider).get("/user/devices", { fresh: true }), container.read(deviceServiceProvider).getDeviceId().catch(() => ""), container.read(deviceInfoProvider).deviceName().catch(() => null)])
        .then(([response, ownId, name]) => {
          // A refused or empty answer keeps the former list and current device. On the first load
          // that leaves no other devices and a current card built from the local name.
          if (!mounted.current || response.code !== 0 || response.data == null) return;
          const now = new Date();
          const list = devicesOf(response.data, now);
          setDevices(list);
          setCurrent(findCurrentDevice(list, ownId) ?? _createDefaultDevice(name ?? "", now));
        })
        .catch((error: unknown) => {
          debugLog(`获取设备列表失败: ${String(error)}`);
        })
        .finally(() => {
          // Runs after the early return and after an error as well, so the spinner ends whatever
          // the outcome.
          if (mounted.current) setLoading(false);
        }),
    [container],
  );

  useEffect(() => {
    // Set here and not only in `useRef`, because the cleanup clears it and the ref outlives a
    // rerun of the effect, as in React's Strict Mode. Without this line later answers would be
    // ignored.
    mounted.current = true;
    const _loadDeviceInfo = async () => {
      try {
        const settings = await container.read(systemSettingsServiceProvider).getSettings();
        // A blank version is shown as 1.0.0. Until the settings arrive the text is empty and the
        // detail line leaves it out.
        if (mounted.current) setVersionText(settings.systemVersion.trim() || "1.0.0");
        const name = await container.read(deviceInfoProvider).deviceName();
        if (mounted.current) setLocalName(name ?? "");
      } catch (error) {
        debugLog(`获取设备信息失败: ${String(error)}`);
      }
    };
    // Both loads start together, and each handles its own errors, so their promises can be
    // dropped.
    void _loadDeviceInfo();
    void _loadDevices();
    return () => {
      mounted.current = false;
    };
  }, [container, _loadDevices]);

  const currentId = current?.deviceId ?? "";
  const others = devices.filter((device) => device.deviceId !== currentId);

  // Call only after the server has accepted the removal. The device count is invalidated even if
  // the page has gone, as it lives in the container. The list is changed through an updater, so
  // two removals that overlap both take effect on the newest list.
  const ended = (removed: (device: DeviceInfo) => boolean) => {
    container.invalidate(deviceCountProvider);
    if (mounted.current) setDevices((list) => list.filter((device) => !removed(device)));
  };

  // Resolves to true only when the server ended the session; `OtherDeviceRow` uses a false to
  // slide a swiped row back. Since this asks its own question, a swipe that has passed
  // `confirmSwipe` meets a second one here. Refusals and thrown errors both become a message and
  // false, not a rejection.
  const _terminateDevice = async (device: DeviceInfo): Promise<boolean> => {
    haptic("medium");
    const name = otherDeviceName(device, l10n.language);
    const answer = await router.showDialog((close) => (
      <ConfirmDialog title={say(t.endTitle)} content={say(t.endText(name))} cancelLabel={say(t.cancel)} confirmLabel={say(t.end)} destructive close={close} />
    ));
    // Closing the dialog with anything but true counts as a no.
    if (answer !== true) return false;
    try {
      // The id is encoded to remain one path segment: `a/b` is sent as `a%2Fb`.
      const response = await container.read(apiClientProvider).delete(`/user/devices/${encodeURIComponent(device.deviceId)}`);
      if (response.code !== 0) {
        if (mounted.current) snack(refused(response), red);
        return false;
      }
      ended((other) => other.deviceId === device.deviceId);
      if (mounted.current) snack(sayNow(t.ended));
      return true;
    } catch {
      if (mounted.current) snack(sayNow(t.failed), red);
      return false;
    }
  };

  // Sends no ids: the server decides which sessions are the others, and the page then applies the
  // same cut to its own list.
  const _terminateAllOtherDevices = async () => {
    haptic("medium");
    const answer = await router.showDialog((close) => (
      <ConfirmDialog
        title={l10n.get("terminate_all_other_devices")}
        content={l10n.get("confirm_terminate_all")}
        cancelLabel={l10n.get("cancel")}
        confirmLabel={l10n.get("terminate_all")}
        destructive
        close={close}
      />
    ));
    if (answer !== true) return;
    try {
      const response = await container.read(apiClientProvider).post("/user/devices/terminate-others");
      if (response.code !== 0) {
        if (mounted.current) snack(refused(response), red);
        return;
      }
      // With A as the current device, a list of A, B, C shrinks to A, and the button for ending
      // all the others disappears with it.
      ended((device) => device.deviceId !== currentId);
      if (mounted.current) snack(AppLocalizations.current().get("all_devices_terminated"));
    } catch {
      if (mounted.current) snack(sayNow(t.failed), red);
    }
  };

  // On success both flags stay set, which keeps the button disabled until the login page replaces
  // this one.
  const _performLogout = async () => {
    if (signingOutNow.current) return;
    signingOutNow.current = true;
    setSigningOut(true);
    haptic("medium");
    try {
      container.read(chatListProvider.notifier).reset();
      container.read(contactListProvider.notifier).reset();
      await container.read(authServiceProvider.notifier).logout();
      if (mounted.current) router.go("/login");
    } catch {
      // The guard is released before the mounted check, while the button state and the message
      // matter only to a page still on screen.
      signingOutNow.current = false;
      if (!mounted.current) return;
      setSigningOut(false);
      snack(sayNow(t.logoutFailed), red);
    }
  };

  const _showLogoutConfirm = async () => {
    haptic("medium");
    const answer = await router.showDialog((close) => <DevicesLogoutDialog close={close} />);
    if (answer === true) void _performLogout();
  };

  // One moment shared by all rows of this render, so their last-activity texts agree. No timer
  // moves it; it advances when the page renders again.
  const now = new Date();
  const shown = current ?? _createDefaultDevice(localName, now);
  // The record's name wins, then the local name, then "Web": a name of only spaces with no local
  // name shows "Web".
  const currentName = shown.deviceName.trim() || localName || "Web";
  // Empty parts are dropped before joining, so a version without an address shows no stray dot.
  const currentDetail = [versionText, shown.ip].filter((part) => part !== "").join(" · ");
  // Shared by the three wide buttons. The focus outline is offset inwards because `Card` would
  // clip one drawn outside.
  const tile = "flex min-h-[60px] w-full items-center gap-3 px-4 py-3 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary";

  const body = loading ? (
    <div role="status" aria-label={l10n.get("loading")} className="flex flex-1 items-center justify-center py-24">
      <LoaderCircle aria-hidden size={32} className="animate-spin text-primary" />
    </div>
  ) : (
    <div className="mx-auto w-full max-w-[560px] pt-6 pb-[50px]">
      <section aria-label={l10n.get("current_device")}>
        <SectionHeader text={l10n.get("current_device")} />
        <Card>
          <div className="flex items-center gap-3 px-4 py-3">
            <span aria-hidden className="flex size-11 shrink-0 items-center justify-center rounded-[10px]" style={{ backgroundColor: `${accent}1F`, color: accent }}>
              <Smartphone size={22} />
            </span>
            <span className="min-w-0 flex-1">
              <span className="block truncate text-[16px] font-medium">{currentName}</span>
              <span className="block truncate text-[14px] text-fg-muted">{currentDetail}</span>
            </span>
            {/* On the light card the chip's text is a darker green, for its contrast. */}
            <span className="flex shrink-0 items-center gap-1.5 rounded-[6px] px-2 py-1 text-[13px] font-medium text-[#2E7D32] dark:text-[#4FAE4E]" style={{ backgroundColor: `${green}1F` }}>
              <span aria-hidden className="size-1.5 rounded-full" style={{ backgroundColor: green }} />
              {say(t.online)}
            </span>
          </div>
        </Card>
      </section>
      <section aria-label={l10n.get("link_new_device")} className="pt-[35px]">
        <SectionHeader text={l10n.get("link_new_device")} />
        <Card>
          <button
            type="button"
            onClick={() => {
              haptic("selection");
              void router.push("/scan");
            }}
            className={tile}
          >
            <span aria-hidden className="flex size-11 shrink-0 items-center justify-center rounded-[10px]" style={{ backgroundColor: `${accent}1F`, color: accent }}>
              <ScanLine size={22} />
            </span>
            <span className="min-w-0 flex-1">
              <span className="block text-[16px] font-medium text-[#5B6EF5] dark:text-[#8C9BFF]">
                {l10n.get("scan_qr_code")}
              </span>
              <span className="block text-[14px] text-fg-muted">{l10n.get("login_to_other_device")}</span>
            </span>
            <ChevronRight aria-hidden size={18} className="shrink-0 text-fg-muted/70" />
          </button>
        </Card>
        <Hint text={l10n.get("scan_qr_code_hint")} />
      </section>
      <section aria-label={l10n.get("active_sessions")} className="pt-[35px]">
        <SectionHeader text={l10n.get("active_sessions")} trailing={`${String(others.length)} ${l10n.get("devices_count")}`} />
        <Card>
          {others.length === 0 ? (
            <div className="flex flex-col items-center gap-2 px-4 py-6 text-fg-muted">
              <MonitorSmartphone aria-hidden size={40} />
              <p className="text-[15px]">{l10n.get("no_other_devices")}</p>
            </div>
          ) : (
            <Divided
              rows={others.map((device) => (
                <OtherDeviceRow
                  key={device.deviceId}
                  device={device}
                  language={l10n.language}
                  now={now}
                  onEnd={() => _terminateDevice(device)}
                  confirmSwipe={async () =>
                    (await router.showDialog((close) => (
                      <ConfirmDialog
                        title={l10n.get("terminate_device_session")}
                        content={l10n.get("confirm_terminate_device")}
                        cancelLabel={l10n.get("cancel")}
                        confirmLabel={l10n.get("terminate")}
                        destructive
                        close={close}
                      />
                    ))) === true
                  }
                />
              ))}
            />
          )}
        </Card>
        <Hint text={l10n.get("suspicious_device_hint")} />
      </section>
      {others.length > 0 ? (
        <div className="pt-4">
          <Card>
            <button type="button" onClick={() => void _terminateAllOtherDevices()} className={`${tile} justify-center text-[#A86400] dark:text-[#E99917]`}>
              <Sparkles aria-hidden size={20} />
              <span className="text-[16px] font-medium">{l10n.get("terminate_all_other_devices")}</span>
            </button>
          </Card>
        </div>
      ) : null}
      <div className="pt-[35px]">
        <Card>
          <button type="button" disabled={signingOut} onClick={() => void _showLogoutConfirm()} className={`${tile} justify-center disabled:cursor-wait`} style={{ color: red }}>
            {signingOut ? <LoaderCircle aria-hidden size={18} strokeWidth={2} className="animate-spin" /> : <LogOut aria-hidden size={20} />}
            <span className="text-[16px] font-medium">{signingOut ? l10n.get("logging_out") : l10n.get("logout")}</span>
          </button>
        </Card>
        <Hint text={l10n.get("logout_hint")} />
      </div>
    </div>
  );

  // Pulling becomes possible only after the first load has finished, and it runs the same
  // `_loadDevices`.
  const page = loading ? (
    body
  ) : (
    <PullToRefresh onRefresh={_loadDevices} refreshLabel={say(t.refresh)}>
      {body}
    </PullToRefresh>
  );
  // Embedded, the page scrolls inside its own box and leaves out the app bar.
  if (embedded) return <div className="h-full overflow-y-auto bg-page text-fg">{page}</div>;
  return (
    <div className="flex min-h-full flex-col bg-page text-fg">
      <PageAppBar sticky title={l10n.get("devices")} />
      <main className="flex flex-1 flex-col">{page}</main>
    </div>
  );
}
