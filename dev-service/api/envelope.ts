import type { FastifyReply } from "fastify";

/** The body of every answer under "/api/v1" and "/__test/": "code" 0 is success, any other a refusal. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data?: T;
}

export function success<T>(data?: T, message = "ok"): Envelope<T> {
  return data === undefined ? { code: 0, message } : { code: 0, message, data };
}

/** Sends a refusal with HTTP `status`; the body's code is the status unless the caller names another. */
export function refuse(reply: FastifyReply, status: number, message: string, code: number = status): FastifyReply {
  return reply.code(status).send({ code, message } satisfies Envelope);
}
