import {
  type NativeBridge,
  type NativeChannel,
  type NativeMethodCallHandler,
  NativeMethodUnimplementedError,
  type NativeValue,
} from "../platform/NativeBridge";

type Reply = (args: NativeValue | undefined) => unknown;

/**
 * A native side that a test scripts: calls it was not told to answer fail as unimplemented,
 * exactly as in a browser; every call is recorded; `callFromNative` plays a call from the native side.
 */
export class ScriptedNativeBridge implements NativeBridge {
  readonly calls: { channel: NativeChannel; method: string; args: NativeValue | undefined }[] = [];
  private readonly _replies = new Map<string, Reply>();
  private readonly _handlers = new Map<NativeChannel, NativeMethodCallHandler>();

  /** Answers `method` on `channel` with what `reply` returns, resolves to or throws. */
  answer(channel: NativeChannel, method: string, reply: Reply): void {
    this._replies.set(`${channel} ${method}`, reply);
  }

  async invokeMethod(channel: NativeChannel, method: string, args?: NativeValue): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const reply = this._replies.get(`${channel} ${method}`);
    if (!reply) throw new NativeMethodUnimplementedError(channel, method);
    return await reply(args);
  }

  setMethodCallHandler(channel: NativeChannel, handler: NativeMethodCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  /** Calls the application's handler as the native side would; without one it fails as unimplemented. */
  async callFromNative(channel: NativeChannel, method: string, args?: NativeValue): Promise<unknown> {
    const handler = this._handlers.get(channel);
    if (!handler) throw new NativeMethodUnimplementedError(channel, method);
    return await handler(method, args);
  }
}
