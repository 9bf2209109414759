import { provider } from "../core/di";
import { BrowserDeviceStorage } from "./BrowserDeviceStorage";
import type { DeviceStorage } from "./DeviceStorage";

// Apart from platformProviders.ts, so that only the storage page loads this browser side.
export const deviceStorageProvider = provider<DeviceStorage>(() => new BrowserDeviceStorage(), { name: "deviceStorageProvider" });
