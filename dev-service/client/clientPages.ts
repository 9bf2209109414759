import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { pathOf } from "../pathOf";
import { contentSecurityPolicy } from "./contentSecurityPolicy";
import { contentTypeFor } from "./contentTypeFor";
import { pickEncoding, precompressedEncodings, type PrecompressedEncoding } from "./pickEncoding";
import { resolveClientFile } from "./resolveClientFile";

type NotFoundHandler = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply>;

/** Paths that belong to the service, never to the client's locations. */
const servicePaths = /^\/(?:api\/v1|__test)(?:\/|$)/;

/** A built asset whose name carries its content hash ("index-D5SU-Bm_.js"): its bytes never change. */
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function notFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The stored forms of `file` that the request accepts, best first; the file itself when none. */
async function storedForm(request: FastifyRequest, file: string): Promise<PrecompressedEncoding | null> {
  const stored = new Set<PrecompressedEncoding["encoding"]>();
  for (const { encoding, suffix } of precompressedEncodings) if (await isFile(file + suffix)) stored.add(encoding);
  return pickEncoding(request.headers["accept-encoding"], stored);
}

/** A hashed asset: cached for a year without revalidation, in the best form the request accepts. */
async function sendAsset(request: FastifyRequest, reply: FastifyReply, file: string): Promise<FastifyReply> {
  const form = await storedForm(request, file);
  reply.type(contentTypeFor(file)).header("x-content-type-options", "nosniff").header("vary", "Accept-Encoding");
  reply.header("cache-control", "public, max-age=31536000, immutable");
  if (form === null) return reply.send(await readFile(file));
  return reply.header("content-encoding", form.encoding).send(await readFile(file + form.suffix));
}

/** Any other file (index.html above all): revalidated on every use through its ETag. */
async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string): Promise<FastifyReply> {
  const type = contentTypeFor(file);
  const body = await readFile(file);
  const etag = `"${createHash("sha256").update(body).digest("base64url")}"`;
  if (type.startsWith("text/html")) reply.header("content-security-policy", contentSecurityPolicy(request.headers.host));
  reply.type(type).header("x-content-type-options", "nosniff").header("cache-control", "no-cache").header("etag", etag);
  if (matchesEtag(request.headers["if-none-match"], etag)) return reply.code(304).send();
  return reply.send(body);
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(",").some((tag) => {
    const candidate = tag.trim();
    return candidate === "*" || candidate === etag || candidate === `W/${etag}`;
  });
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
    if (found.kind === "file") {
      return hashedAsset.test(path) ? sendAsset(request, reply, found.file) : sendFile(request, reply, found.file);
    }
    if (path === "/favicon.ico") {
      // Browsers ask for it on their own; the build ships only the SVG icon.
      const icon = await resolveClientFile(distDir, "/favicon.svg");
      return icon.kind === "file" ? sendFile(request, reply, icon.file) : notFound(request, reply);
    }
    return sendFile(request, reply, join(distDir, "index.html"));
  };
}
