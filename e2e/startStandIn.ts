import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

export interface RunningStandIn {
  /** "http://127.0.0.1:<port>", serving the built client and the API. */
  baseUrl: string;
  stop: () => Promise<void>;
}

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const startTimeoutMs = 20_000;
const stopTimeoutMs = 5_000;

export interface StandInOptions {
  /** Origins beyond its own whose pictures its pages' content security policy admits. */
  readonly mediaOrigins?: readonly string[];
  /** Web sites beyond the service whose pages its pages may frame and read documents from. */
  readonly siteOrigins?: readonly string[];
  /** A built client other than dist/. */
  readonly clientDir?: string;
}

/**
 * Starts a fresh stand-in service on a free loopback port, serving dist/ (or `clientDir`) with the
 * test hooks on. Node runs it with tsx's loader in the same process, so the child's pid is the server itself.
 */
export async function startStandIn({ mediaOrigins = [], siteOrigins = [], clientDir }: StandInOptions = {}): Promise<RunningStandIn> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "dev-service/main.ts", "--port", "0", "--serve-client", ...(clientDir === undefined ? [] : ["--client-dir", clientDir]), "--test-hooks"],
    { cwd: repoRoot, stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, VITE_MEDIA_ORIGINS: [process.env.VITE_MEDIA_ORIGINS ?? "", ...mediaOrigins].join(" "), STAND_IN_SITE_ORIGINS: siteOrigins.join(" ") } },
  );
  const exited = new Promise<number | null>((resolve) => {
    child.once("exit", (code) => {
      resolve(code);
    });
  });

  async function stop(): Promise<void> {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    const killer = setTimeout(() => child.kill("SIGKILL"), stopTimeoutMs);
    child.kill("SIGTERM");
    await exited;
    clearTimeout(killer);
  }

  const lines = createInterface({ input: child.stdout });
  const address = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`the stand-in did not start within ${String(startTimeoutMs)} ms`));
    }, startTimeoutMs);
    lines.on("line", (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolve(match[1]);
    });
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited before it listened (code ${String(code)})`));
    });
  });

  try {
    const baseUrl = await address;
    // Its request log keeps coming: readline goes on draining the pipe, nobody reads the lines.
    lines.removeAllListeners("line");
    const answer = await fetch(`${baseUrl}/api/v1`);
    if (answer.status !== 404) throw new Error(`the stand-in answered ${String(answer.status)} for /api/v1`);
    return { baseUrl, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
