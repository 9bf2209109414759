/*
 * Checks how the transport turns each way an exchange can end into an answer or a typed failure,
 * and which body and content type it puts on the wire. Each test gets its own server, manual clock
 * and transport. The table starts a request, lets a scenario act on it while it is pending, and
 * then compares the flattened outcome. The later tests have the server echo back what it received.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../../test/ManualClock";
import { TestHttpServer, type TestReply } from "../../../test/TestHttpServer";
import { ApiFailure, type ApiFailureKind } from "./ApiFailure";
import { HttpTransport } from "./HttpTransport";

let server: TestHttpServer;
let clock: ManualClock;
let transport: HttpTransport;

beforeEach(async () => {
  server = await TestHttpServer.start();
  // Time moves only when a test advances it, so the one-second limit can run out without a real
  // wait.
  clock = new ManualClock();
  transport = new HttpTransport(clock);
});

afterEach(async () => {
  // One case has closed the transport already; closing it again is harmless, as a second abort
  // does nothing.
  transport.close();
  await server.close();
});

interface Outcome {
  readonly kind: ApiFailureKind | "answer";
  readonly status?: number;
  readonly body?: unknown;
}

/**
 * Turns success and failure into one comparable value, so a single table covers both. Status and
 * body are added to a failure only when the server had answered.
 */
async function outcome(sending: Promise<unknown>): Promise<Outcome> {
  try {
    const answer = (await sending) as { status: number; body: unknown };
    return { kind: "answer", status: answer.status, body: answer.body };
  } catch (error) {
    // Anything but an ApiFailure breaks the transport's contract, so it is passed on and fails the
    // test.
    if (!(error instanceof ApiFailure)) throw error;
    return { kind: error.kind, ...(error.answer ? { status: error.answer.status, body: error.answer.body } : {}) };
  }
}

/** Whoever sends it: a server that answers, hangs or drops, the time limit, the caller's cancel. */
type Scenario = (url: string, cancel: AbortController) => Promise<void>;

const immediately: Scenario = () => Promise.resolve();

describe("HttpTransport", () => {
  it.each<[string, TestReply | "refused", Scenario, Outcome]>([
    ["a 2xx JSON answer", { json: { code: 0 } }, immediately, { kind: "answer", status: 200, body: { code: 0 } }],
    ["a 2xx text answer", { text: "<html>" }, immediately, { kind: "answer", status: 200, body: "<html>" }],
    ["a 2xx empty answer", { status: 204 }, immediately, { kind: "answer", status: 204, body: null }],
    ["a 404 JSON body", { status: 404, json: { code: 4, message: "gone" } }, immediately, { kind: "badResponse", status: 404, body: { code: 4, message: "gone" } }],
    ["a 503 non-JSON body", { status: 503, text: "Service Unavailable" }, immediately, { kind: "badResponse", status: 503, body: "Service Unavailable" }],
    ["a 500 empty body", { status: 500 }, immediately, { kind: "badResponse", status: 500, body: null }],
    ["a refused connection", "refused", immediately, { kind: "connectionError" }],
    ["a dropped connection", "drop", immediately, { kind: "connectionError" }],
    [
      "no answer within the limit",
      "hang",
      async (url) => {
        // Waits until the server has the request, so that the limit runs out on an exchange in
        // flight.
        await server.whenHits(new URL(url).pathname, 1);
        // Reaches the request's limit of 1,000 ms exactly. The request has no form body, so the
        // failure is a receive timeout and not a send timeout.
        await clock.advance(1_000);
      },
      { kind: "receiveTimeout" },
    ],
    [
      "the caller's cancel",
      "hang",
      async (url, cancel) => {
        await server.whenHits(new URL(url).pathname, 1);
        // The limit has not been reached, so the abort is reported as a cancel and not as a
        // timeout.
        cancel.abort();
      },
      { kind: "cancelled" },
    ],
    [
      "the transport closing",
      "hang",
      async (url) => {
        await server.whenHits(new URL(url).pathname, 1);
        // Aborts the pending request through the transport's own signal; the caller's token stays
        // untouched.
        transport.close();
      },
      { kind: "cancelled" },
    ],
  ])("%s", async (_name, reply, scenario, expected) => {
    let url = `${server.origin}/thing`;
    if (reply === "refused") {
      // Starting and closing a server yields an origin on which nothing listens any more, so the
      // connection is refused.
      const closed = await TestHttpServer.start();
      url = `${closed.origin}/thing`;
      await closed.close();
    } else {
      server.route("GET", "/thing", () => reply);
    }
    const cancel = new AbortController();
    // The promise is wrapped before the scenario runs, so a rejection during the scenario already
    // has a handler. It is not awaited yet, because a hanging request ends only through the
    // scenario.
    const sending = outcome(transport.send({ method: "GET", url, limitMs: 1_000, cancelToken: cancel.signal }));
    await scenario(url, cancel);
    expect(await sending).toEqual(expected);
  });

  it("sends JSON with its type, and no body or type when there is none", async () => {
    server.route("POST", "/echo", async (request) => ({
      json: { type: request.headers["content-type"] ?? null, body: await request.readBody() },
    }));
    const withBody = await transport.send({ method: "POST", url: `${server.origin}/echo`, body: { a: [1] }, limitMs: 1_000 });
    // The caller's own Content-Type is dropped, and without a body none is set in its place, so
    // the server sees null.
    const without = await transport.send({
      method: "POST",
      url: `${server.origin}/echo`,
      headers: { "Content-Type": "application/json" },
      limitMs: 1_000,
    });
    expect([withBody.body, without.body]).toEqual([
      { type: "application/json", body: '{"a":[1]}' },
      { type: null, body: "" },
    ]);
  });

  it("sends a form as multipart with the platform's boundary", async () => {
    server.route("POST", "/upload", async (request) => ({
      json: { type: request.headers["content-type"] ?? "", body: await request.readBody() },
    }));
    const form = new FormData();
    form.append("file", new Blob(["hello"]), "a.txt");
    // The header given here has no boundary, and the server could not split the form with it. The
    // transport removes it so that the platform can write its own, boundary included.
    const answer = await transport.send({
      method: "POST",
      url: `${server.origin}/upload`,
      headers: { "Content-Type": "multipart/form-data" },
      body: form,
      limitMs: 1_000,
    });
    const { type, body } = answer.body as { type: string; body: string };
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain('name="file"; filename="a.txt"');
  });
});
