import type { Socket } from "node:net";
import { Readable } from "node:stream";
import type { onRequestAsyncHookHandler, onSendAsyncHookHandler } from "fastify";
import { refuse } from "../api/envelope";
import { pathOf } from "../pathOf";
import type { FaultTable } from "./FaultTable";

const restPrefix = "/api/v1/";
const socketPath = "/api/v1/ws";
const sendPath = "/api/v1/message/send";

/** A REST call of the API: not the WebSocket, a client page, an upload's file or a test hook. */
function isRestCall(path: string): boolean {
  return path.startsWith(restPrefix) && path !== socketPath;
}

/**
 * A request hook that refuses the share of REST calls the table says with 503 (without
 * "Retry-After"), then plays the injected fault of the request's path, if there is one.
 */
export function applyFaults(faults: FaultTable): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const path = pathOf(request.url);
    if (isRestCall(path) && faults.refusesCall()) return refuse(reply, 503, "Service Unavailable");
    const fault = faults.take(request.method, path, new URL(request.url, "http://stand-in").searchParams);
    if (!fault) return;
    if (fault.hold === true) await faults.hold();
    const { delayMs } = fault;
    if (delayMs !== undefined) await faults.delay(delayMs);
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

const flushPollMs = 10;

/** Cuts the connection once what was written to it has left, so the part already sent arrives first. */
function cutWhenFlushed(socket: Socket, answer: Readable): void {
  if (socket.writableLength > 0 && !socket.destroyed) {
    setTimeout(() => {
      cutWhenFlushed(socket, answer);
    }, flushPollMs);
    return;
  }
  socket.destroy();
  answer.destroy();
}

/**
 * An answer hook that cuts the connection instead of acknowledging a send, for the share of sends
 * the table says: the message is stored and sent to the chat, but the sender never hears so. The
 * status line and the first half of the answer go out before the cut: a browser silently sends a
 * request again when a kept-alive connection closes before any answer came, which would hide the
 * loss from the client.
 */
export function loseAcks(faults: FaultTable): onSendAsyncHookHandler {
  return async (request, reply, payload) => {
    const isAck = request.method === "POST" && pathOf(request.url) === sendPath && reply.statusCode === 200;
    if (!isAck || typeof payload !== "string" || !faults.losesAck()) return payload;
    const socket = request.raw.socket;
    let begun = false;
    const answer = new Readable({
      read() {
        if (begun) return;
        begun = true;
        this.push(payload.slice(0, Math.floor(payload.length / 2)));
        setImmediate(() => {
          cutWhenFlushed(socket, answer);
        });
      },
    });
    reply.removeHeader("content-length");
    return answer;
  };
}
