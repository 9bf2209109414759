/*
 * Runs the service over a real port with a fixture build behind it and checks how client
 * locations, built files and refused paths are answered. One service and one fixture are shared by
 * all tests, which only read from them. Requests go through a raw HTTP helper that keeps the path
 * unnormalized and the body undecoded, so both path climbing and compressed answers can be
 * observed.
 */
import { request as httpRequest } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashedAsset, makeClientFixture, indexHtml, type ClientFixture } from "../test/clientFixture";
import { startTestService, type TestService } from "../test/startTestService";

let fixture: ClientFixture;
let service: TestService;

beforeAll(async () => {
  fixture = await makeClientFixture();
  service = await startTestService({ distDir: fixture.distDir });
});

afterAll(async () => {
  // The service stops before the folder it reads from is removed.
  await service.close();
  await fixture.remove();
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /**
   * The body as it came over the wire. Brotli and gzip data do not survive decoding as UTF-8, so
   * compressed answers are read from here, not from the text.
   */
  bytes: Buffer;
}

/** A request whose path goes out exactly as written (fetch and inject would tidy "..", not an attacker). */
function raw(path: string, method = "GET", headers: Record<string, string> = {}): Promise<RawAnswer> {
  // The address is read on each call because the service exists only once beforeAll has run.
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // Node's http client neither adds an Accept-Encoding header nor unpacks the answer, so the
    // tests see exactly the form that was sent.
    const request = httpRequest({ hostname, port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: bytes.toString("utf8"), bytes });
      });
    });
    request.on("error", reject);
    request.end();
  });
}

describe("clientPages", () => {
  // A missing asset is treated like any other location: it resolves to no file, which means
  // index.html with status 200, not a 404.
  it.each(["/", "/some/deep/path", "/chat/abc?tab=files", "/assets/missing.js"])(
    "answers %s with index.html under the page's CSP",
    async (path) => {
      const answer = await raw(path);
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(indexHtml);
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      // The client sends the service's host and port as its Host header, and the policy repeats
      // that as the ws: origin.
      expect(answer.headers["content-security-policy"]).toContain(`connect-src 'self' ws://${new URL(service.url).host}`);
    },
  );

  // The names app-1a2b.* carry four characters after the dash where the hashed-asset pattern wants
  // eight, so they take the revalidated path, not the one cached for a year. The .ico request
  // falls back to the SVG icon, hence its type.
  it.each([
    ["/assets/app-1a2b.js", "text/javascript; charset=utf-8"],
    ["/assets/app-1a2b.css", "text/css; charset=utf-8"],
    ["/assets/sqlite3.wasm", "application/wasm"],
    ["/favicon.svg", "image/svg+xml"],
    ["/favicon.ico", "image/svg+xml"],
  ])("serves %s as %s", async (path, type) => {
    const answer = await raw(path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.body).not.toBe(indexHtml);
  });

  // %2e decodes to a dot, %2f to a slash and %5c to a backslash, so each of these climbs once
  // decoded; linked.json is refused because its real path lies outside the build. A refusal must
  // not fall through to index.html.
  it.each(["/../package.json", "/%2e%2e/package.json", "/assets/..%2f..%2fpackage.json", "/..%5cpackage.json", "/linked.json"])(
    "refuses %s",
    async (path) => {
      const answer = await raw(path);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain(fixture.secret);
    },
  );

  it("leaves the service's paths and other methods to the service", async () => {
    const api = await raw("/api/v1/unknown");
    expect(api.status).toBe(404);
    expect(JSON.parse(api.body)).toEqual({ code: 404, message: "Not found" });
    // Only GET and HEAD can yield the page, so a POST to a page location ends in a 404.
    for (const answer of [await raw("/__test/accounts"), await raw("/some/page", "POST")]) {
      expect(answer.status).toBe(404);
      expect(answer.body).not.toBe(indexHtml);
    }
  });

  it("answers HEAD like GET, without a body", async () => {
    const answer = await raw("/some/deep/path", "HEAD");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-security-policy"]).toBeDefined();
    expect(answer.body).toBe("");
  });

  // An empty header names no coding, so both weights are 0 and the file goes out as it is, with no
  // Content-Encoding.
  it.each([
    { accept: "gzip, deflate, br", encoding: "br", decode: brotliDecompressSync },
    { accept: "gzip, deflate", encoding: "gzip", decode: gunzipSync },
    { accept: "", encoding: undefined, decode: (bytes: Buffer) => bytes },
  ])("serves a hashed asset as $encoding to Accept-Encoding $accept, cached for good", async ({ accept, encoding, decode }) => {
    const answer = await raw(hashedAsset.path, "GET", { "accept-encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Sent with the uncompressed form too, so that a shared cache keeps the forms apart.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decode(answer.bytes).toString("utf8")).toBe(hashedAsset.text);
  });

  it("revalidates index.html through its ETag", async () => {
    const first = await raw("/");
    const etag = String(first.headers.etag);
    expect(first.headers["cache-control"]).toBe("no-cache");
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    // Another location, yet the same tag: both are answered with index.html, and the tag is a hash
    // of its bytes.
    const again = await raw("/some/deep/path", "GET", { "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(again.body).toBe("");
    const other = await raw("/", "GET", { "if-none-match": '"an-older-build"' });
    expect(other.status).toBe(200);
    expect(other.body).toBe(indexHtml);
  });
});
