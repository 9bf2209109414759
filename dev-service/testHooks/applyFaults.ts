import type { onRequestAsyncHookHandler } from "fastify";
import { pathOf } from "../pathOf";
import type { FaultTable } from "./FaultTable";

/** A request hook that plays the injected fault of a request's path, if there is one. */
export function applyFaults(faults: FaultTable): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const fault = faults.take(request.method, pathOf(request.url), new URL(request.url, "http://stand-in").searchParams);
    if (!fault) return;
    const { delayMs } = fault;
    if (delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (fault.drop === true) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.text !== undefined) {
      await reply.code(fault.status ?? 200).type("text/html; charset=utf-8").send(fault.text);
    } else if (fault.body !== undefined || fault.status !== undefined) {
      await reply.code(fault.status ?? 200).send(fault.body ?? null);
    }
  };
}
