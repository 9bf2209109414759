import { provider } from "../core/di";
import { BrowserQrScanCamera } from "./BrowserQrScanCamera";
import type { QrScanCamera } from "./QrScanCamera";

/** Makes the camera scanner of one scanner page; the page disposes it when it closes. */
export type QrScanCameraFactory = () => QrScanCamera;

export const qrScanCameraProvider = provider<QrScanCameraFactory>(() => () => new BrowserQrScanCamera(), { name: "qrScanCameraProvider" });
