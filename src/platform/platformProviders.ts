/*
 * Binds ten platform interfaces to the classes that implement them with the browser. Every entry
 * has the same shape: a type argument naming the interface, a factory that takes nothing and
 * constructs the browser class, and a name equal to the exported constant. The interfaces are
 * imported as types only, so this module depends at run time on the provider helper and the
 * browser classes alone.
 */
import { provider } from "../core/di";
import type { AppLifecycle } from "./AppLifecycle";
import { BrowserAppLifecycle } from "./BrowserAppLifecycle";
import { BrowserColorSchemePreference } from "./BrowserColorSchemePreference";
import { BrowserConnectivity } from "./BrowserConnectivity";
import { BrowserDeviceInfo } from "./BrowserDeviceInfo";
import { BrowserHaptics } from "./BrowserHaptics";
import { BrowserLocks } from "./BrowserLocks";
import { BrowserNativeBridge } from "./BrowserNativeBridge";
import { BrowserNotificationPermissions } from "./BrowserNotificationPermissions";
import { BrowserTabOpener } from "./BrowserTabOpener";
import { BrowserWindowSize } from "./BrowserWindowSize";
import type { ColorSchemePreference } from "./ColorSchemePreference";
import type { Connectivity } from "./Connectivity";
import type { DeviceInfo } from "./DeviceInfo";
import type { Haptics } from "./Haptics";
import type { Locks } from "./Locks";
import type { NativeBridge } from "./NativeBridge";
import type { NotificationPermissions } from "./NotificationPermissions";
import type { TabOpener } from "./TabOpener";
import type { WindowSize } from "./WindowSize";

// The browser's side of each native capability; a test overrides the entry with a scripted double.
export const appLifecycleProvider = provider<AppLifecycle>(() => new BrowserAppLifecycle(), { name: "appLifecycleProvider" });
/**
 * The type argument widens the result to Connectivity, so code that reads this provider is checked
 * against the interface and not against the class behind it.
 */
export const connectivityProvider = provider<Connectivity>(() => new BrowserConnectivity(), { name: "connectivityProvider" });
export const deviceInfoProvider = provider<DeviceInfo>(() => new BrowserDeviceInfo(), { name: "deviceInfoProvider" });
export const nativeBridgeProvider = provider<NativeBridge>(() => new BrowserNativeBridge(), { name: "nativeBridgeProvider" });
/**
 * The name is a plain string that the compiler does not tie to the constant, so renaming one means
 * renaming the other by hand.
 */
export const notificationPermissionsProvider = provider<NotificationPermissions>(() => new BrowserNotificationPermissions(), {
  name: "notificationPermissionsProvider",
});
export const hapticsProvider = provider<Haptics>(() => new BrowserHaptics(), { name: "hapticsProvider" });
export const locksProvider = provider<Locks>(() => new BrowserLocks(), { name: "locksProvider" });
export const tabOpenerProvider = provider<TabOpener>(() => new BrowserTabOpener(), { name: "tabOpenerProvider" });
export const windowSizeProvider = provider<WindowSize>(() => new BrowserWindowSize(), { name: "windowSizeProvider" });
/**
 * A new capability needs its interface, its browser class and one more entry of this shape.
 */
export const colorSchemePreferenceProvider = provider<ColorSchemePreference>(() => new BrowserColorSchemePreference(), {
  name: "colorSchemePreferenceProvider",
});
