import { isPlainObject } from "../isPlainObject";
import { refuse, success } from "../api/envelope";
import type { PackageDelivery } from "../model/UpdateStore";
import type { RouteModule } from "../ServiceContext";

const deliveries: readonly PackageDelivery[] = ["whole", "stall", "cut"];

/**
 * PUT "/hot-update": the patch the check offers ({"patch": object or null}) and the download host's
 * release manifest ({"manifest": object or null}), each left as it is when absent;
 * PUT "/hot-update/packages/:name": a package's text and how it is delivered, answering its digest;
 * GET "/hot-update/reports": the reports received, oldest first.
 */
export const hotUpdateHooks: RouteModule = (scope, { model }) => {
  scope.put<{ Body: unknown }>("/hot-update", (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return refuse(reply, 400, "the body must be an object");
    for (const key of ["patch", "manifest"] as const) {
      const value = body[key];
      if (value !== undefined && value !== null && !isPlainObject(value)) return refuse(reply, 400, `"${key}" must be an object or null`);
    }
    if (body.patch !== undefined) model.updates.patch = isPlainObject(body.patch) ? body.patch : null;
    if (body.manifest !== undefined) model.updates.manifest = isPlainObject(body.manifest) ? body.manifest : null;
    return success({ patch: model.updates.patch, manifest: model.updates.manifest });
  });
  scope.put<{ Params: { name: string }; Body: unknown }>("/hot-update/packages/:name", (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || typeof body.content !== "string") return refuse(reply, 400, "\"content\" must be a text");
    const delivery = body.delivery ?? "whole";
    if (!deliveries.includes(delivery as PackageDelivery)) return refuse(reply, 400, "\"delivery\" must be whole, stall or cut");
    const file = model.updates.putPackage(request.params.name, Buffer.from(body.content, "utf8"), delivery as PackageDelivery);
    return success({ sha256: file.sha256, size: file.bytes.length });
  });
  scope.get("/hot-update/reports", () => success({ list: model.updates.reports }));
};
