// Not a test: figures for the closing notes. Texts typed in a conversation without a network wait
// in the offline queue; after a reload, still offline, the network comes back and the queue sends
// them. Timed from the moment the network is back until the service has stored the last one, on
// the desktop with one tab holding every text and with two tabs of the same account holding half
// each. Afterwards the service must hold each text once, each tab's in the order it was typed.
import { againstGoal, call, openPage, profiles, seededChat, signIn } from "./benchPages.mjs";

const texts = 50;
const goalMs = { 1: 3_000, 2: 5_000 };

async function storedTexts(baseUrl, token, chatId) {
  const page = await call(baseUrl, `/api/v1/message/list?chat_id=${encodeURIComponent(chatId)}&limit=100`, { method: "GET", token });
  return page.map((message) => message.content?.text ?? "").reverse();
}

async function drain(browser, baseUrl, tabCount) {
  const profile = profiles[0];
  // one message of the peer, so that the conversation opens on a row
  const chat = await seededChat(baseUrl, 1);
  const first = await openPage(browser, profile);
  await signIn(first, baseUrl, chat.reader);
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const location = `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`;
  const tabs = [first];
  for (let i = 1; i < tabCount; i++) tabs.push(await first.context().newPage());
  for (const tab of tabs) {
    await tab.goto(`${baseUrl}${location}`);
    await tab.locator(`[data-row-id="${chat.newestId}"]`).waitFor({ timeout: 60_000 });
  }
  // The context's switch alone, as a person's harness flips it: a browser may then read a network after the reload.
  await first.context().setOffline(true);

  const typed = tabs.map(() => []);
  for (let i = 0; i < texts; i++) {
    const tab = i % tabCount;
    const text = `queued ${String(tab)}-${String(typed[tab].length)}`;
    const field = tabs[tab].getByRole("textbox", { name: "Message", exact: true });
    await field.fill(text);
    await field.press("Enter");
    await tabs[tab].waitForFunction((element) => element.value === "", await field.elementHandle(), { polling: 20 });
    typed[tab].push(text);
  }
  for (const tab of tabs) {
    await tab.reload();
    await tab.getByRole("textbox", { name: "Message", exact: true }).waitFor();
  }

  const start = performance.now();
  await first.context().setOffline(false);
  let stored = [];
  while (stored.length < texts + 1 && performance.now() - start < 120_000) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    stored = await storedTexts(baseUrl, chat.writer.token, chat.chatId);
  }
  const ms = performance.now() - start;
  await first.context().close();

  const queued = stored.slice(1);
  const once = new Set(queued).size === queued.length && queued.length === texts;
  const inOrder = typed.every((own) => JSON.stringify(queued.filter((text) => own.includes(text))) === JSON.stringify(own));
  const check = once && inOrder ? "each once, in order" : `WRONG: ${String(queued.length)} stored, ${once ? "" : "not each once, "}${inOrder ? "" : "out of order"}`;
  console.log(`${String(tabCount)} tab${tabCount > 1 ? "s" : " "} ${String(texts)} texts stored ${againstGoal(ms, goalMs[tabCount])} after the network came back (${check})`);
}

export async function benchOfflineQueue(browser, baseUrl) {
  console.log(`${String(texts)} texts typed without a network, the page reloaded, then the network back (desktop):`);
  await drain(browser, baseUrl, 1);
  await drain(browser, baseUrl, 2);
}
