import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import type { Envelope } from "../api/envelope";
import { buildStandIn } from "../buildStandIn";
import { Model } from "../model/Model";
import type { ServerFrame, SocketRegistry } from "../socket/SocketRegistry";
import { WebSocket } from "ws";

type Method = "GET" | "POST" | "PUT" | "DELETE";

interface CallOptions {
  token?: string;
  body?: unknown;
}

/** An answer read as an envelope whose "data" a test expects to be of type T. */
export interface Answer<T> {
  status: number;
  body: Envelope<T>;
  /** The answer's text as sent, for checking what it must not contain. */
  text: string;
}

export interface InjectedStandIn {
  app: FastifyInstance;
  model: Model;
  /** Every line the service logged, in order ("[SMS] " lines included). */
  lines: string[];
  /** A new account with a live session; answers its user id and bearer token. */
  signIn(username: string): Promise<{ userId: string; token: string }>;
  /** A request with the bearer token and the JSON body, each if given. */
  call(method: Method, url: string, options?: CallOptions): Promise<LightMyRequestResponse>;
  sockets: SocketRegistry;
  /** A connection of the user's device that keeps, in order, every frame the service sends it. */
  listen(userId: string, deviceId: string): ServerFrame[];
  /** `call`, its answer read as an envelope. */
  send<T = unknown>(method: Method, url: string, options?: CallOptions): Promise<Answer<T>>;
}

/** The stand-in with its test hooks, reached by `inject` without a socket. */
export async function injectStandIn(model = new Model()): Promise<InjectedStandIn> {
  const lines: string[] = [];
  const { app, context } = await buildStandIn({ model, distDir: null, testHooks: true, log: (line) => lines.push(line) });
  const call = (method: Method, url: string, options: CallOptions = {}) =>
    app.inject({
      method,
      url,
      headers: {
        ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
        ...(options.body === undefined ? {} : { "content-type": "application/json" }),
      },
      ...(options.body === undefined ? {} : { payload: JSON.stringify(options.body) }),
    });
  return {
    app,
    model,
    lines,
    async signIn(username) {
      const user = await model.users.create({ username, password: "pw" });
      return { userId: user.uuid, token: model.sessions.create(user.uuid, `${username}-device`).token };
    },
    call,
    sockets: context.sockets,
    listen(userId, deviceId) {
      const frames: ServerFrame[] = [];
      const socket = { readyState: WebSocket.OPEN, send: (text: string) => frames.push(JSON.parse(text) as ServerFrame), terminate: () => undefined };
      context.sockets.add({ userId, deviceId, deviceType: "android", socket, subscribedChatIds: new Set(), silent: false });
      return frames;
    },
    async send(method, url, options) {
      const response = await call(method, url, options);
      return { status: response.statusCode, body: response.json(), text: response.body };
    },
  };
}
