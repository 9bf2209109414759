// Not a test: figures for the closing notes. A signed-in start with the app's worker installed,
// online and then with the network gone, on the desktop and on the throttled phone: each reload
// times the moment the first chat row is drawn, counted from the navigation's start. Without a
// network the page comes from the worker and the rows from the local table; the goal is a start
// no slower than the online one.
import { sendIfKnown } from "./devToolsCommands.mjs";
import { againstGoal, call, median, newAccount, openPage, profiles, signIn } from "./benchPages.mjs";

const chats = 200;
const reloads = 10;

// Given as text: a function compiled here may carry helpers that the page does not have.
const firstRowMark = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector("[data-chat-row]")) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__firstRow = performance.now()), 0));
  }).observe(document, { subtree: true, childList: true });
`;

async function timedReloads(page) {
  const times = [];
  for (let i = 0; i < reloads; i++) {
    await page.reload({ waitUntil: "commit" });
    await page.waitForFunction(() => window.__firstRow !== undefined, undefined, { timeout: 60_000, polling: 50 });
    times.push(await page.evaluate(() => window.__firstRow));
  }
  return median(times);
}

export async function benchOfflineStart(browser, baseUrl) {
  console.log(`start signed in to the chat list (${String(chats)} chats), worker installed, medians of ${String(reloads)} reloads:`);
  for (const profile of profiles) {
    const account = await newAccount(baseUrl, "off", "Bench");
    await call(baseUrl, "/__test/chats/seed", { body: { user_id: account.uuid, count: chats } });
    const page = await openPage(browser, profile);
    await page.addInitScript(firstRowMark);
    await signIn(page, baseUrl, account.username);
    await page.waitForSelector("[data-chat-row]", { timeout: 60_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // the first reload brings the worker's control and fills the caches behind it
    await timedReloads(page);
    const online = await timedReloads(page);
    await page.context().setOffline(true);
    // A page whose CPU is throttled through its own DevTools session reads navigator.onLine true
    // again after a reload unless that session takes the network away too.
    const devTools = await page.context().newCDPSession(page);
    await devTools.send("Network.enable");
    await sendIfKnown(devTools, "Network.emulateNetworkConditions", { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const offline = await timedReloads(page);
    await page.context().close();
    console.log(
      `${profile.name.padEnd(7)} first chat row drawn: online ${online.toFixed(0)} ms, offline ${againstGoal(offline, Math.round(online))}`,
    );
  }
}
