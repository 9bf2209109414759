/** What the service needs of a browser-style WebSocket; the platform's `WebSocket` and the `ws` client both have it. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: "open" | "error", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: "close", listener: (event: { readonly code: number; readonly reason: string }) => void): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

/** Where a channel's incoming events go. */
export interface ChannelListener {
  onMessage(message: unknown): void;
  onError(error: unknown): void;
  onDone(): void;
}

/** One connection attempt's transport, as `WebSocketService` drives it. */
export interface WebSocketChannel {
  /** Resolves when the handshake is done, rejects when it failed. */
  readonly ready: Promise<void>;
  /** Delivers the incoming events, those that came before included, until the answer is called. */
  listen(listener: ChannelListener): () => void;
  /** Throws when the socket is not open, so the caller can keep the frame. */
  send(text: string): void;
  /** Resolves once the socket is closed. */
  close(): Promise<void>;
  readonly closeCode: number | null;
  readonly closeReason: string;
}

export type WebSocketConnector = (url: string) => WebSocketChannel;

const open = 1;
const closed = 3;

type ChannelEvent = { readonly kind: "message"; readonly data: unknown } | { readonly kind: "error" } | { readonly kind: "done" };

class SocketChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  private readonly _socket: SocketLike;
  private readonly _closed: Promise<void>;
  private _closeCode: number | null = null;
  private _closeReason = "";
  private _buffered: ChannelEvent[] = [];
  private _listener: ChannelListener | null = null;

  constructor(socket: SocketLike) {
    this._socket = socket;
    this.ready = new Promise((resolve, reject) => {
      socket.addEventListener("open", () => {
        resolve();
      });
      socket.addEventListener("error", () => {
        reject(new Error("WebSocket handshake failed"));
      });
      socket.addEventListener("close", (event) => {
        reject(new Error(`WebSocket closed during the handshake (code ${String(event.code)})`));
      });
    });
    // an attempt that has been overtaken no longer waits for its handshake
    this.ready.catch(() => undefined);
    this._closed = new Promise((resolve) => {
      socket.addEventListener("close", (event) => {
        this._closeCode = event.code;
        this._closeReason = event.reason;
        resolve();
      });
    });
    socket.addEventListener("message", (event) => {
      this._deliver({ kind: "message", data: event.data });
    });
    socket.addEventListener("error", () => {
      this._deliver({ kind: "error" });
    });
    socket.addEventListener("close", () => {
      this._deliver({ kind: "done" });
    });
  }

  get closeCode(): number | null {
    return this._closeCode;
  }

  get closeReason(): string {
    return this._closeReason;
  }

  listen(listener: ChannelListener): () => void {
    this._listener = listener;
    for (const event of this._buffered.splice(0)) this._emit(listener, event);
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }

  send(text: string): void {
    // a browser drops frames written to a closing socket without a word
    if (this._socket.readyState !== open) throw new Error("WebSocket is not open");
    this._socket.send(text);
  }

  close(): Promise<void> {
    if (this._socket.readyState !== closed) this._socket.close();
    return this._closed;
  }

  private _deliver(event: ChannelEvent): void {
    if (this._listener) this._emit(this._listener, event);
    else this._buffered.push(event);
  }

  private _emit(listener: ChannelListener, event: ChannelEvent): void {
    if (event.kind === "message") listener.onMessage(event.data);
    else if (event.kind === "error") listener.onError(new Error("WebSocket error"));
    else listener.onDone();
  }
}

/** Opens a WebSocket to `url` at once; the channel's `ready` tells when the handshake is over. */
export function connectApiWebSocket(url: string, Socket: SocketConstructor = WebSocket): WebSocketChannel {
  return new SocketChannel(new Socket(url));
}
