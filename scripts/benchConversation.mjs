// Not a test: figures of the conversation screen for the closing notes, against a running
// stand-in. (1) A chat whose 50 newest messages are in the device's local store, its message
// requests held back: the time from the route change until its newest rows are drawn, a fresh
// page load each time so that nothing is kept in memory. (2) A chat paged back to 2,000 messages,
// scrolled from the newest to the oldest at a steady pace: the p95 of the intervals between frames.
const runs = 10;
const password = "bench-pass";
let serial = 0;

const profiles = [
  { name: "desktop", context: { viewport: { width: 1440, height: 900 } }, cpuSlowdown: 1 },
  { name: "phone", context: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }, cpuSlowdown: 4 },
];

async function call(baseUrl, path, { method = "POST", token, body } = {}) {
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { "content-type": "application/json" }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const answer = await response.json();
  if (answer.code !== 0) throw new Error(`${path}: ${answer.message}`);
  return answer.data;
}

/** A reader and a writer with one private chat holding `count` messages of the writer. */
async function seededChat(baseUrl, count) {
  serial += 1;
  const reader = `bench_r_${String(process.pid)}_${String(serial)}`;
  const readerAccount = await call(baseUrl, "/__test/accounts", { body: { username: reader, password, nickname: "Reader", device_id: "bench-r" } });
  const writer = await call(baseUrl, "/__test/accounts", {
    body: { username: `bench_w_${String(process.pid)}_${String(serial)}`, password, nickname: "Writer", device_id: "bench-w" },
  });
  const chat = await call(baseUrl, "/api/v1/chat/create", { token: writer.token, body: { type: 1, member_ids: [readerAccount.user.uuid] } });
  const seeded = [];
  for (let left = count; left > 0; left -= 1000) {
    seeded.push(...(await call(baseUrl, "/__test/messages/seed", { body: { chat_id: chat.uuid, sender_id: writer.user.uuid, count: Math.min(left, 1000) } })));
  }
  return { reader, chatId: chat.uuid, firstId: seeded[0].msg_id, newestId: seeded.at(-1).msg_id };
}

async function openPage(browser, profile) {
  const context = await browser.newContext(profile.context);
  await context.addInitScript(() => {
    if (localStorage.getItem("app_language") === null) localStorage.setItem("app_language", JSON.stringify({ type: "string", value: "en" }));
  });
  const page = await context.newPage();
  if (profile.cpuSlowdown > 1) {
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
  }
  return page;
}

async function signIn(page, baseUrl, username) {
  await page.goto(`${baseUrl}/login`);
  await page.getByLabel("Username").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Login" }).click();
  await page.waitForURL(`${baseUrl}/home`);
}

/** Moves the running app to `location` as the browser's history does, answering when the row `rowId` has been drawn. */
function openAndTime(page, location, rowId) {
  return page.evaluate(
    ([target, id]) =>
      new Promise((resolve) => {
        const start = performance.now();
        const shown = () => document.querySelector(`[data-row-id="${CSS.escape(id)}"]`) !== null;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true });
        history.pushState(null, "", target);
        window.dispatchEvent(new PopStateEvent("popstate"));
      }),
    [location, rowId],
  );
}

function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const median = (values) => percentile(values, 0.5);

async function cachedOpen(browser, profile, baseUrl) {
  const chat = await seededChat(baseUrl, 50);
  const location = `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`;
  const page = await openPage(browser, profile);
  await signIn(page, baseUrl, chat.reader);
  // The first visit fills the local store with the newest page.
  await openAndTime(page, location, chat.newestId);
  await page.waitForTimeout(1000);
  // From now on only the local store can answer.
  await page.route("**/api/v1/message/list**", () => undefined);
  const times = [];
  for (let i = 0; i < runs; i++) {
    await page.goto(`${baseUrl}/home`);
    await page.waitForURL(`${baseUrl}/home`);
    await page.getByRole("navigation", { name: "tabs" }).waitFor();
    times.push(await openAndTime(page, location, chat.newestId));
  }
  await page.context().close();
  return times;
}

async function scrolledHistory(browser, profile, baseUrl) {
  const chat = await seededChat(baseUrl, 2000);
  const page = await openPage(browser, profile);
  await signIn(page, baseUrl, chat.reader);
  await openAndTime(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Writer`, chat.newestId);
  const list = page.locator("[data-message-list]");
  // Page back to the first message.
  while ((await page.locator(`[data-row-id="${chat.firstId}"]`).count()) === 0) {
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await page.waitForTimeout(50);
  }
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await page.waitForTimeout(500);
  // Newest to oldest at 3,000 px a second, one step a frame, timing every frame.
  const intervals = await list.evaluate(
    (element) =>
      new Promise((resolve) => {
        const gaps = [];
        let last = performance.now();
        const step = (now) => {
          gaps.push(now - last);
          const moved = ((now - last) / 1000) * 3000;
          last = now;
          element.scrollTop = Math.max(0, element.scrollTop - moved);
          if (element.scrollTop > 0 && gaps.length < 2000) requestAnimationFrame(step);
          else resolve(gaps.slice(1));
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
  );
  const rows = await list.evaluate((element) => element.scrollHeight);
  await page.context().close();
  return { intervals, height: rows };
}

/** Runs both measurements on each profile and prints their figures. */
export async function benchConversation(browser, baseUrl) {
  console.log("conversation screen:");
  for (const profile of profiles) {
    const times = await cachedOpen(browser, profile, baseUrl);
    console.log(
      `${profile.name.padEnd(7)} 50 cached rows drawn after the route change: median ${median(times).toFixed(0)} ms, ` +
        `worst ${Math.max(...times).toFixed(0)} ms of ${String(runs)} (a fresh page load before each, code of the screen loaded on the first open)`,
    );
    const { intervals, height } = await scrolledHistory(browser, profile, baseUrl);
    console.log(
      `${profile.name.padEnd(7)} 2,000 messages (${String(Math.round(height / 1000))}k px) scrolled: ${String(intervals.length)} frames, ` +
        `p95 frame interval ${percentile(intervals, 0.95).toFixed(1)} ms, median ${median(intervals).toFixed(1)} ms, worst ${Math.max(...intervals).toFixed(1)} ms, ` +
        `${String(intervals.filter((gap) => gap > 20).length)} frames over 20 ms`,
    );
  }
}
