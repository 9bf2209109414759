/*
 * Checks the handler table by itself, with no connection: handlers are registered, frames are
 * dispatched by hand, and the outcome is read from mock calls and captured log lines. The first
 * group covers how tokens and handler lists stay in step, the second what a dispatch does when
 * handlers fail or change the table while it runs.
 */
import { describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { WSHandlerRegistry } from "./WSHandlerRegistry";

/**
 * One test expects no lines at all, so what earlier tests logged must not carry over.
 */
const log = captureDebugLog();

describe("WSHandlerRegistry", () => {
  describe("tokens", () => {
    it("names each registration by its type and a number that counts across types and is never reused", () => {
      const registry = new WSHandlerRegistry();
      const handler = vi.fn();

      const first = registry.register("chat", handler);
      registry.unregister(first);
      const tokens = [registry.register("call", handler), registry.register("chat", handler)];

      // Removing "chat_1" does not free its number, and "call" takes 2 from the same counter, so
      // the next "chat" gets 3.
      expect([first, ...tokens]).toEqual(["chat_1", "call_2", "chat_3"]);
    });

    it("ignores an unknown token and a token used twice, and keeps the emptied list of a type", () => {
      const registry = new WSHandlerRegistry();
      const handler = vi.fn();
      registry.register("chat", handler);
      const token = registry.register("chat", handler);

      registry.unregister("chat_99");
      registry.unregister(token);
      // The first use deleted the registration, so this one returns early. Otherwise it would take
      // out the other entry of the same handler, and the dispatch would call nothing.
      registry.unregister(token);
      registry.dispatch("chat", { type: "chat" });
      expect(handler).toHaveBeenCalledOnce();

      registry.unregister("chat_1");
      registry.dispatch("chat", { type: "chat" });
      // An emptied list still reports 0 handlers; the "No handlers registered" line is kept for a
      // type that has no list.
      expect(log.lines.at(-1)).toBe("[WS] Dispatching chat to 0 handlers");
    });

    it("removes the first occurrence of a handler and every registration of it for that type", () => {
      const registry = new WSHandlerRegistry();
      const handler = vi.fn();
      const other = vi.fn();
      const first = registry.register("chat", handler);
      registry.register("chat", other);
      registry.register("chat", handler);
      registry.register("call", handler);

      // The list goes from handler, other, handler to other, handler: one entry is removed, yet
      // both "chat" tokens are dropped. The remaining entry keeps being called, and no token can
      // remove it any more.
      registry.removeSpecific("chat", handler);
      registry.dispatch("chat", { type: "chat" });
      expect(handler).toHaveBeenCalledOnce();
      expect(other).toHaveBeenCalledOnce();

      // its registrations are gone, so their tokens no longer remove anything
      registry.unregister(first);
      registry.dispatch("chat", { type: "chat" });
      expect(handler).toHaveBeenCalledTimes(2);
    });
  });

  describe("dispatch", () => {
    it("calls the handlers as they were when the frame came, and logs each failure without stopping", async () => {
      const registry = new WSHandlerRegistry();
      const calls: string[] = [];
      // Changes the live list during its own dispatch. The loop runs over a copy, so "last" is not
      // skipped and "added" waits for the next frame.
      const selfRemoving = registry.register("chat", () => {
        calls.push("self-removing");
        registry.unregister(selfRemoving);
        registry.register("chat", () => calls.push("added"));
      });
      registry.register("chat", () => {
        throw new Error("sync failure");
      });
      registry.register("chat", () => Promise.reject(new Error("async failure")));
      registry.register("chat", () => calls.push("last"));

      registry.dispatch("chat", { type: "chat" });
      expect(calls).toEqual(["self-removing", "last"]);
      registry.dispatch("chat", { type: "chat" });
      expect(calls).toEqual(["self-removing", "last", "last", "added"]);

      await vi.waitFor(() => {
        // Both dispatches run without a wait between them, so the two thrown errors are logged at
        // once and the two rejections only later, as microtasks.
        expect(log.lines.filter((line) => line.startsWith("[WS] Handler error for chat: "))).toEqual([
          "[WS] Handler error for chat: Error: sync failure",
          "[WS] Handler error for chat: Error: sync failure",
          "[WS] Handler error for chat: Error: async failure",
          "[WS] Handler error for chat: Error: async failure",
        ]);
      });
    });

    it("raises reconnected with an empty map, silently when nobody ever registered for it", () => {
      const registry = new WSHandlerRegistry();
      registry.dispatchReconnected();
      expect(log.lines).toEqual([]);

      const handler = vi.fn();
      // Registered first, so that the mock after it is reached only if the throw is contained.
      registry.register("reconnected", () => {
        throw new Error("boom");
      });
      registry.register("reconnected", handler);
      registry.dispatchReconnected();

      expect(handler).toHaveBeenCalledExactlyOnceWith({});
      expect(log.lines).toEqual([
        "[WS] Dispatching reconnected to 2 handlers",
        "[WS] Reconnected handler error: Error: boom",
      ]);
    });
  });
});
