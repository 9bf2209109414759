/*
 * Runs a local janus process as the media server, from a filled-in temporary copy of the
 * configuration folder. Starting resolves only once the HTTP interface answers, so the caller can
 * use the base address at once. The caller then owns the process and the folder, and must call
 * stop to end the one and delete the other. Whether janus is installed and which address carries
 * media are separate questions, to be settled before starting.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const configDir = fileURLToPath(new URL("./janus", import.meta.url));

export interface RunningJanus {
  /** The base of its HTTP interface, "http://127.0.0.1:PORT/janus". */
  readonly base: string;
  stop(): Promise<void>;
}

/** Whether the media server is installed on this machine. */
export function janusInstalled(): boolean {
  // When the program is not found, spawnSync does not throw but returns a null status, which also
  // gives false here.
  return spawnSync("janus", ["--help"], { stdio: "ignore" }).status === 0;
}

/** The address media goes over: the one named, else the first non-loopback IPv4 address of the machine. */
export function mediaAddress(named: string | undefined = process.env.QIV_MEDIA_ADDRESS): string | null {
  if (named !== undefined && named !== "") return named;
  const addresses = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
  return addresses.find((address) => address.family === "IPv4" && !address.internal)?.address ?? null;
}

/**
 * Listening on port 0 lets the system pick an unused port; the probe is closed before the number
 * is handed on, so that janus can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

async function waitForInterface(base: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    // Looked at on every round, so a process that exits early is reported at once with its output
    // instead of after the full 15 seconds.
    if (child.exitCode !== null) throw new Error(`media server exited (${String(child.exitCode)}):\n${output()}`);
    try {
      const response = await fetch(`${base}/info`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`media server did not answer within 15 s:\n${output()}`);
}

/**
 * Starts `janus` with the repository's configuration (the video-room plugin and plain HTTP on
 * loopback only), its HTTP interface on a free port and its media on `address`.
 */
export async function startJanus(address: string, log: (line: string) => void): Promise<RunningJanus> {
  const folder = mkdtempSync(join(tmpdir(), "qiv-janus-"));
  const port = await freePort();
  cpSync(configDir, folder, { recursive: true });
  for (const file of readdirSync(folder)) {
    // Every entry is read as a text file, so the configuration folder must stay flat: a subfolder
    // would make the read throw.
    const path = join(folder, file);
    writeFileSync(path, readFileSync(path, "utf8").replaceAll("@HTTP_PORT@", String(port)).replaceAll("@ICE_ADDRESS@", address));
  }
  let output = "";
  const child = spawn("janus", ["-F", folder, "-C", join(folder, "janus.jcfg"), "-o"], { stdio: ["ignore", "pipe", "pipe"] });
  const collect = (chunk: Buffer) => {
    // Keeps only the last 4000 characters for error messages. Reading both pipes also matters in
    // itself, since a full, unread pipe would block the child.
    output = (output + chunk.toString("utf8")).slice(-4000);
  };
  child.stdout.on("data", collect);
  child.stderr.on("data", collect);
  const base = `http://127.0.0.1:${String(port)}/janus`;
  const stop = async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent so the exit cannot be missed, and the
      // folder is deleted only after the process has gone.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    // Output is passed as a function because the string is replaced with each chunk; its value at
    // this point would miss later text.
    await waitForInterface(base, child, () => output);
  } catch (error) {
    // A failed start never hands stop to the caller, so the process and folder are cleaned up
    // here.
    await stop();
    throw error;
  }
  log(`[stand-in] media server on ${base}, media on ${address}`);
  return { base, stop };
}
