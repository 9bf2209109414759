// `npm run dev`: the stand-in service on 8080 behind Vite's dev server, which proxies the API,
// the WebSocket, "/uploads" and "/__test" to it. Extra arguments go to the stand-in
// (`npm run dev -- --test-hooks`). When either process ends, the other is stopped too.
import { spawn } from "node:child_process";

const standInPort = 8080;
const children = [];
let stopping = false;

function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
  }
}

function start(args, env = {}) {
  const child = spawn(process.execPath, args, { stdio: "inherit", env: { ...process.env, ...env } });
  child.on("exit", (code, signal) => stopAll(code ?? (signal === "SIGTERM" || signal === "SIGINT" ? 0 : 1)));
  children.push(child);
}

for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stopAll(0));

start(["--import", "tsx", "dev-service/main.ts", "--port", String(standInPort), ...process.argv.slice(2)]);
start(["node_modules/vite/bin/vite.js"], { QIV_DEV_SERVICE: `http://127.0.0.1:${String(standInPort)}` });
