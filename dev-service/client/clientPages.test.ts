import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeClientFixture, indexHtml, type ClientFixture } from "../test/clientFixture";
import { startTestService, type TestService } from "../test/startTestService";

let fixture: ClientFixture;
let service: TestService;

beforeAll(async () => {
  fixture = await makeClientFixture();
  service = await startTestService({ distDir: fixture.distDir });
});

afterAll(async () => {
  await service.close();
  await fixture.remove();
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request whose path goes out exactly as written (fetch and inject would tidy "..", not an attacker). */
function raw(path: string, method = "GET"): Promise<RawAnswer> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ hostname, port, path, method }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (body += chunk));
      response.on("end", () => {
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body });
      });
    });
    request.on("error", reject);
    request.end();
  });
}

describe("clientPages", () => {
  it.each(["/", "/some/deep/path", "/chat/abc?tab=files", "/assets/missing.js"])(
    "answers %s with index.html under the page's CSP",
    async (path) => {
      const answer = await raw(path);
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(indexHtml);
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(answer.headers["content-security-policy"]).toContain(`connect-src 'self' ws://${new URL(service.url).host}`);
    },
  );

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
});
