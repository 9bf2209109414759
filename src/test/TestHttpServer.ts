/// <reference types="node" />
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface TestRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** Reads the whole body; a route that never calls it leaves the body unread. */
  readBody(): Promise<string>;
}

/** An answer: JSON or text with a status and extra headers, no answer at all, or a dropped connection. */
export type TestReply =
  | { readonly status?: number; readonly json?: unknown; readonly text?: string; readonly headers?: Readonly<Record<string, string>> }
  | "hang"
  | "drop";

type Route = (request: TestRequest) => TestReply | Promise<TestReply>;

/** A small HTTP server on 127.0.0.1 whose routes each test scripts; it records every request. */
export class TestHttpServer {
  readonly requests: TestRequest[] = [];
  private readonly _routes = new Map<string, Route>();
  private _watchers: (() => boolean)[] = [];

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<TestHttpServer> {
    let instance: TestHttpServer | null = null;
    const server = createServer((req, res) => {
      void instance?._handle(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    instance = new TestHttpServer(server, `http://127.0.0.1:${String(port)}`);
    return instance;
  }

  /** Answers `method` on `path` (below the origin, the base path included) with `route`. */
  route(method: string, path: string, route: Route): void {
    this._routes.set(`${method} ${path}`, route);
  }

  /** The requests that reached `path`. */
  hits(path: string): TestRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Resolves once `path` has been reached `count` times. */
  whenHits(path: string, count: number): Promise<void> {
    return new Promise((resolve) => {
      const check = (): boolean => {
        if (this.hits(path).length < count) return false;
        resolve();
        return true;
      };
      if (!check()) this._watchers.push(() => check());
    });
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => { resolve(); }));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    let body: Promise<string> | null = null;
    const request: TestRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      readBody: () => {
        body ??= new Promise((resolve) => {
          const chunks: Buffer[] = [];
          req.on("data", (chunk: Buffer) => chunks.push(chunk));
          req.on("end", () => { resolve(Buffer.concat(chunks).toString("utf8")); });
        });
        return body;
      },
    };
    this.requests.push(request);
    this._watchers = this._watchers.filter((satisfied) => !satisfied());
    const route = this._routes.get(`${request.method} ${request.path}`);
    const reply: TestReply = route ? await route(request) : { status: 404, text: "no route" };
    if (reply === "hang") return;
    if (reply === "drop") {
      req.socket.destroy();
      return;
    }
    await request.readBody();
    const status = reply.status ?? 200;
    const headers = reply.headers ?? {};
    if (reply.json !== undefined) {
      res.writeHead(status, { "Content-Type": "application/json", ...headers }).end(JSON.stringify(reply.json));
    } else {
      res.writeHead(status, { "Content-Type": "text/html", ...headers }).end(reply.text ?? "");
    }
  }
}
