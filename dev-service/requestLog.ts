import type { FastifyInstance, FastifyRequest } from "fastify";
import { pathOf } from "./pathOf";

/** One line per answered request, with the path only: a query may carry a token, and no header is logged. */
export function logRequests(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook("onResponse", (request, reply, done) => {
    log(`[stand-in] ${request.method} ${pathOf(request.url)} ${String(reply.statusCode)}`);
    done();
  });
}

/** The line for a request that failed inside the service: its path (no query) and the error's stack. */
export function failureLine(request: FastifyRequest, error: unknown): string {
  const cause = error instanceof Error ? (error.stack ?? error.message) : String(error);
  return `[stand-in] ${request.method} ${pathOf(request.url)} failed: ${cause}`;
}
