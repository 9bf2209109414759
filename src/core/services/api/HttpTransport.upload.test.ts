// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../../test/ManualClock";
import { TestHttpServer, type TestReply } from "../../../test/TestHttpServer";
import { ApiFailure } from "./ApiFailure";
import { HttpTransport } from "./HttpTransport";

/**
 * Both are replaced before each test, so no route, open request or closed transport is carried
 * over from one test to the next.
 */
let server: TestHttpServer;
let transport: HttpTransport;

/** The page runs on another origin than the test server, so the server allows it as a real host would. */
const crossOrigin = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "Authorization",
  "Access-Control-Allow-Methods": "POST",
};

beforeEach(async () => {
  server = await TestHttpServer.start();
  // The Authorization header and the foreign origin make the browser ask with an OPTIONS preflight
  // before the POST. Without this route the preflight would fail and the upload itself would never
  // be sent.
  server.route("OPTIONS", "/upload", () => ({ status: 204, headers: crossOrigin }));
  transport = new HttpTransport(new ManualClock());
});

afterEach(async () => {
  // The transport goes first, so that no request of its own is still open when the server shuts
  // down. The last test has closed it already, so close() has to bear a second call.
  transport.close();
  await server.close();
});

function form(): FormData {
  const body = new FormData();
  body.append("file", new Blob(["x".repeat(4096)]), "a.txt");
  return body;
}

describe("HttpTransport uploads in a browser", () => {
  it("sends the form through XMLHttpRequest, reporting the body's progress up to its whole size", async () => {
    server.route("POST", "/upload", async (request) => ({
      headers: crossOrigin,
      json: { type: request.headers["content-type"] ?? "", authorization: request.headers.authorization ?? "", body: await request.readBody() },
    }));
    // Each entry is a pair of bytes sent and bytes in total, in the order reported.
    const progress: [number, number][] = [];
    const answer = await transport.send({
      method: "POST",
      url: `${server.origin}/upload`,
      headers: { Authorization: "Bearer t" },
      body: form(),
      limitMs: 1_000,
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    const echoed = answer.body as { type: string; authorization: string; body: string };
    expect(echoed.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(echoed.authorization).toBe("Bearer t");
    expect(echoed.body).toContain('name="file"; filename="a.txt"');
    const last = progress.at(-1);
    // The multipart boundaries and part headers come on top of the 4096 file bytes, hence a total
    // above 4096. With no progress reported `last` is undefined, and the check fails as well.
    expect(last && last[0] === last[1] && last[1] > 4096).toBe(true);
  });

  it.each<[string, "drop" | { status: number; json: unknown; headers: Record<string, string> }, string, number | null]>([
    ["a dropped connection", "drop", "connectionError", null],
    ["an error answer", { status: 413, json: { code: 413, message: "too large" }, headers: crossOrigin }, "badResponse", 413],
  ])("reports %s by its kind", async (_name, reply, kind, status) => {
    server.route("POST", "/upload", () => reply);
    // The rejection is turned into a value. Should the upload succeed instead, the answer lands
    // here and fails the instance check below.
    const failure = await transport.send({ method: "POST", url: `${server.origin}/upload`, body: form(), limitMs: 1_000 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect([(failure as ApiFailure).kind, (failure as ApiFailure).answer?.status ?? null]).toEqual([kind, status]);
  });

  it("abandons an upload in flight when the transport closes", async () => {
    let arrived = (): void => undefined;
    // Resolves once the server's handler runs, so the transport is closed while the request is
    // truly in flight and not before it has left.
    const posted = new Promise<void>((resolve) => (arrived = resolve));
    server.route("POST", "/upload", (): TestReply => {
      arrived();
      return "hang";
    });
    const sending = transport.send({ method: "POST", url: `${server.origin}/upload`, body: form(), limitMs: 1_000 }).catch((error: unknown) => error);
    await posted;
    transport.close();
    expect(await sending).toMatchObject({ kind: "cancelled" });
  });
});
