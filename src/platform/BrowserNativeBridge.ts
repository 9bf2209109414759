import { type NativeBridge, type NativeChannel, NativeMethodUnimplementedError } from "./NativeBridge";

/**
 * A browser has no native side: every call fails as an unimplemented method does, so each
 * caller takes its own fallback path, and no call ever comes from the other direction.
 */
export class BrowserNativeBridge implements NativeBridge {
  invokeMethod(channel: NativeChannel, method: string): Promise<unknown> {
    return Promise.reject(new NativeMethodUnimplementedError(channel, method));
  }

  setMethodCallHandler(): void {
    // nothing on the other side could ever call it
  }
}
