import { describe, expect, it } from "vitest";
import { ScriptedNativeBridge } from "../test/ScriptedNativeBridge";
import { BrowserNativeBridge } from "./BrowserNativeBridge";
import { type NativeBridge, type NativeChannel, NativeMethodError, NativeMethodUnimplementedError } from "./NativeBridge";

describe("BrowserNativeBridge", () => {
  it.each<NativeChannel>(["com.qiv/push_vendor", "com.qiv/settings", "com.qiv/rtc_foreground"])(
    "answers every call on %s as an unimplemented method",
    async (channel) => {
      const bridge: NativeBridge = new BrowserNativeBridge();
      const call = bridge.invokeMethod(channel, "getToken", { force: true });

      await expect(call).rejects.toBeInstanceOf(NativeMethodUnimplementedError);
      await expect(call).rejects.toMatchObject({ channel, method: "getToken" });
    },
  );

  it.each(["start", "stop"])("answers %s of the media foreground service at once", async (method) => {
    const bridge: NativeBridge = new BrowserNativeBridge();
    await expect(bridge.invokeMethod("com.qiv/rtc_foreground", method, { video: true })).resolves.toBeNull();
  });
});

describe("ScriptedNativeBridge", () => {
  it("fails a call it was not told to answer as a browser does", async () => {
    const bridge = new ScriptedNativeBridge();

    await expect(bridge.invokeMethod("com.qiv/settings", "openNotificationSettings")).rejects.toBeInstanceOf(
      NativeMethodUnimplementedError,
    );
  });

  it("answers scripted calls with their reply or its error, recording each", async () => {
    const bridge = new ScriptedNativeBridge();
    bridge.answer("com.qiv/settings", "requestNotificationPermission", () => Promise.resolve(true));
    bridge.answer("com.qiv/settings", "openNotificationSettings", () => {
      throw new NativeMethodError("no_activity", "no foreground activity");
    });

    await expect(bridge.invokeMethod("com.qiv/settings", "requestNotificationPermission", [1])).resolves.toBe(true);
    await expect(bridge.invokeMethod("com.qiv/settings", "openNotificationSettings")).rejects.toMatchObject({
      code: "no_activity",
    });
    expect(bridge.calls).toEqual([
      { channel: "com.qiv/settings", method: "requestNotificationPermission", args: [1] },
      { channel: "com.qiv/settings", method: "openNotificationSettings", args: undefined },
    ]);
  });

  it("plays native calls to the handler installed on the channel until it is removed", async () => {
    const bridge = new ScriptedNativeBridge();
    bridge.setMethodCallHandler("com.qiv/push_vendor", (method, args) => Promise.resolve({ method, args }));

    await expect(bridge.callFromNative("com.qiv/push_vendor", "onToken", "abc")).resolves.toEqual({
      method: "onToken",
      args: "abc",
    });

    bridge.setMethodCallHandler("com.qiv/push_vendor", null);
    await expect(bridge.callFromNative("com.qiv/push_vendor", "onToken", "abc")).rejects.toBeInstanceOf(
      NativeMethodUnimplementedError,
    );
  });
});
