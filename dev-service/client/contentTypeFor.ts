/*
 * Turns a file name into a Content-Type header value by looking its extension up in a fixed table.
 */
import { extname } from "node:path";

/**
 * Keys are lower case with their dot, as the lookup expects. The ".html" value must keep starting
 * with "text/html", since sendFile adds the content security policy by that prefix.
 */
const types: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
};

/** The Content-Type of a built file by its extension; an unknown one is plain bytes. */
export function contentTypeFor(file: string): string {
  // Only the last extension counts: "app.min.JS" gives ".JS", then ".js", so JavaScript.
  return types[extname(file).toLowerCase()] ?? "application/octet-stream";
}
