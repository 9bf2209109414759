import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildStandIn } from "../buildStandIn";
import { Model } from "../model/Model";

export interface InjectedStandIn {
  app: FastifyInstance;
  model: Model;
  /** A new account with a live session; answers its user id and bearer token. */
  signIn(username: string): Promise<{ userId: string; token: string }>;
  /** A request with the bearer token and the JSON body, each if given. */
  call(method: "GET" | "POST" | "PUT" | "DELETE", url: string, options?: { token?: string; body?: unknown }): Promise<LightMyRequestResponse>;
}

/** The stand-in with its test hooks, reached by `inject` without a socket. */
export async function injectStandIn(model = new Model()): Promise<InjectedStandIn> {
  const { app } = await buildStandIn({ model, distDir: null, testHooks: true, log: () => undefined });
  return {
    app,
    model,
    async signIn(username) {
      const user = await model.users.create({ username, password: "pw" });
      return { userId: user.uuid, token: model.sessions.create(user.uuid, `${username}-device`).token };
    },
    call(method, url, options = {}) {
      return app.inject({
        method,
        url,
        headers: {
          ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
          ...(options.body === undefined ? {} : { "content-type": "application/json" }),
        },
        ...(options.body === undefined ? {} : { payload: JSON.stringify(options.body) }),
      });
    },
  };
}
