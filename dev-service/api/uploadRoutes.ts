import type { FastifyInstance } from "fastify";
import { contentTypeFor } from "../client/contentTypeFor";
import type { Model } from "../model/Model";
import type { RouteModule } from "../ServiceContext";
import { success } from "./envelope";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

/** The largest body an upload may have at all; the settings' per-kind limits are checked after it arrives. */
const maxUploadBytes = 200 * 1024 * 1024;

/** Each upload path and the settings key of its size limit, in megabytes. */
const uploadKinds = [
  ["avatar", "max_image_size"],
  ["image", "max_image_size"],
  ["video", "max_video_size"],
  ["file", "max_file_size"],
  ["voice", "max_voice_size"],
] as const;

/** Types a browser may show in place; anything else (HTML, SVG, scripts) is only ever downloaded. */
const inlineType = /^(image\/(png|jpeg|gif|webp|avif)|video\/(mp4|webm)|audio\/(mpeg|mp4|ogg|wav))$/;

async function readForm(body: unknown, contentType: string | undefined): Promise<FormData> {
  if (!Buffer.isBuffer(body)) throw new Refusal(400, "An upload is a multipart form");
  try {
    return await new Response(Uint8Array.from(body), { headers: { "content-type": contentType ?? "" } }).formData();
  } catch {
    throw new Refusal(400, "The multipart form cannot be read");
  }
}

function limitBytes(model: Model, key: string): number {
  const megabytes = model.settings.all()[key];
  return typeof megabytes === "number" && megabytes > 0 ? megabytes * 1024 * 1024 : maxUploadBytes;
}

/**
 * Multipart uploads with one file part "file" (and "duration" for a voice note); each answers the
 * stored file's URL under "/uploads/".
 */
export const uploadRoutes: RouteModule = (scope, { model }) => {
  void scope.register((uploads, _options, done) => {
    uploads.addContentTypeParser("multipart/form-data", { parseAs: "buffer", bodyLimit: maxUploadBytes }, (_request, body, parsed) => {
      parsed(null, body);
    });
    for (const [kind, limitKey] of uploadKinds) {
      uploads.post(`/upload/${kind}`, { preHandler: requireSession(model) }, async (request) => {
        const { user } = signedInOf(request);
        const form = await readForm(request.body, request.headers["content-type"]);
        const file = form.get("file");
        if (!(file instanceof File)) throw new Refusal(400, '"file" must be a file part');
        const duration = form.get("duration");
        if (kind === "voice" && (typeof duration !== "string" || !/^\d+$/.test(duration))) {
          throw new Refusal(400, '"duration" must be the length in milliseconds');
        }
        const bytes = Buffer.from(await file.arrayBuffer());
        if (bytes.length > limitBytes(model, limitKey)) throw new Refusal(413, "The file is larger than the service allows");
        const stored = model.files.add(user.uuid, file.name, bytes);
        const url = `/uploads/${stored.name}`;
        return success(kind === "voice" ? { url, size: bytes.length } : { url });
      });
    }
    done();
  });
};

/** The one byte range "bytes=a-b", "bytes=a-" or "bytes=-n" asks for within `size` bytes; null when it asks for none or several. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? "");
  if (!match || (match[1] === "" && match[2] === "")) return null;
  const [, from = "", to = ""] = match;
  if (from === "") return { start: Math.max(0, size - Number(to)), end: size - 1 };
  return { start: Number(from), end: to === "" ? size - 1 : Math.min(Number(to), size - 1) };
}

/**
 * GET "/uploads/<name>": a stored file, shown in place only when it is a picture, a video or a
 * sound; a byte range is answered on its own, as players ask for one to seek.
 */
export function serveUploads(app: FastifyInstance, model: Model): void {
  app.get<{ Params: { name: string } }>("/uploads/:name", (request, reply) => {
    const file = model.files.find(request.params.name);
    if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    const type = contentTypeFor(file.name);
    reply.header("x-content-type-options", "nosniff").header("cache-control", "private, max-age=86400").header("accept-ranges", "bytes");
    reply.type(inlineType.test(type) ? type : "application/octet-stream");
    if (!inlineType.test(type)) reply.header("content-disposition", "attachment");
    const range = byteRange(request.headers.range, file.bytes.length);
    if (!range) return reply.send(file.bytes);
    if (range.start >= file.bytes.length || range.start > range.end) {
      return reply.code(416).header("content-range", `bytes */${String(file.bytes.length)}`).send();
    }
    return reply
      .code(206)
      .header("content-range", `bytes ${String(range.start)}-${String(range.end)}/${String(file.bytes.length)}`)
      .send(file.bytes.subarray(range.start, range.end + 1));
  });
}
