import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { pathOf } from "../pathOf";
import { contentSecurityPolicy } from "./contentSecurityPolicy";
import { contentTypeFor } from "./contentTypeFor";
import { resolveClientFile } from "./resolveClientFile";

type NotFoundHandler = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply>;

/** Paths that belong to the service, never to the client's locations. */
const servicePaths = /^\/(?:api\/v1|__test)(?:\/|$)/;

export function notFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string): Promise<FastifyReply> {
  const type = contentTypeFor(file);
  if (type.startsWith("text/html")) reply.header("content-security-policy", contentSecurityPolicy(request.headers.host));
  return reply
    .type(type)
    .header("x-content-type-options", "nosniff")
    .header("cache-control", "no-cache")
    .send(await readFile(file));
}

/**
 * Serves the built client from `distDir` for every GET that no route took: a built file as itself,
 * any other location outside the service's paths as index.html, so a reload of a deep location works.
 */
export function clientPages(distDir: string): NotFoundHandler {
  return async (request, reply) => {
    const path = pathOf(request.url);
    if ((request.method !== "GET" && request.method !== "HEAD") || servicePaths.test(path)) return notFound(request, reply);
    const found = await resolveClientFile(distDir, path);
    if (found.kind === "refused") return notFound(request, reply);
    if (found.kind === "file") return sendFile(request, reply, found.file);
    if (path === "/favicon.ico") {
      // Browsers ask for it on their own; the build ships only the SVG icon.
      const icon = await resolveClientFile(distDir, "/favicon.svg");
      return icon.kind === "file" ? sendFile(request, reply, icon.file) : notFound(request, reply);
    }
    return sendFile(request, reply, join(distDir, "index.html"));
  };
}
