// Not a test: figures for the closing notes. The heap of a signed-in page over 200 chat switches
// (a chat row tapped in the list, its conversation drawn, back to the list) among 10 chats,
// while their writers send 2,000 messages through the service, on the desktop and on the
// throttled phone. Read after a forced collection, once after each chat was opened once and
// again at the end; and once more after the kept message lists have been let go.
import { againstGoal, call, newAccount, openPage, profiles, seededPrivateChat, signIn } from "./benchPages.mjs";

const chats = 10;
const switches = 200;
const incoming = 2_000;
const goalPercent = 10;
/** Message lists are kept this long after their page left; the last reading waits it out. */
const keptListsMs = 31_000;

/** Taps the chat's row in the list and waits until its conversation has drawn a row; then goes back to the list. */
function switchTo(page, chatId) {
  return page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const row = document.querySelector(`[data-chat-row="${CSS.escape(id)}"]`);
        if (!(row instanceof HTMLElement)) {
          reject(new Error(`no row for chat ${id}`));
          return;
        }
        row.click();
        const drawn = () => {
          if (document.querySelector("[data-message-list] [data-row-id]") === null) {
            requestAnimationFrame(drawn);
            return;
          }
          history.back();
          const home = () => {
            if (location.pathname === "/home" && document.querySelector("[data-message-list]") === null) resolve();
            else requestAnimationFrame(home);
          };
          requestAnimationFrame(home);
        };
        requestAnimationFrame(drawn);
      }),
    chatId,
  );
}

/** Bytes on the JavaScript heap after a forced collection. */
async function heapAfterCollection(devTools) {
  await devTools.send("HeapProfiler.collectGarbage");
  await devTools.send("HeapProfiler.collectGarbage");
  const { usedSize } = await devTools.send("Runtime.getHeapUsage");
  return usedSize;
}

export async function benchHeap(browser, baseUrl) {
  console.log(`heap over ${String(switches)} chat switches among ${String(chats)} chats with ${incoming.toLocaleString("en")} incoming messages, after a forced collection:`);
  for (const profile of profiles) {
    const reader = await newAccount(baseUrl, "heap", "Reader");
    const peers = [];
    for (let i = 0; i < chats; i++) {
      const writer = await newAccount(baseUrl, "hw", `Writer ${String(i + 1)}`);
      peers.push({ writer, ...(await seededPrivateChat(baseUrl, writer, reader, 50)) });
    }
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, reader.username);
    await page.locator("[data-chat-row]").nth(chats - 1).waitFor({ timeout: 60_000 });
    const devTools = await page.context().newCDPSession(page);
    await devTools.send("HeapProfiler.enable");

    for (const peer of peers) await switchTo(page, peer.chatId);
    await page.waitForTimeout(1_000);
    const before = await heapAfterCollection(devTools);

    let sent = 0;
    for (let i = 0; i < switches; i++) {
      const sends = [];
      for (; sent < ((i + 1) * incoming) / switches; sent++) {
        const peer = peers[sent % chats];
        sends.push(
          call(baseUrl, "/api/v1/message/send", {
            token: peer.writer.token,
            body: { chat_id: peer.chatId, type: 1, msg_id: crypto.randomUUID(), content: { text: `incoming ${String(sent + 1)}` } },
          }),
        );
      }
      await Promise.all(sends);
      await switchTo(page, peers[i % chats].chatId);
    }
    await page.waitForTimeout(1_000);
    const after = await heapAfterCollection(devTools);
    await page.waitForTimeout(keptListsMs);
    const released = await heapAfterCollection(devTools);
    await page.context().close();

    const growth = ((after - before) / before) * 100;
    const mb = (bytes) => `${(bytes / 1_048_576).toFixed(1)} MB`;
    console.log(
      `${profile.name.padEnd(7)} ${mb(before)} before, ${mb(after)} after: growth ${againstGoal(growth, goalPercent, "%")}; ` +
        `${mb(released)} (${(((released - before) / before) * 100).toFixed(1)} %) once the kept message lists were let go`,
    );
  }
}
