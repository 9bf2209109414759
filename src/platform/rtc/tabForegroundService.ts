import { type NativeBridge, NativeMethodUnimplementedError, type NativeValue } from "../NativeBridge";

const channel = "com.qiv/rtc_foreground";

/**
 * The media foreground service where no native side runs it: an open tab keeps its media by
 * itself, so "start" and "stop" that the native side does not know succeed at once. Everything
 * else goes to `bridge` as it is.
 */
export function withTabForegroundService(bridge: NativeBridge): NativeBridge {
  return {
    invokeMethod: async (target, method, args?: NativeValue) => {
      try {
        return await bridge.invokeMethod(target, method, args);
      } catch (error) {
        if (target === channel && (method === "start" || method === "stop") && error instanceof NativeMethodUnimplementedError) return null;
        throw error;
      }
    },
    setMethodCallHandler: (target, handler) => {
      bridge.setMethodCallHandler(target, handler);
    },
  };
}
