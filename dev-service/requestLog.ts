import type { FastifyInstance } from "fastify";
import { pathOf } from "./pathOf";

/** One line per answered request, with the path only: a query may carry a token, and no header is logged. */
export function logRequests(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook("onResponse", (request, reply, done) => {
    log(`[stand-in] ${request.method} ${pathOf(request.url)} ${String(reply.statusCode)}`);
    done();
  });
}
