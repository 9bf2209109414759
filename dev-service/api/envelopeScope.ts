import type { FastifyError, FastifyPluginCallback } from "fastify";
import { failureLine } from "../requestLog";
import type { RouteModule, ServiceContext } from "../ServiceContext";
import { refuse } from "./envelope";

/**
 * A plugin with the given route modules in which every answer is an envelope: an unknown path
 * gets HTTP 404, a failed request (an unreadable body, a thrown handler) its status and cause.
 */
export function envelopeScope(modules: readonly RouteModule[], context: ServiceContext): FastifyPluginCallback {
  return (scope, _options, done) => {
    scope.setNotFoundHandler((_request, reply) => refuse(reply, 404, "Not found"));
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) context.log(failureLine(request, error));
      return refuse(reply, status, status >= 500 ? "Internal error" : error.message);
    });
    for (const register of modules) register(scope, context);
    done();
  };
}
