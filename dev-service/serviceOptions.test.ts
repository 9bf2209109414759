/*
 * Feeds argument lists and environments to parseServiceOptions as table rows: the first table
 * compares the whole returned object, the second expects a throw. Both inputs are handed in, so
 * the process's own arguments and environment play no part.
 */
import { describe, expect, it } from "vitest";
import { parseServiceOptions } from "./serviceOptions";

describe("parseServiceOptions", () => {
  it.each([
    [[], {}, { port: 8080, serveClient: false, clientDir: null, testHooks: false }],
    [[], { PORT: "9090" }, { port: 9090, serveClient: false, clientDir: null, testHooks: false }],
    [["--port", "0"], { PORT: "9090" }, { port: 0, serveClient: false, clientDir: null, testHooks: false }],
    [["--port=4000", "--serve-client", "--test-hooks"], {}, { port: 4000, serveClient: true, clientDir: null, testHooks: true }],
    [[], { PORT: "" }, { port: 8080, serveClient: false, clientDir: null, testHooks: false }],
    [["--serve-client", "--client-dir", "/tmp/built"], {}, { port: 8080, serveClient: true, clientDir: "/tmp/built", testHooks: false }],
  ])("reads %j with env %j", (args, env, expected) => {
    expect(parseServiceOptions(args, env)).toEqual(expected);
  });

  // "http", "70000" and "80a" fail in parsePort; the rest fail in parseArgs, which in strict mode
  // takes "-1" after --port as ambiguous.
  it.each([
    [["--port", "http"], {}],
    [["--port", "70000"], {}],
    [["--port", "-1"], {}],
    [[], { PORT: "80a" }],
    [["--serve"], {}],
    [["main.ts"], {}],
  ])("refuses %j with env %j", (args, env) => {
    expect(() => parseServiceOptions(args, env)).toThrow();
  });
});
