// Not a test: figures for the closing notes. Texts sent through the message list's own send path
// (the test build's sending page, the conversation having no input bar of its own yet), on the
// desktop and on the throttled phone, over loopback: from the tap on the send button until the
// row's "sent" status has been drawn. The test build is made here and served by a stand-in of its
// own, in this process, so the rest of the bench keeps the production build.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildStandIn } from "../dev-service/buildStandIn.ts";
import { Model } from "../dev-service/model/Model.ts";
import { againstGoal, call, median, newAccount, openPage, password, percentile, profiles } from "./benchPages.mjs";

const sends = 100;
const goalMs = 60;
const repoRoot = fileURLToPath(new URL("..", import.meta.url));

/** The client built in test mode into a directory of its own; the caller removes it. */
function buildTestClient() {
  const outDir = mkdtempSync(join(tmpdir(), "qiv-bench-test-build-"));
  execFileSync(process.execPath, [join(repoRoot, "node_modules/vite/bin/vite.js"), "build", "--mode", "test", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: repoRoot,
    stdio: "inherit",
  });
  return outDir;
}

/** Taps "Send text" with `text` in the field; answers when its row shows "sent" and a frame has been drawn with it. */
function sendAndTime(page, text) {
  return page.evaluate(
    (body) =>
      new Promise((resolve) => {
        const list = document.querySelector('ul[aria-label="Messages"]');
        const button = [...document.querySelectorAll("button")].find((each) => each.textContent === "Send text");
        const sent = () => [...(list?.children ?? [])].some((row) => row.getAttribute("data-status") === "sent" && row.textContent?.includes(body));
        const observer = new MutationObserver(() => {
          if (!sent()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const start = performance.now();
        button?.click();
      }),
    text,
  );
}

export async function benchSend(browser) {
  const outDir = buildTestClient();
  const { app } = await buildStandIn({ model: new Model(), distDir: outDir, testHooks: true, log: () => undefined });
  try {
    const baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
    console.log(`${String(sends)} texts sent over loopback, until the row's "sent" status is drawn:`);
    for (const profile of profiles) {
      const sender = await newAccount(baseUrl, "s", "Sender");
      const peer = await newAccount(baseUrl, "p", "Peer");
      const chat = await call(baseUrl, "/api/v1/chat/create", { token: sender.token, body: { type: 1, member_ids: [peer.uuid] } });
      const page = await openPage(browser, profile);
      await page.goto(`${baseUrl}/__test-pages/send`);
      await page.getByLabel("Username").fill(sender.username);
      await page.getByLabel("Password").fill(password);
      await page.getByRole("button", { name: "Sign in" }).click();
      await page.getByText(`Signed in as ${sender.username}`).waitFor({ timeout: 60_000 });
      await page.getByRole("textbox", { name: "Chat", exact: true }).fill(chat.uuid);
      await page.getByRole("button", { name: "Open" }).click();
      await page.getByRole("list", { name: "Messages" }).waitFor({ state: "attached" });
      await page.waitForTimeout(1_000);
      const times = [];
      // the first send also loads the code of the send path; it is left out
      for (let i = 0; i <= sends; i++) {
        const text = `bench text ${String(i)}`;
        await page.getByRole("textbox", { name: "Message", exact: true }).fill(text);
        const ms = await sendAndTime(page, text);
        if (i > 0) times.push(ms);
      }
      await page.context().close();
      console.log(`${profile.name.padEnd(7)} p99 ${againstGoal(percentile(times, 0.99), goalMs)}, median ${median(times).toFixed(1)} ms`);
    }
  } finally {
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
