import { refuse, success } from "../api/envelope";
import type { RouteModule } from "../ServiceContext";
import type { Fault } from "./FaultTable";

interface FaultBody {
  method?: unknown;
  path?: unknown;
  query?: unknown;
  status?: unknown;
  body?: unknown;
  text?: unknown;
  delay_ms?: unknown;
  drop?: unknown;
  times?: unknown;
}

function wholeNumber(value: unknown, min: number, max: number): number | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max ? value : null;
}

/** An object of texts, undefined when absent, null when it holds anything else. */
function textRecord(value: unknown): Record<string, string> | undefined | null {
  if (value === undefined) return undefined;
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  return entries.every(([, text]) => typeof text === "string") ? (Object.fromEntries(entries)) : null;
}

/** Reads a fault; null when a key holds a value of the wrong kind. */
function faultOf(body: FaultBody): Fault | null {
  const status = wholeNumber(body.status, 100, 599);
  const delayMs = wholeNumber(body.delay_ms, 0, 600_000);
  const times = wholeNumber(body.times, 1, Number.MAX_SAFE_INTEGER);
  const { method, path, text, drop } = body;
  if (typeof path !== "string" || !path.startsWith("/")) return null;
  if (status === null || delayMs === null || times === null) return null;
  if ((method !== undefined && typeof method !== "string") || (text !== undefined && typeof text !== "string")) return null;
  if (drop !== undefined && typeof drop !== "boolean") return null;
  const query = textRecord(body.query);
  if (query === null) return null;
  return {
    path,
    ...(query === undefined ? {} : { query }),
    ...(method === undefined ? {} : { method: method.toUpperCase() }),
    ...(status === undefined ? {} : { status }),
    ...(body.body === undefined ? {} : { body: body.body }),
    ...(text === undefined ? {} : { text }),
    ...(delayMs === undefined ? {} : { delayMs }),
    ...(drop === undefined ? {} : { drop }),
    ...(times === undefined ? {} : { times }),
  };
}

/**
 * POST "/faults": make a path answer a chosen status, body or delay, or drop the connection;
 * DELETE "/faults": every path answers normally again.
 */
export const faultHooks: RouteModule = (scope, { faults }) => {
  scope.post<{ Body: FaultBody | null }>("/faults", (request, reply) => {
    const fault = faultOf(request.body ?? {});
    if (!fault) return refuse(reply, 400, "a fault needs a path and well-formed query, status, delay_ms, times, text and drop");
    faults.add(fault);
    return success();
  });
  scope.delete("/faults", () => {
    faults.clear();
    return success();
  });
};
