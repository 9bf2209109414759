import type { ChannelListener, WebSocketChannel } from "../platform/connectApiWebSocket";

/**
 * A transport a test opens, feeds and ends by hand. Unlike a well-behaved one it goes on
 * delivering after its listening was cancelled, as events already under way would, so a test
 * can show that the service ignores what a replaced transport still says.
 */
export class ScriptedChannel implements WebSocketChannel {
  readonly url: string;
  readonly ready: Promise<void>;
  readonly sent: string[] = [];
  closed = false;
  closeCode: number | null = null;
  closeReason = "";
  private _listener: ChannelListener | null = null;
  private _open: () => void = () => undefined;
  private _fail: (error: Error) => void = () => undefined;

  constructor(url: string) {
    this.url = url;
    this.ready = new Promise((resolve, reject) => {
      this._open = resolve;
      this._fail = reject;
    });
    this.ready.catch(() => undefined);
  }

  open(): void {
    this._open();
  }

  fail(error: Error): void {
    this._fail(error);
  }

  listen(listener: ChannelListener): () => void {
    this._listener = listener;
    return () => undefined;
  }

  emit(message: unknown): void {
    this._listener?.onMessage(message);
  }

  end(code: number | null = null, reason = ""): void {
    this.closeCode = code;
    this.closeReason = reason;
    this._listener?.onDone();
  }

  send(text: string): void {
    if (this.closed) throw new Error("channel closed");
    this.sent.push(text);
  }

  /** Like a real socket, closing one that has not opened yet fails its handshake. */
  close(): Promise<void> {
    this.closed = true;
    this._fail(new Error("closed before the handshake"));
    return Promise.resolve();
  }
}
