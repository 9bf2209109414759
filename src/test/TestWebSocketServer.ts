import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";

/** One client connection as the server saw it. */
export interface ServerConnection {
  /** Path and query of the upgrade request. */
  readonly url: URL;
  readonly socket: WebSocket;
}

/** A client frame, parsed, with the connection (counted from 0) it came on. */
export interface ReceivedFrame {
  readonly connection: number;
  readonly frame: Record<string, unknown>;
}

/**
 * A WebSocket server on 127.0.0.1 that speaks just enough of the service's side: it records every
 * client frame and answers "ping" with "pong". A test can make it refuse upgrades, stay silent on
 * pings while the socket stays open, drop its connections or push any text.
 */
export class TestWebSocketServer {
  /** Ignore "ping" frames while keeping the socket open. */
  silent = false;
  /** Answer upgrade requests with 503. */
  refuseConnections = false;
  readonly connections: ServerConnection[] = [];
  readonly received: ReceivedFrame[] = [];
  private readonly _server: WebSocketServer;

  private constructor(server: WebSocketServer) {
    this._server = server;
    server.on("connection", (socket, request) => {
      const index = this.connections.length;
      this.connections.push({ url: new URL(request.url ?? "/", "http://127.0.0.1"), socket });
      socket.on("message", (data, isBinary) => {
        if (isBinary) return;
        // with the default binary type a text message arrives as one Buffer
        const frame = JSON.parse((data as Buffer).toString("utf8")) as Record<string, unknown>;
        this.received.push({ connection: index, frame });
        if (frame.type === "ping" && !this.silent) socket.send(JSON.stringify({ type: "pong" }));
      });
    });
  }

  static start(port = 0): Promise<TestWebSocketServer> {
    return new Promise((resolve, reject) => {
      const server: WebSocketServer = new WebSocketServer({
        host: "127.0.0.1",
        port,
        verifyClient: (_info, accept) => {
          if (testServer.refuseConnections) accept(false, 503);
          else accept(true);
        },
      });
      const testServer = new TestWebSocketServer(server);
      server.once("listening", () => {
        resolve(testServer);
      });
      server.once("error", reject);
    });
  }

  /** "http://127.0.0.1:<port>", the API origin a client is given. */
  get origin(): string {
    return `http://127.0.0.1:${String((this._server.address() as AddressInfo).port)}`;
  }

  get latest(): ServerConnection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error("no client has connected");
    return connection;
  }

  /** The frames received so far, without the connection they came on. */
  get frames(): Record<string, unknown>[] {
    return this.received.map(({ frame }) => frame);
  }

  /** The types of the frames received so far, in order. */
  get types(): unknown[] {
    return this.received.map(({ frame }) => frame.type);
  }

  /** Sends to the latest connection: a text as it is, anything else as JSON. */
  push(frame: unknown): void {
    this.latest.socket.send(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  /** Cuts every open connection without a closing handshake, as a lost network does. */
  drop(): void {
    for (const { socket } of this.connections) socket.terminate();
  }

  close(): Promise<void> {
    this.drop();
    return new Promise((resolve) => {
      this._server.close(() => {
        resolve();
      });
    });
  }
}
