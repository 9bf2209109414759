// Not a test: figures for the closing notes. The wallet's history and the membership page, whose
// routes lead home, are reached through the test pages of a test build made for this part alone:
// 2,000 history rows scrolled to their end, and the membership page painted after its route change.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandIn } from "../e2e/startStandIn.ts";
import { againstGoal, call, newAccount, openPage, password, percentile, profiles } from "./benchPages.mjs";

const rows = 2_000;
const pageSize = 20;
const goals = { desktop: { frame: 16.7, paint: 200 }, phone: { frame: 33, paint: 600 } };
// A steady scroll of 9,000 px a second at 60 frames a second, which reaches each page's end soon after it loads.
const stepPx = 150;
const scrollLimitMs = 120_000;

export async function signInOnLab(page, baseUrl, lab, username) {
  await page.goto(`${baseUrl}${lab}`);
  const form = page.getByRole("form", { name: "Sign in" });
  await form.getByLabel("Username").fill(username);
  await form.getByLabel("Password").fill(password);
  await form.getByRole("button", { name: "Sign in" }).click();
  await page.getByText(`Signed in as ${username}`).waitFor();
}

/** Scrolls the top page down a step a frame until the list's end stays put; answers the frame intervals and long tasks. */
function scrollToTheEnd(page) {
  return page.evaluate(
    ([step, limit]) =>
      new Promise((resolve) => {
        const pages = document.querySelectorAll("[data-page]");
        const scroller = pages[pages.length - 1];
        const longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        }).observe({ type: "longtask", buffered: false });
        const intervals = [];
        const start = performance.now();
        let last = start;
        let still = 0;
        const tick = (now) => {
          intervals.push(now - last);
          last = now;
          const before = scroller.scrollTop;
          scroller.scrollTop += step;
          still = scroller.scrollTop === before ? still + 1 : 0;
          // At the end for half a second with nothing more on its way: the history is all there.
          const loading = document.querySelector('[role="progressbar"]') !== null;
          if ((still > 30 && !loading) || now - start > limit) resolve({ intervals: intervals.slice(1), longTasks, height: scroller.scrollHeight });
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [stepPx, scrollLimitMs],
  );
}

async function benchHistory(browser, baseUrl, profile) {
  const user = await newAccount(baseUrl, "wallet", "Bench Wallet");
  await call(baseUrl, "/__test/wallet", { method: "PUT", body: { user_id: user.uuid, transactions: rows } });
  const page = await openPage(browser, profile);
  const asked = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/v1/wallet/transactions") asked.push(Number(url.searchParams.get("page")));
  });
  await signInOnLab(page, baseUrl, "/__test-pages/wallet", user.username);
  await page.getByRole("button", { name: "Transactions" }).click();
  await page.getByRole("list", { name: "Transaction History" }).getByRole("group").first().waitFor();
  await page.waitForTimeout(500);
  const { intervals, longTasks, height } = await scrollToTheEnd(page);
  const pages = asked.length;
  const once = new Set(asked).size === pages;
  const expected = rows / pageSize + 1;
  const goal = goals[profile.name];
  console.log(
    `${profile.name.padEnd(7)} ${String(rows)} rows to the end (${String(Math.round(height / 1000))}k px): p95 frame ${againstGoal(percentile(intervals, 0.95), goal.frame)}, ` +
      `tasks of 50 ms or more: ${String(longTasks.length)}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ""}, ` +
      `${String(pages)} page requests for ${String(expected)} pages${once ? ", each once" : ", some twice"}`,
  );
  await page.context().close();
}

async function benchMembershipPaint(browser, baseUrl, profile) {
  const user = await newAccount(baseUrl, "member", "Bench Member");
  const page = await openPage(browser, profile);
  await signInOnLab(page, baseUrl, "/__test-pages/membership", user.username);
  await page.getByRole("radiogroup", { name: "Choose a Plan" }).waitFor();
  const times = [];
  for (let run = 0; run < 5; run += 1) {
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Open membership" }).waitFor();
    await page.waitForTimeout(500);
    times.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const start = performance.now();
            const seen = () => {
              if (document.querySelector('[role="radiogroup"] [role="radio"]')) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
              else requestAnimationFrame(seen);
            };
            [...document.querySelectorAll("button")].find((button) => button.textContent === "Open membership")?.click();
            requestAnimationFrame(seen);
          }),
      ),
    );
  }
  console.log(`${profile.name.padEnd(7)} membership page painted after its route change, median of 5 ${againstGoal(percentile(times, 0.5), goals[profile.name].paint)}, slowest ${Math.max(...times).toFixed(0)} ms`);
  await page.context().close();
}

/** Builds the test pages into a directory of its own and runs `bench` against a stand-in serving it. */
export async function withTestBuild(bench) {
  const clientDir = mkdtempSync(join(tmpdir(), "qiv-bench-wallet-"));
  try {
    execFileSync("npx", ["vite", "build", "--mode", "test", "--outDir", clientDir, "--emptyOutDir", "--logLevel", "error"], { stdio: "inherit" });
    const server = await startStandIn({ clientDir });
    try {
      await bench(server.baseUrl);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(clientDir, { recursive: true, force: true });
  }
}

export async function benchWallet(browser) {
  await withTestBuild(async (baseUrl) => {
    console.log("wallet history and membership page (test build):");
    for (const profile of profiles) await benchHistory(browser, baseUrl, profile);
    for (const profile of profiles) await benchMembershipPaint(browser, baseUrl, profile);
  });
}
