// Not a test: figures for the closing notes. The contacts tab of an account with 5,000 contacts,
// half of them named in Han characters (simplified and traditional), in headless Chromium on the
// desktop and on the throttled phone. Each reload (the tab's code and the contact rows cached)
// times the tab change from the chats tab until the first section is drawn, with the long tasks
// in between; then a search keystroke until its filtered rows are drawn, and the frame intervals
// while the letter index is dragged from top to bottom and back.
import { againstGoal, call, newAccount, openPage, percentile, profiles, signIn, startFrameMarks, stopFrameMarks } from "./benchPages.mjs";

const contacts = 5_000;
const reloads = 8;
export const keystrokes = ["z", "h", "a", "n", "g"];
const dragSteps = 120;
const sectionsGoalMs = 300;
// A frame of the desktop; two of the throttled phone's (the floor's own jumps take that).
const frameGoalMs = { desktop: 16.7, phone: 33.3 };

const simplified = ["张伟", "王芳", "李娜", "刘洋", "陈静", "杨帆", "赵磊", "黄敏", "周杰", "吴昊", "徐静", "孙丽", "马超", "朱琳", "胡军", "郭涛", "何平", "高翔", "林峰", "罗敏"];
const traditional = ["張偉", "劉洋", "陳靜", "楊帆", "趙磊", "黃敏", "吳昊", "孫麗", "馬超", "鄭浩", "謝婷", "韓雪", "馮剛", "鄧超", "蕭薔", "蔣勤", "葉倩", "錢進", "龍飛", "顧城"];
const latin = ["Ava", "Ben", "Chloe", "Dan", "Eve", "Finn", "Gia", "Hugo", "Ivy", "Jack", "Kai", "Lea", "Max", "Nia", "Oscar", "Pia", "Quinn", "Rosa", "Sam", "Tom", "Uma", "Vic", "Will", "Xena", "Yuri", "Zoe"];

function names() {
  return Array.from({ length: contacts }, (_, index) => {
    const pick = (list) => list[Math.floor(index / 4) % list.length];
    switch (index % 4) {
      case 0:
        return `${pick(simplified)}${String(index)}`;
      case 1:
        return `${pick(traditional)}${String(index)}`;
      default:
        return `${pick(latin)} ${String(index)}`;
    }
  });
}

const tabButton = (page, name) => page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: new RegExp(`^${name}`) });

/** Signs a new account with the bench's contacts in on `page` and opens its contacts tab. */
export async function openContacts(page, baseUrl) {
  const account = await newAccount(baseUrl, "book", "Bench");
  await call(baseUrl, "/__test/contacts/seed", { body: { user_id: account.uuid, nicknames: names() } });
  await signIn(page, baseUrl, account.username);
  await tabButton(page, "Contacts").click();
  await page.locator("[data-contact-list-scroller] h2").first().waitFor({ timeout: 60_000 });
}

/** From the tab change to the first section heading drawn, and the long tasks of that time. */
export async function timeTabChange(page) {
  // The tab is a location of its own, which a reload would come back to: the load is of the chats tab's.
  await page.goto(new URL("/home", page.url()).href);
  await tabButton(page, "Chats").waitFor();
  await page.getByRole("heading", { name: "Chats" }).waitFor();
  await page.waitForTimeout(1_500);
  await page.evaluate(() => {
    const marks = { longTasks: [] };
    window.__contactsMarks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (marks.end === undefined) marks.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    const observer = new MutationObserver(() => {
      if (marks.start === undefined || !document.querySelector("[data-contact-list-scroller] h2")) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (marks.end = performance.now()), 0));
    });
    observer.observe(document.body, { subtree: true, childList: true });
    const tab = [...document.querySelectorAll('nav[aria-label="tabs"] button')].find((button) => button.textContent.startsWith("Contacts"));
    marks.start = performance.now();
    tab.click();
  });
  await page.waitForFunction(() => window.__contactsMarks.end !== undefined, undefined, { timeout: 60_000 });
  // the long tasks of the tab change have been reported by now
  await page.waitForTimeout(200);
  return page.evaluate(() => ({ ms: window.__contactsMarks.end - window.__contactsMarks.start, longTasks: window.__contactsMarks.longTasks }));
}

/** One keystroke in the search field until the frame with its rows is drawn (an input event's render runs within it). */
export function timeKeystroke(page, text) {
  return page.evaluate(
    (value) =>
      new Promise((resolve) => {
        const field = document.querySelector('input[aria-label="Search"]');
        const start = performance.now();
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
        setter.call(field, value);
        field.dispatchEvent(new Event("input", { bubbles: true }));
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
    text,
  );
}

/** The frame intervals while the pointer drags along the letter index, down and up again. */
export async function dragIndex(page) {
  const bar = page.getByRole("group", { name: "Jump to letter" });
  const box = await bar.boundingBox();
  const x = box.x + box.width / 2;
  await startFrameMarks(page);
  await page.mouse.move(x, box.y + 6);
  await page.mouse.down();
  for (let step = 0; step <= dragSteps; step++) {
    const t = step <= dragSteps / 2 ? step / (dragSteps / 2) : (dragSteps - step) / (dragSteps / 2);
    await page.mouse.move(x, box.y + 6 + (box.height - 12) * t);
  }
  await page.mouse.up();
  await page.waitForTimeout(300);
  return stopFrameMarks(page);
}

export async function benchContacts(browser, baseUrl) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  const long = (tasks) => `${String(tasks.filter((d) => d >= 50).length)}${tasks.length > 0 ? ` (longest ${ms(Math.max(...tasks))})` : ""}`;
  console.log(`contacts tab, ${String(contacts)} contacts, half of them Han names in both scripts:`);
  for (const profile of profiles) {
    const page = await openPage(browser, profile);
    await openContacts(page, baseUrl);
    // The first load stores the rows in one transaction, which a reload before its end would undo: the reloads start from the stored rows.
    await page.waitForTimeout(6_000);

    const changes = [];
    for (let i = 0; i < reloads; i++) changes.push(await timeTabChange(page));
    const times = changes.map((change) => change.ms);
    const tasks = changes.flatMap((change) => change.longTasks);
    console.log(
      `${profile.name.padEnd(7)} sections after the tab change, p50 of ${String(reloads)} reloads ${againstGoal(percentile(times, 0.5), sectionsGoalMs)}, ` +
        `slowest ${ms(Math.max(...times))}; long tasks of 50 ms or more: ${long(tasks)}`,
    );

    // the last reload's loads (ten pages, the cache rewrite, presence) are over by then
    await page.waitForTimeout(6_000);
    const typed = [];
    let text = "";
    for (const key of keystrokes) {
      text += key;
      typed.push(await timeKeystroke(page, text));
    }
    for (let length = text.length - 1; length >= 0; length--) typed.push(await timeKeystroke(page, text.slice(0, length)));
    console.log(
      `${profile.name.padEnd(7)} search keystroke until its rows are drawn, p95 of ${String(typed.length)} ${againstGoal(percentile(typed, 0.95), frameGoalMs[profile.name])}, slowest ${ms(Math.max(...typed))}`,
    );

    await page.waitForTimeout(500);
    const drag = await dragIndex(page);
    console.log(
      `${profile.name.padEnd(7)} letter index dragged down and up in ${String(dragSteps)} moves: p95 frame interval ${againstGoal(percentile(drag.intervals, 0.95), frameGoalMs[profile.name])}, ` +
        `slowest ${ms(Math.max(...drag.intervals))}; long tasks of 50 ms or more: ${long(drag.longTasks)}`,
    );
    await page.context().close();
  }
}
