// Not a test: figures for the closing notes. A contact's profile opened by its route, its code
// cached, on the desktop and on the throttled phone: the time from the route change until the
// header draws the name the opener gave, while the service holds back the user record (so no
// answer can have helped), and the long tasks of the page's loads (record, block status, common
// groups after 600 ms, the private chat and its counts after 900 ms) when nothing is held back.
import { againstGoal, call, newAccount, openPage, percentile, profiles, seededPrivateChat, signIn } from "./benchPages.mjs";

const opens = 10;
const headerGoalMs = 100;
const longTaskMs = 50;
const shownName = "Bench Peer";

/** Pushes the profile's location and answers how long until a frame with its heading was drawn, and the long tasks of the next 1.5 s. */
function openAndTime(page, location) {
  return page.evaluate(
    ([target, name]) =>
      new Promise((resolve) => {
        const longTasks = [];
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        tasks.observe({ type: "longtask" });
        const shown = () => [...document.querySelectorAll("main h1")].some((element) => element.textContent === name);
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const ms = performance.now() - start;
              // the delayed loads have run and answered by then
              setTimeout(() => {
                tasks.disconnect();
                resolve({ ms, longTasks });
              }, 1_500);
            }, 0),
          );
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        history.pushState(null, "", target);
        window.dispatchEvent(new PopStateEvent("popstate"));
      }),
    [location, shownName],
  );
}

async function closeProfile(page) {
  await page.evaluate(() => {
    history.back();
  });
  await page.waitForFunction(() => location.pathname === "/home");
  await page.waitForTimeout(300);
}

export async function benchUserProfile(browser, baseUrl) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  const long = (tasks) => `${String(tasks.filter((d) => d >= longTaskMs).length)}${tasks.length > 0 ? ` (longest ${ms(Math.max(...tasks))})` : ""}`;
  console.log(`a contact's profile opened by its route, code cached, ${String(opens)} times each:`);
  for (const profile of profiles) {
    const me = await newAccount(baseUrl, "pm", "Profile Bench");
    const peer = await newAccount(baseUrl, "pp", "Peer");
    await call(baseUrl, "/api/v1/contact/add", { token: me.token, body: { user_id: peer.uuid } });
    await seededPrivateChat(baseUrl, peer, me, 200);
    await call(baseUrl, "/api/v1/chat/create", { token: me.token, body: { type: 2, name: "Bench Group", member_ids: [peer.uuid] } });
    const page = await openPage(browser, profile);
    await signIn(page, baseUrl, me.username);
    const location = `/user/${peer.uuid}?name=${encodeURIComponent(shownName)}`;
    await openAndTime(page, location);
    await closeProfile(page);

    const held = [];
    for (let i = 0; i < opens; i++) {
      await call(baseUrl, "/__test/faults", { body: { method: "GET", path: `/api/v1/user/${peer.uuid}`, delay_ms: 3_000, times: 1 } });
      held.push((await openAndTime(page, location)).ms);
      await closeProfile(page);
      await call(baseUrl, "/__test/faults", { method: "DELETE" });
    }
    const loads = [];
    for (let i = 0; i < opens; i++) {
      loads.push(await openAndTime(page, location));
      await closeProfile(page);
    }
    const tasks = loads.flatMap((open) => open.longTasks);
    console.log(
      `${profile.name.padEnd(7)} header with the opener's name, user record held back: p50 ${againstGoal(percentile(held, 0.5), headerGoalMs)}, ` +
        `p95 ${ms(percentile(held, 0.95))}, slowest ${ms(Math.max(...held))}; loads answered: long tasks of 50 ms or more in ${String(opens)} opens: ${long(tasks)}`,
    );
    await page.context().close();
  }
}
