import { type NativeBridge, type NativeChannel, NativeMethodUnimplementedError } from "./NativeBridge";

/** An open tab keeps its media running by itself: the foreground service's two methods succeed at once. */
const answeredAtOnce: ReadonlySet<string> = new Set(["com.qiv/rtc_foreground start", "com.qiv/rtc_foreground stop"]);

/**
 * A browser has no native side: every other call fails as an unimplemented method does, so each
 * caller takes its own fallback path, and no call ever comes from the other direction.
 */
export class BrowserNativeBridge implements NativeBridge {
  invokeMethod(channel: NativeChannel, method: string): Promise<unknown> {
    if (answeredAtOnce.has(`${channel} ${method}`)) return Promise.resolve(null);
    return Promise.reject(new NativeMethodUnimplementedError(channel, method));
  }

  setMethodCallHandler(): void {
    // nothing on the other side could ever call it
  }
}
