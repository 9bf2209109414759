// Not a test: the figures of the phone at full speed, each phone figure beside the same figure
// on the desktop: the sign-in form loaded cold and warm, the chat list and a long chat scrolled,
// a chat opened, cached rows drawn, a text sent until its tick, the heap after many switches. Each block names the machine's load average
// when it ran, since a loaded machine slows a throttled page most. Run on its own with
// `vite build && node --import tsx scripts/benchPhone.mjs [name ...]`; the names pick blocks, and
// BENCH_CLIENT_DIR serves another built client than dist/ (a copy, so that a build may run meanwhile).
import { loadavg } from "node:os";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/chromium-path.mjs";
import { startStandIn } from "../e2e/startStandIn.ts";
import { heapReadingArgs } from "./devToolsCommands.mjs";

const blocks = {
  signInForm: async (browser, baseUrl) => (await import("./benchSignInForm.mjs")).benchSignInForm(browser, baseUrl),
  floor: async (browser, baseUrl) => (await import("./benchFloor.mjs")).benchFloor(browser, baseUrl),
  chatList: async (browser, baseUrl) => (await import("./benchChatList.mjs")).benchChatList(browser, baseUrl),
  longChat: async (browser, baseUrl) => (await import("./benchLongChat.mjs")).benchLongChat(browser, baseUrl),
  openChat: async (browser, baseUrl) => (await import("./benchOpenChat.mjs")).benchOpenChat(browser, baseUrl),
  conversation: async (browser, baseUrl) => (await import("./benchConversation.mjs")).benchConversation(browser, baseUrl),
  send: async (browser, baseUrl) => (await import("./benchSend.mjs")).benchSend(browser, baseUrl),
  heap: async (browser, baseUrl) => (await import("./benchHeap.mjs")).benchHeap(browser, baseUrl),
};

const load = () => loadavg().map((value) => value.toFixed(2)).join(", ");

export async function benchPhone(browser, baseUrl, names = Object.keys(blocks)) {
  for (const name of names) {
    const block = blocks[name];
    if (!block) throw new Error(`no bench block "${name}"; known: ${Object.keys(blocks).join(", ")}`);
    console.log(`[load average ${load()}]`);
    await block(browser, baseUrl);
  }
  console.log(`[load average ${load()}]`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startStandIn({ ...(process.env.BENCH_CLIENT_DIR ? { clientDir: process.env.BENCH_CLIENT_DIR } : {}) });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, ...heapReadingArgs] });
  try {
    await benchPhone(browser, server.baseUrl, process.argv.length > 2 ? process.argv.slice(2) : undefined);
  } finally {
    await browser.close();
    await server.stop();
  }
}
