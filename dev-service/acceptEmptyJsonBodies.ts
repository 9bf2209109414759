import type { FastifyInstance } from "fastify";

/**
 * Clients send "Content-Type: application/json" on POSTs without a body (the token refresh, the
 * many "no body" actions); Fastify would refuse those with HTTP 400, so an empty body reads as none.
 * Every other body still goes through Fastify's own guarded JSON parser.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text === "") {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}
