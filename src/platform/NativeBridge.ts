/** The method channels between the application and its native side. */
export type NativeChannel = "com.qiv/push_vendor" | "com.qiv/settings" | "com.qiv/rtc_foreground";

/** What a method call can carry across: the values of the native side's standard codec. */
export type NativeValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly NativeValue[]
  | { readonly [key: string]: NativeValue };

/**
 * Answers one call from the native side. Throwing `NativeMethodError` answers the native side
 * with that error; throwing `NativeMethodUnimplementedError` tells it the method is not handled.
 */
export type NativeMethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

export interface NativeBridge {
  /**
   * Calls `method` on the native side of `channel`. The answer is whatever the native side sent
   * and must be checked by the caller. Rejects with `NativeMethodUnimplementedError` when the
   * native side has no such method, and with `NativeMethodError` when it answered with an error.
   */
  invokeMethod(channel: NativeChannel, method: string, args?: NativeValue): Promise<unknown>;
  /** Installs the answerer of calls coming from the native side of `channel`; `null` removes it. */
  setMethodCallHandler(channel: NativeChannel, handler: NativeMethodCallHandler | null): void;
}

/** The other side has no implementation of the method, or no such channel at all. */
export class NativeMethodUnimplementedError extends Error {
  readonly channel: NativeChannel;
  readonly method: string;

  constructor(channel: NativeChannel, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "NativeMethodUnimplementedError";
    this.channel = channel;
    this.method = method;
  }
}

/** The other side ran the method and answered with an error. */
export class NativeMethodError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = "NativeMethodError";
    this.code = code;
    this.details = details;
  }
}
