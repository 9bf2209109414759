// Not a test: figures for the closing notes. The global search of an account with 2,000 chats and
// 2,000 contacts (half of them Han names) and 20,000 stored messages, in headless Chromium on the
// desktop and on the throttled phone: each keystroke until the frame with its chat and contact
// rows is drawn, each message query until its hits are drawn, and the long tasks meanwhile.
import { againstGoal, call, newAccount, openPage, percentile, profiles, seededPrivateChat, signIn } from "./benchPages.mjs";

const chats = 2_000;
const contacts = 2_000;
const messages = 20_000;
const frameMs = 16.7;
const queryGoalMs = 300;
const han = ["张伟", "王芳", "李娜", "刘洋", "陈静", "楊帆", "趙磊", "黃敏", "周杰", "吳昊"];

/** Copies the one stored message `messages` times in the app's own record form, "hotpot" in every 100th and "needle" in the 3 oldest. */
function fillMessages(page) {
  return page.evaluate(async (count) => {
    const names = (await indexedDB.databases()).map((database) => database.name);
    for (const name of names) {
      const database = await new Promise((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (!database.objectStoreNames.contains("MessageModel")) {
        database.close();
        continue;
      }
      const read = database.transaction("MessageModel").objectStore("MessageModel").getAll(null, 1);
      const [template] = await new Promise((resolve) => (read.onsuccess = () => resolve(read.result)));
      if (!template) throw new Error("no stored message to copy");
      const transaction = database.transaction("MessageModel", "readwrite");
      const store = transaction.objectStore("MessageModel");
      const now = Date.now();
      for (let index = 0; index < count; index++) {
        let content = `an ordinary message, number ${String(index)}`;
        if (index % 100 === 0) content = `hotpot tonight? ${String(index)}`;
        if (index >= count - 3) content = `the needle ${String(index)}`;
        store.put({ ...template, isarId: String(9_000_000_000 + index), id: `bench-${String(index)}`, content, createdAt: new Date(now - index * 60_000) });
      }
      await new Promise((resolve, reject) => {
        transaction.oncomplete = resolve;
        transaction.onerror = () => reject(transaction.error);
      });
      database.close();
      return;
    }
    throw new Error("no local database");
  }, messages);
}

/** Signs a new account with the bench's chats, contacts and messages in on `page` and opens its search, the contacts tab visited before. */
export async function openSearch(page, baseUrl) {
  const account = await newAccount(baseUrl, "finder", "Finder");
  await call(baseUrl, "/__test/chats/seed", { body: { user_id: account.uuid, count: chats } });
  const nicknames = Array.from({ length: contacts }, (_, index) => (index % 2 === 0 ? `${han[index % han.length]}${String(index)}` : `Friend ${String(index)}`));
  await call(baseUrl, "/__test/contacts/seed", { body: { user_id: account.uuid, nicknames } });
  const writer = await newAccount(baseUrl, "writer", "Writer");
  const chat = await seededPrivateChat(baseUrl, writer, account, 1);
  await signIn(page, baseUrl, account.username);
  await page.evaluate((location) => {
    history.pushState(null, "", location);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, `/chat/${encodeURIComponent(chat.chatId)}?type=private`);
  await page.locator(`[data-row-id="${chat.newestId}"]`).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
  await fillMessages(page);
  // the contacts tab loads the book, as a user who has opened it has it
  await page.goto(`${baseUrl}/contacts`);
  await page.locator("[data-contact-list-scroller] h2").first().waitFor({ timeout: 60_000 });
  await page.goto(`${baseUrl}/search`);
  await page.locator('input[type="search"][aria-label="Search"]').waitFor();
}

/** The texts typed in each round, the keystrokes of a common word and then of a rare one. */
export const typedTexts = [
  ["h", "ho", "hot", "hotp", "hotpo", "hotpot"],
  ["n", "ne", "nee", "needle"],
];

/** Sets the field to `text` and answers when the frame with the chat and contact rows is drawn, and when the hits for it are. */
export function timeKeystroke(page, text) {
  return page.evaluate(
    (value) =>
      new Promise((resolve) => {
        const marks = { longTasks: [] };
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) marks.longTasks.push(entry.duration);
        });
        observer.observe({ type: "longtask" });
        const field = document.querySelector('input[type="search"][aria-label="Search"]');
        const hitsShown = () =>
          [...document.querySelectorAll("section")].some(
            (section) => section.querySelector("h2")?.textContent === "Chat History" && section.querySelector("mark")?.textContent.toLowerCase() === value,
          );
        const start = performance.now();
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
        setter.call(field, value);
        field.dispatchEvent(new Event("input", { bubbles: true }));
        requestAnimationFrame(() =>
          setTimeout(() => {
            marks.frame = performance.now() - start;
          }, 0),
        );
        const finish = () => {
          requestAnimationFrame(() =>
            setTimeout(() => {
              marks.hits = performance.now() - start;
              observer.disconnect();
              resolve(marks);
            }, 0),
          );
        };
        if (hitsShown()) return finish();
        const watcher = new MutationObserver(() => {
          if (!hitsShown()) return;
          watcher.disconnect();
          finish();
        });
        watcher.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    text,
  );
}

export async function benchSearch(browser, baseUrl) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`global search, ${String(chats)} chats, ${String(contacts)} contacts (half Han names), ${String(messages)} stored messages:`);
  for (const profile of profiles) {
    const page = await openPage(browser, profile);
    await openSearch(page, baseUrl);
    await page.waitForTimeout(3_000);

    const frames = [];
    const rare = [];
    const common = [];
    const longTasks = [];
    for (let round = 0; round < 3; round++) {
      for (const text of typedTexts[0]) {
        const marks = await timeKeystroke(page, text);
        frames.push(marks.frame);
        if (text === "hotpot") common.push(marks.hits);
        longTasks.push(...marks.longTasks);
      }
      for (const text of typedTexts[1]) {
        const marks = await timeKeystroke(page, text);
        frames.push(marks.frame);
        if (text === "needle") rare.push(marks.hits);
        longTasks.push(...marks.longTasks);
      }
    }
    const long = longTasks.filter((duration) => duration >= 50);
    console.log(
      `${profile.name.padEnd(7)} keystroke until its chat and contact rows are drawn, p95 of ${String(frames.length)} ${againstGoal(percentile(frames, 0.95), frameMs)}; ` +
        `message hits drawn: 50 of many ${againstGoal(percentile(common, 0.5), queryGoalMs)}, 3 of 20,000 ${againstGoal(percentile(rare, 0.5), queryGoalMs)}; ` +
        `long tasks of 50 ms or more: ${String(long.length)}${long.length > 0 ? ` (longest ${ms(Math.max(...long))})` : ""}`,
    );
    await page.context().close();
  }
}
