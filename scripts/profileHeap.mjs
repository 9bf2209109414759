// Not a test: what the heap keeps over many chat switches. Runs the heap bench's scene (a warm-up,
// then 200 switches among 10 chats with their writers sending) and takes DevTools heap snapshots,
// each after a forced collection: once the warm-up's lists have been let go, 3 s after the last
// switch and 31 s after it. Prints the kinds of object whose total size changed most, with their
// counts: from the kept lists to their release, and from the warm-up to the end. Run with
// `vite build && node --import tsx scripts/profileHeap.mjs [desktop|phone]`.
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium-path.mjs";
import { startStandIn } from "../e2e/startStandIn.ts";
import { chats, heapScene, switchTo } from "./benchHeap.mjs";
import { profiles } from "./benchPages.mjs";

const switches = 200;
const keptListsMs = 31_000;
const incoming = 2_000;
const shown = Number(process.env.PROFILE_ROWS ?? "30");

/** Self size and count per kind (node type and constructor or closure name) in a DevTools heap snapshot. */
async function snapshotByKind(devTools) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  devTools.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await devTools.send("HeapProfiler.collectGarbage");
  await devTools.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  devTools.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const at = { type: fields.indexOf("type"), name: fields.indexOf("name"), size: fields.indexOf("self_size") };
  const kinds = new Map();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const key = `${types[nodes[i + at.type]]} ${strings[nodes[i + at.name]].slice(0, 80)}`;
    const kind = kinds.get(key) ?? { size: 0, count: 0 };
    kind.size += nodes[i + at.size];
    kind.count += 1;
    kinds.set(key, kind);
  }
  return kinds;
}

const profile = profiles.find((each) => each.name === (process.argv[2] ?? "desktop"));
if (!profile) throw new Error(`no profile "${process.argv[2]}"; known: ${profiles.map((each) => each.name).join(", ")}`);
const server = await startStandIn({ ...(process.env.BENCH_CLIENT_DIR ? { clientDir: process.env.BENCH_CLIENT_DIR } : {}) });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
/** The kinds whose total size differs most from `from` to `to`, largest change first. */
function changes(from, to) {
  return [...new Set([...from.keys(), ...to.keys()])]
    .map((key) => {
      const a = from.get(key) ?? { size: 0, count: 0 };
      const b = to.get(key) ?? { size: 0, count: 0 };
      return { key, size: b.size - a.size, count: b.count - a.count };
    })
    .sort((a, b) => Math.abs(b.size) - Math.abs(a.size))
    .slice(0, shown);
}

const mb = (bytes) => `${(bytes / 1_048_576).toFixed(2)} MB`;
const total = (kinds) => [...kinds.values()].reduce((sum, kind) => sum + kind.size, 0);

function print(title, from, to) {
  console.log(`${title}: ${mb(total(from))} to ${mb(total(to))}; changed most:`);
  for (const { key, size, count } of changes(from, to)) console.log(`  ${mb(size).padStart(9)}  ${String(count).padStart(8)}  ${key}`);
}

try {
  const { page, peers, sendRound } = await heapScene(browser, server.baseUrl, profile);
  const devTools = await page.context().newCDPSession(page);
  const round = async (from, count) => {
    for (let i = 0; i < count; i++) {
      await sendRound(from + (i * incoming) / switches, from + ((i + 1) * incoming) / switches);
      await switchTo(page, peers[i % chats].chatId);
    }
  };
  await round(0, 2 * chats);
  await page.waitForTimeout(keptListsMs + 3_000);
  const warm = await snapshotByKind(devTools);
  await round(incoming, switches);
  await page.waitForTimeout(3_000);
  const kept = await snapshotByKind(devTools);
  await page.waitForTimeout(keptListsMs);
  const released = await snapshotByKind(devTools);
  print(`${profile.name}, 3 s after the last switch against 31 s after it`, kept, released);
  print(`${profile.name}, after the warm-up against after ${String(switches)} switches, both once the lists were let go`, warm, released);
} finally {
  await browser.close();
  await server.stop();
}
