import { spawnSync } from "node:child_process";

/** The media flows need `janus` and the test namespace; without either they fail at once, saying which. */
export default function requireMediaServer(): void {
  if (spawnSync("janus", ["--help"], { stdio: "ignore" }).status !== 0) {
    throw new Error("media flows: no media server on this machine; install it with `apt-get install janus` (.ci/run does)");
  }
  if (!process.env.QIV_MEDIA_ADDRESS || process.env.QIV_MEDIA_FLOWS !== "1") {
    throw new Error("media flows: run them inside the test network namespace with `bash scripts/mediaFlows.sh` (.ci/run does)");
  }
}
