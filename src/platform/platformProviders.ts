import { provider } from "../core/di";
import type { AppLifecycle } from "./AppLifecycle";
import { BrowserAppLifecycle } from "./BrowserAppLifecycle";
import { BrowserConnectivity } from "./BrowserConnectivity";
import { BrowserDeviceInfo } from "./BrowserDeviceInfo";
import { BrowserNativeBridge } from "./BrowserNativeBridge";
import type { Connectivity } from "./Connectivity";
import type { DeviceInfo } from "./DeviceInfo";
import type { NativeBridge } from "./NativeBridge";

// The browser's side of each native capability; a test overrides the entry with a scripted double.
export const appLifecycleProvider = provider<AppLifecycle>(() => new BrowserAppLifecycle(), { name: "appLifecycleProvider" });
export const connectivityProvider = provider<Connectivity>(() => new BrowserConnectivity(), { name: "connectivityProvider" });
export const deviceInfoProvider = provider<DeviceInfo>(() => new BrowserDeviceInfo(), { name: "deviceInfoProvider" });
export const nativeBridgeProvider = provider<NativeBridge>(() => new BrowserNativeBridge(), { name: "nativeBridgeProvider" });
