import { parseArgs } from "node:util";

export interface ServiceOptions {
  /** 0 picks any free port; the service prints the one it got. */
  port: number;
  serveClient: boolean;
  /** Where the built client to serve lies, when not in dist/ (a test build of its own, say). */
  clientDir: string | null;
  testHooks: boolean;
}

export const defaultPort = 8080;

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`not a port number: "${text}"`);
  return port;
}

/** The options of a start: `--port` (else env PORT, else 8080), `--serve-client`, `--client-dir`, `--test-hooks`. Throws on anything else. */
export function parseServiceOptions(args: readonly string[], env: Readonly<Record<string, string | undefined>>): ServiceOptions {
  const { values } = parseArgs({
    args: [...args],
    options: {
      port: { type: "string" },
      "serve-client": { type: "boolean", default: false },
      "client-dir": { type: "string" },
      "test-hooks": { type: "boolean", default: false },
    },
    strict: true,
    allowPositionals: false,
  });
  const portText = values.port ?? env.PORT;
  return {
    port: portText === undefined || portText === "" ? defaultPort : parsePort(portText),
    serveClient: values["serve-client"],
    clientDir: values["client-dir"] ?? null,
    testHooks: values["test-hooks"],
  };
}
