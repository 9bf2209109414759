import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildStandIn } from "../buildStandIn";
import { Model } from "../model/Model";

export interface InjectedService {
  app: FastifyInstance;
  model: Model;
  /** Every line the service logged, in order ("[SMS] " lines included). */
  lines: string[];
  /** A request with the bearer token and the JSON body, each if given; answers the envelope and the HTTP status. */
  call<T = unknown>(method: "GET" | "POST" | "PUT" | "DELETE", url: string, options?: { token?: string; body?: unknown }): Promise<Answer<T>>;
}

export interface Answer<T> {
  status: number;
  body: { code: number; message: string; data?: T };
  response: LightMyRequestResponse;
}

/** The stand-in with its test hooks, reached by `inject` without a socket; tests close `app` when done. */
export async function injectService(model = new Model()): Promise<InjectedService> {
  const lines: string[] = [];
  const { app } = await buildStandIn({ model, distDir: null, testHooks: true, log: (line) => lines.push(line) });
  return {
    app,
    model,
    lines,
    async call(method, url, options = {}) {
      const response = await app.inject({
        method,
        url,
        headers: {
          ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
          ...(options.body === undefined ? {} : { "content-type": "application/json" }),
        },
        ...(options.body === undefined ? {} : { payload: JSON.stringify(options.body) }),
      });
      return { status: response.statusCode, body: response.json(), response };
    },
  };
}
