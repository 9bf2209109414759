import { refuse, success } from "../api/envelope";
import type { RouteModule } from "../ServiceContext";
import type { Fault } from "./FaultTable";

interface FaultBody {
  method?: unknown;
  path?: unknown;
  status?: unknown;
  body?: unknown;
  text?: unknown;
  delay_ms?: unknown;
  drop?: unknown;
  times?: unknown;
  hold?: unknown;
}

function wholeNumber(value: unknown, min: number, max: number): number | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max ? value : null;
}

/** Reads a fault; null when a key holds a value of the wrong kind. */
function faultOf(body: FaultBody): Fault | null {
  const status = wholeNumber(body.status, 100, 599);
  const delayMs = wholeNumber(body.delay_ms, 0, 600_000);
  const times = wholeNumber(body.times, 1, Number.MAX_SAFE_INTEGER);
  const { method, path, text, drop, hold } = body;
  if (typeof path !== "string" || !path.startsWith("/")) return null;
  if (status === null || delayMs === null || times === null) return null;
  if ((method !== undefined && typeof method !== "string") || (text !== undefined && typeof text !== "string")) return null;
  if ((drop !== undefined && typeof drop !== "boolean") || (hold !== undefined && typeof hold !== "boolean")) return null;
  return {
    path,
    ...(method === undefined ? {} : { method: method.toUpperCase() }),
    ...(status === undefined ? {} : { status }),
    ...(body.body === undefined ? {} : { body: body.body }),
    ...(text === undefined ? {} : { text }),
    ...(delayMs === undefined ? {} : { delayMs }),
    ...(drop === undefined ? {} : { drop }),
    ...(times === undefined ? {} : { times }),
    ...(hold === undefined ? {} : { hold }),
  };
}

/**
 * POST "/faults": make a path answer a chosen status, body or delay, drop the connection, or hold
 * the request until released; DELETE "/faults": every path answers normally again. GET
 * "/faults/held": how many requests are held; POST "/faults/release": they go on.
 */
export const faultHooks: RouteModule = (scope, { faults }) => {
  scope.post<{ Body: FaultBody | null }>("/faults", (request, reply) => {
    const fault = faultOf(request.body ?? {});
    if (!fault) return refuse(reply, 400, "a fault needs a path and well-formed status, delay_ms, times, text, drop and hold");
    faults.add(fault);
    return success();
  });
  scope.delete("/faults", () => {
    faults.clear();
    return success();
  });
  scope.get("/faults/held", () => success({ held: faults.heldCount }));
  scope.post("/faults/release", () => success({ released: faults.release() }));
};
