/*
 * Checks both sides of the wrapper: a bridge without the foreground service gets null for "start"
 * and "stop", while real native failures and unrelated calls keep their own errors.
 */
import { describe, expect, it } from "vitest";
import { ScriptedNativeBridge } from "../../test/ScriptedNativeBridge";
import { BrowserNativeBridge } from "../BrowserNativeBridge";
import { NativeMethodError, NativeMethodUnimplementedError } from "../NativeBridge";
import { withTabForegroundService } from "./tabForegroundService";

describe("withTabForegroundService", () => {
  it.each(["start", "stop"])("answers %s at once in a browser", async (method) => {
    await expect(withTabForegroundService(new BrowserNativeBridge()).invokeMethod("com.qiv/rtc_foreground", method, { video: true })).resolves.toBeNull();
  });

  it("leaves other methods and channels, and a native side's own answers, as they are", async () => {
    const native = new ScriptedNativeBridge();
    // A failure from a native side that does know the method, so the wrapper must not turn it into
    // null.
    native.answer("com.qiv/rtc_foreground", "start", () => {
      throw new NativeMethodError("RTC_FOREGROUND_START_FAILED");
    });
    const bridge = withTabForegroundService(native);

    await expect(bridge.invokeMethod("com.qiv/rtc_foreground", "start", { video: false })).rejects.toMatchObject({ code: "RTC_FOREGROUND_START_FAILED" });
    // Right channel but another method, then a known method on another channel: both must match
    // before an unimplemented call is answered.
    await expect(bridge.invokeMethod("com.qiv/rtc_foreground", "restart")).rejects.toBeInstanceOf(NativeMethodUnimplementedError);
    await expect(bridge.invokeMethod("com.qiv/settings", "stop")).rejects.toBeInstanceOf(NativeMethodUnimplementedError);
  });
});
