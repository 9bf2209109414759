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
  hold?: unknown;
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
  const { method, path, text, drop, hold } = body;
  if (typeof path !== "string" || !path.startsWith("/")) return null;
  if (status === null || delayMs === null || times === null) return null;
  if ((method !== undefined && typeof method !== "string") || (text !== undefined && typeof text !== "string")) return null;
  if ((drop !== undefined && typeof drop !== "boolean") || (hold !== undefined && typeof hold !== "boolean")) return null;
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
    ...(hold === undefined ? {} : { hold }),
  };
}

interface SharesBody {
  seed?: unknown;
  lost_ack_share?: unknown;
  unavailable_share?: unknown;
}

/** A share from 0 to 1, 0 when absent; null when it is anything else. */
function shareOf(value: unknown): number | null {
  if (value === undefined) return 0;
  return typeof value === "number" && value >= 0 && value <= 1 ? value : null;
}

/**
 * POST "/faults": make a path answer a chosen status, body or delay, drop the connection, or hold
 * the request until released; GET "/faults/held": how many requests are held or delayed; POST
 * "/faults/release": they go on at once;
 * POST "/faults/shares" {seed, lost_ack_share?, unavailable_share?}: cut off that share of the send
 * acknowledgements after the message is stored, and answer that share of REST calls with 503,
 * picked by a random source seeded with `seed`, so that a run repeats with the same seed;
 * POST "/faults/socket-cuts" {every_ms}: cut every open WebSocket every so often (0 stops);
 * DELETE "/faults": all of these stop, and held or delayed requests go on.
 */
export const faultHooks: RouteModule = (scope, { faults, sockets }) => {
  let socketCuts: NodeJS.Timeout | undefined;
  const stopSocketCuts = (): void => {
    clearInterval(socketCuts);
    socketCuts = undefined;
  };
  scope.addHook("onClose", (_instance, done) => {
    stopSocketCuts();
    done();
  });
  scope.post<{ Body: FaultBody | null }>("/faults", (request, reply) => {
    const fault = faultOf(request.body ?? {});
    if (!fault) return refuse(reply, 400, "a fault needs a path and well-formed query, status, delay_ms, times, text, drop and hold");
    faults.add(fault);
    return success();
  });
  scope.post<{ Body: SharesBody | null }>("/faults/shares", (request, reply) => {
    const body = request.body ?? {};
    const lostAcks = shareOf(body.lost_ack_share);
    const unavailable = shareOf(body.unavailable_share);
    const { seed } = body;
    if (typeof seed !== "number" || !Number.isSafeInteger(seed) || lostAcks === null || unavailable === null) {
      return refuse(reply, 400, "an integer seed and shares from 0 to 1 are required");
    }
    faults.setShares({ seed, lostAcks, unavailable });
    return success();
  });
  scope.post<{ Body: { every_ms?: unknown } | null }>("/faults/socket-cuts", (request, reply) => {
    const everyMs = wholeNumber(request.body?.every_ms, 0, 3_600_000);
    if (everyMs === undefined || everyMs === null) return refuse(reply, 400, "every_ms from 0 to 3600000 is required");
    stopSocketCuts();
    if (everyMs > 0) {
      socketCuts = setInterval(() => {
        for (const connection of sockets.all()) connection.socket.terminate();
      }, everyMs);
      socketCuts.unref();
    }
    return success();
  });
  scope.delete("/faults", () => {
    faults.clear();
    stopSocketCuts();
    return success();
  });
  scope.get("/faults/held", () => success({ held: faults.heldCount }));
  scope.post("/faults/release", () => success({ released: faults.release() }));
};
