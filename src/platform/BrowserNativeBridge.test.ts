/*
 * Covers the browser's bridge, the layer that adds kept vendor events to it, and the scripted
 * bridge other tests use. The plain bridge rejects every call as unimplemented. The added layer
 * answers the drain and acknowledge methods from an IndexedDB store and tells the page's handler
 * when events wait there. The scripted bridge must fail in the same way for calls it was not given
 * an answer to.
 */
import { describe, expect, it } from "vitest";
import { callScreenMessages } from "./ownWorkerMessages";
import { freshIndexedDb } from "../test/freshIndexedDb";
import { ScriptedNativeBridge } from "../test/ScriptedNativeBridge";
import { BrowserNativeBridge } from "./BrowserNativeBridge";
import { withWorkerVendorEvents } from "./browserVendorEvents";
import { PendingVendorEvents } from "./pendingVendorEvents";
import { type NativeBridge, type NativeChannel, NativeMethodError, NativeMethodUnimplementedError } from "./NativeBridge";

describe("BrowserNativeBridge", () => {
  it.each<NativeChannel>(["com.qiv/push_vendor", "com.qiv/settings", "com.qiv/rtc_foreground"])(
    "answers every call on %s as an unimplemented method",
    async (channel) => {
      const bridge: NativeBridge = new BrowserNativeBridge();
      // One call is made and its single rejection is checked twice, for its class and then for its
      // fields.
      const call = bridge.invokeMethod(channel, "getToken", { force: true });

      await expect(call).rejects.toBeInstanceOf(NativeMethodUnimplementedError);
      await expect(call).rejects.toMatchObject({ channel, method: "getToken" });
    },
  );
});

describe("the vendor channel's kept call actions, over the browser's bridge", () => {
  const origin = "https://app.example";

  // Wires the layer to a fresh store and a fake message source. `listen` installs a handler that
  // records announced method names, and `fromWorker` delivers a message as if a worker with that
  // script URL had sent it.
  function bed() {
    const pendingEvents = new PendingVendorEvents(freshIndexedDb());
    // Holds the handler the layer subscribes; until then `fromWorker` does nothing.
    let listener: ((event: MessageEvent<unknown>) => void) | null = null;
    const workerMessages = {
      addEventListener: (_type: "message", heard: (event: MessageEvent<unknown>) => void) => {
        listener = heard;
      },
    };
    const bridge = withWorkerVendorEvents(new BrowserNativeBridge(), { pendingEvents, workerMessages, origin });
    const announced: string[] = [];
    const listen = () => {
      bridge.setMethodCallHandler("com.qiv/push_vendor", (method) => {
        announced.push(method);
        return Promise.resolve(null);
      });
    };
    // The message's origin is derived from the script URL, so a script from another site also
    // carries that site's origin.
    const fromWorker = (scriptURL: string) => listener?.({ data: { type: callScreenMessages.pendingVendorEvent }, source: { scriptURL }, origin: new URL(scriptURL).origin } as MessageEvent<unknown>);
    return { pendingEvents, bridge, announced, listen, fromWorker };
  }

  it("are drained oldest first and each acknowledged once", async () => {
    const { pendingEvents, bridge } = bed();
    // The event with the later time, 2, is stored first, so a drain in order of insertion would
    // fail the test.
    const late = await pendingEvents.add("onNativeCallAction", { action: "decline", call_id: "8" }, 2);
    const early = await pendingEvents.add("onNativeCallAction", { action: "accept", call_id: "7" }, 1);

    await expect(bridge.invokeMethod("com.qiv/push_vendor", "drainPendingVendorEvents")).resolves.toEqual([
      { id: early, method: "onNativeCallAction", arguments: { action: "accept", call_id: "7" } },
      { id: late, method: "onNativeCallAction", arguments: { action: "decline", call_id: "8" } },
    ]);
    await expect(bridge.invokeMethod("com.qiv/push_vendor", "ackPendingVendorEvents", { ids: [early] })).resolves.toEqual({ acknowledged: 1 });
    // The event is already gone, so acknowledging the same id again counts 0 instead of failing.
    await expect(bridge.invokeMethod("com.qiv/push_vendor", "ackPendingVendorEvents", { ids: [early] })).resolves.toEqual({ acknowledged: 0 });
    await expect(bridge.invokeMethod("com.qiv/push_vendor", "drainPendingVendorEvents")).resolves.toMatchObject([{ id: late }]);
    // Methods the layer does not answer still reach the plain bridge and its rejection.
    await expect(bridge.invokeMethod("com.qiv/push_vendor", "initializeVendorPush")).rejects.toBeInstanceOf(NativeMethodUnimplementedError);
  });

  it("are announced when a listener comes and one was kept, and on each new one from the own worker", async () => {
    const { pendingEvents, announced, listen, fromWorker } = bed();
    await pendingEvents.add("onNativeCallAction", { action: "accept" }, 1);
    listen();
    // The store is read asynchronously after the handler is installed, so the announcement is
    // polled for.
    await expect.poll(() => announced).toEqual(["onPendingVendorEvents"]);

    fromWorker("https://evil.example/service-worker.js");
    fromWorker(`${origin}/service-worker.js`);
    // One announcement came from `listen` and one from the own worker's message; the message from
    // the other origin added none.
    expect(announced).toEqual(["onPendingVendorEvents", "onPendingVendorEvents"]);
  });

  it("are not announced while nothing was kept", async () => {
    const { announced, listen, pendingEvents } = bed();
    listen();
    // An absence cannot be polled for, so a store read and a timer turn give a wrong announcement
    // time to arrive first.
    await pendingEvents.all();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(announced).toEqual([]);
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
    // The reply throws synchronously, yet the caller must see a rejected promise: a throw out of
    // `invokeMethod` would end the test before `rejects` could look at it.
    bridge.answer("com.qiv/settings", "openNotificationSettings", () => {
      throw new NativeMethodError("no_activity", "no foreground activity");
    });

    await expect(bridge.invokeMethod("com.qiv/settings", "requestNotificationPermission", [1])).resolves.toBe(true);
    await expect(bridge.invokeMethod("com.qiv/settings", "openNotificationSettings")).rejects.toMatchObject({
      code: "no_activity",
    });
    // The failed call is recorded as well, and omitted arguments are kept as undefined.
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

    // Null removes the handler, after which a native call fails as an unimplemented method.
    bridge.setMethodCallHandler("com.qiv/push_vendor", null);
    await expect(bridge.callFromNative("com.qiv/push_vendor", "onToken", "abc")).rejects.toBeInstanceOf(
      NativeMethodUnimplementedError,
    );
  });
});
