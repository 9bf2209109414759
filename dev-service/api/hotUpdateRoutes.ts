import type { FastifyInstance } from "fastify";
import { isPlainObject } from "../isPlainObject";
import type { Model } from "../model/Model";
import type { RouteModule } from "../ServiceContext";
import { refuse, success } from "./envelope";
import { refuseDeadToken } from "./requireSession";

/**
 * "/app/hot-update/check" answers the update set through the test hooks (none by default);
 * "/app/hot-update/report" keeps every report as it came.
 */
export const hotUpdateRoutes: RouteModule = (scope, { model }) => {
  scope.get("/app/hot-update/check", { preHandler: refuseDeadToken(model) }, () => {
    const patch = model.updates.patch;
    return success(patch === null ? { has_patch: false } : { has_patch: true, patch });
  });
  scope.post<{ Body: unknown }>("/app/hot-update/report", { preHandler: refuseDeadToken(model) }, (request, reply) => {
    if (!isPlainObject(request.body)) return refuse(reply, 400, "the report must be an object");
    model.updates.record(request.body);
    return success(null);
  });
};

/** The download host's side: the release manifest and the packages below "/updates/". */
export function serveUpdatePackages(app: FastifyInstance, model: Model): void {
  app.get("/release-manifest.json", (_request, reply) => {
    const manifest = model.updates.manifest;
    if (manifest === null) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    return reply.header("cache-control", "no-store").send(manifest);
  });
  app.get<{ Params: { name: string } }>("/updates/:name", (request, reply) => {
    const file = model.updates.findPackage(request.params.name);
    if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    if (file.delivery === "whole") {
      return reply.type("application/vnd.android.package-archive").header("cache-control", "no-store").send(file.bytes);
    }
    // Half the bytes under the whole length, then nothing more: the download stalls, or its connection is cut.
    reply.hijack();
    const socket = reply.raw;
    socket.writeHead(200, {
      "content-type": "application/vnd.android.package-archive",
      "content-length": String(file.bytes.length),
      "cache-control": "no-store",
    });
    socket.write(file.bytes.subarray(0, Math.floor(file.bytes.length / 2)));
    if (file.delivery === "cut") setTimeout(() => socket.destroy(), 50);
    return reply;
  });
}
