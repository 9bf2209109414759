/*
 * Binds the browser's file picker, capture camera and device position to provider entries. Each
 * entry passes a factory and is typed by the interface, so its users do not depend on the browser
 * class behind it.
 */
import { provider } from "../core/di";
import { BrowserCaptureCamera } from "./BrowserCaptureCamera";
import { BrowserDevicePosition } from "./BrowserDevicePosition";
import { BrowserFilePicker } from "./BrowserFilePicker";
import type { CaptureCamera } from "./CaptureCamera";
import type { DevicePosition } from "./DevicePosition";
import type { FilePicker } from "./FilePicker";

// Apart from platformProviders.ts, so that only the conversation's attachments load these browser sides.
export const filePickerProvider = provider<FilePicker>(() => new BrowserFilePicker(), { name: "filePickerProvider" });
/**
 * The name repeats the constant's own, as in the other entries.
 */
export const captureCameraProvider = provider<CaptureCamera>(() => new BrowserCaptureCamera(), { name: "captureCameraProvider" });
export const devicePositionProvider = provider<DevicePosition>(() => new BrowserDevicePosition(), { name: "devicePositionProvider" });
