import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { chatRow, createPeer, privateChat, sendText, signOut, type Peer, rowButton } from "./homeFixtures";
import { inEnglish, pathOf, signIn } from "./signedOutPage";
import { startStandIn } from "./startStandIn";
import { expect, test, type StandIn } from "./standInTest";

// The tests need the worker registered: were it blocked, `navigator.serviceWorker.ready` would
// stay pending and every wait on it would hang.
test.use({ serviceWorkers: "allow", viewport: { width: 390, height: 844 } });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** Resolves once the app's worker is active for the page's origin: every file of the build is precached. */
async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // `ready` settles once a worker holds the active slot, and that worker may still be in the
    // state "activating".
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker) return "none";
    if (worker.state === "activating") {
      // The state is read and the listener added with no await between, so the change cannot slip
      // by unnoticed. The result carries the state reached, since a worker can also leave
      // "activating" as "redundant".
      await new Promise((resolve) => {
        worker.addEventListener("statechange", resolve, { once: true });
      });
    }
    return `${worker.scriptURL} ${worker.state}`;
  });
}

/**
 * Asks the server from the test process with the peer's own token. The page's offline switch does
 * not touch this fetch, so it can tell what has arrived while the page is cut off.
 */
async function messagesOf(standIn: StandIn, peer: Peer, chatId: string): Promise<string[]> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/message/list?chat_id=${encodeURIComponent(chatId)}`, {
    headers: { authorization: `Bearer ${peer.token}` },
  });
  const envelope = (await response.json()) as { data: { content: { text?: string } }[] };
  // Newest first, as the service lists them.
  return envelope.data.map((message) => message.content.text ?? "").reverse();
}

/**
 * Turns the copied build in `clientDir` into the next one as a deploy would: its number moves, and
 * every asset gets a new name (a real build's hashes change with their content), referenced anew
 * wherever named. The compressed twins go, so the plain files are served.
 */
async function deployNextBuild(clientDir: string): Promise<{ from: string; to: string }> {
  // The build number is a string of digits in the JSON: "41" gives "42".
  const release = JSON.parse(await readFile(join(clientDir, "web-release.json"), "utf8")) as { build_number: string };
  const from = release.build_number;
  const to = String(Number(from) + 1);
  const assetDir = join(clientDir, "assets");
  const files = (await readdir(assetDir, { withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => entry.name);
  const assets = files.filter((name) => !/\.(gz|br)$/.test(name));
  // One pattern holds the number and all asset names, so a text is rewritten in a single pass and
  // a replacement is not scanned again. With build "41" and asset `a.js`, `a.js 41` becomes
  // `next-a.js 42`; replacing name by name could put the prefix on twice. Asset names are escaped
  // because their dots would otherwise match any character.
  const names = new RegExp(`${from}|${assets.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|")}`, "g");
  const renamed = (text: string) => text.replace(names, (found) => (found === from ? to : `next-${found}`));
  for (const name of files) {
    const path = join(assetDir, name);
    if (/\.(gz|br)$/.test(name)) await rm(path);
    else {
      // Scripts, styles and JSON are rewritten as text. Anything else is copied as bytes, since
      // decoding an image or font as UTF-8 would damage it.
      const body = /\.(js|css|json)$/.test(name) ? renamed(await readFile(path, "utf8")) : await readFile(path);
      await writeFile(join(assetDir, `next-${name}`), body);
      // Once the old name is removed, a tab of the old build can get this asset only from its own
      // cache.
      await rm(path);
    }
  }
  // These files sit outside `assets` and keep their names, so only their content changes. The
  // browser detects a new worker by the changed bytes of its script.
  for (const name of ["index.html", "service-worker.js", "web-release.json", "manifest.webmanifest"]) {
    const path = join(clientDir, name);
    await writeFile(path, renamed(await readFile(path, "utf8")));
  }
  // `force` lets a build that has no compressed page through.
  await rm(join(clientDir, "index.html.gz"), { force: true });
  await rm(join(clientDir, "index.html.br"), { force: true });
  return { from, to };
}

/**
 * Sorted because `caches.keys()` answers in order of creation. The prefix leaves out any other
 * cache of the origin.
 */
const precacheNames = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith("qiv-precache-")).sort());

const field = (page: Page) => page.getByRole("textbox", { name: "Message", exact: true });
const bubbles = (page: Page) => page.getByRole("log", { name: "Messages" }).locator("[data-row-id]");

test("the app is installable: its manifest, icons, robots.txt and description are served, and its worker is active after the first visit", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  await inEnglish(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /\S/);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute("href", "/manifest.webmanifest");

  // Requests made through `page.request` bypass the page and its worker, so these checks see the
  // server's own answers.
  const answer = await page.request.get("/manifest.webmanifest");
  expect(answer.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ start_url: "/", display: "standalone", lang: "zh-CN", theme_color: "#f2f4f8" });
  expect(manifest.name).toBe(manifest.short_name);
  expect(String(manifest.name)).not.toBe("");
  const icons = manifest.icons as ManifestIcon[];
  const drawn = await Promise.all(
    icons.map(async (icon) => {
      const png = await (await page.request.get(icon.src)).body();
      // A PNG holds its width and height as big-endian 32-bit numbers at bytes 16 and 20. Putting
      // the drawn size beside the declared one exposes an icon whose manifest entry misstates it.
      return `${String(png.readUInt32BE(16))}x${String(png.readUInt32BE(20))} ${icon.sizes} ${icon.purpose}`;
    }),
  );
  expect(drawn).toEqual(["192x192 192x192 any", "512x512 512x512 any", "512x512 512x512 maskable"]);

  const robots = await page.request.get("/robots.txt");
  expect(robots.headers()["content-type"]).toMatch(/^text\/plain/);
  expect(await robots.text()).toContain("Disallow: /");

  expect(await workerActive(page)).toBe(`${standIn.baseUrl}/service-worker.js activated`);
  const worker = await page.request.get("/service-worker.js");
  expect(worker.headers()["cache-control"]).toBe("no-cache");
  expect(errors).toEqual([]);
});

test("offline, a reload starts signed in with the cached chats; queued texts go out once, in order, when the network is back; Sign out works and sign-in is refused", async ({ page, standIn }) => {
  test.setTimeout(120_000);
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await privateChat(standIn, alice, bob);
  await sendText(standIn, bob, chatId, "Are you there?");
  const errors = collectPageErrors(page);
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, alice.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await rowButton(page, "Bob").click();
  // The message has to be seen online first, as the offline reload below expects to find it on the
  // device.
  await expect(bubbles(page).filter({ hasText: "Are you there?" })).toBeVisible();
  await workerActive(page);

  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Bob", exact: true })).toBeVisible();
  await expect(bubbles(page).filter({ hasText: "Are you there?" })).toBeVisible();
  const texts = ["offline one", "offline two", "offline three"];
  for (const text of texts) {
    await field(page).fill(text);
    await field(page).press("Enter");
    // An emptied field shows that the text was taken; filling in the next one sooner could
    // overwrite it and upset the order.
    await expect(field(page)).toHaveValue("");
  }
  for (const text of texts) await expect(bubbles(page).filter({ hasText: text })).toBeVisible();
  // A full page load, so the queued texts must outlive the page they were written in.
  await page.goto("/home");
  await expect(chatRow(page, "Bob")).toBeVisible();
  // Nothing has reached the server yet, so what arrives later can only come from the queue.
  expect(await messagesOf(standIn, bob, chatId)).toEqual(["Are you there?"]);

  await page.context().setOffline(false);
  // The whole list is compared, so a lost or swapped text fails. Polling stops at the first match,
  // though, and a repeat that arrives later is left to the same comparison at the end.
  await expect.poll(() => messagesOf(standIn, bob, chatId), { timeout: 60_000 }).toEqual(["Are you there?", ...texts]);

  // A screen never opened before loads offline from the precache, and signing out needs no call.
  await page.context().setOffline(true);
  await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Me" }).click();
  await signOut(page);
  await expect.poll(() => pathOf(page)).toBe("/login");
  await signIn(page, alice.username, "secret-pass");
  // The client repeats a request that failed in transport before it gives up.
  await expect(page.getByText("Network connection failed. Check your network settings.")).toBeVisible({ timeout: 30_000 });
  expect(pathOf(page)).toBe("/login");
  await page.context().setOffline(false);
  // Nothing was sent twice.
  expect(await messagesOf(standIn, bob, chatId)).toEqual(["Are you there?", ...texts]);
  // The offline stretches make requests fail, and errors that speak of the network are expected;
  // any other error fails the test.
  expect(errors.filter((error) => !/Failed to fetch|network|ERR_INTERNET_DISCONNECTED/i.test(error))).toEqual([]);
});

test("a tab open when a new build is deployed opens a screen it never opened: its chunk comes from the old precache", async ({ page }) => {
  const clientDir = await mkdtemp(join(tmpdir(), "qiv-deploy-"));
  await cp("dist", clientDir, { recursive: true });
  const standIn = await startStandIn({ clientDir });
  try {
    await inEnglish(page);
    await page.goto(`${standIn.baseUrl}/login`);
    await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
    await workerActive(page);

    // The deploy: the old build's chunks are gone from the server, a new page and worker are served.
    await rm(join(clientDir, "assets"), { recursive: true });
    const pageFile = join(clientDir, "index.html");
    // A trailing comment changes the bytes of the page without changing what it does; the worker
    // below gets the same treatment.
    await writeFile(pageFile, `${await readFile(pageFile, "utf8")}<!-- next build -->\n`);
    const workerFile = join(clientDir, "service-worker.js");
    await writeFile(workerFile, `${await readFile(workerFile, "utf8")}\n// next build\n`);
    const mainChunk = await page.evaluate(() => document.querySelector<HTMLScriptElement>("script[type=module]")?.src ?? "");
    // An HTML answer for a script's address shows that the server no longer has the chunk.
    expect((await page.request.get(mainChunk)).headers()["content-type"]).toMatch(/^text\/html/);

    const fromWorker: string[] = [];
    // Listening starts before the click, so the chunk's response cannot be missed.
    page.on("response", (response) => {
      if (response.fromServiceWorker() && new URL(response.url()).pathname.startsWith("/assets/")) fromWorker.push(response.url());
    });
    await page.getByRole("button", { name: "Register Now" }).click();
    await expect(page.getByRole("heading", { name: "Create account", exact: true })).toBeVisible();
    // The heading alone would not show where the chunk came from.
    expect(fromWorker).not.toEqual([]);
  } finally {
    await standIn.stop();
    await rm(clientDir, { recursive: true, force: true });
  }
});

test("a new build's worker waits while a tab of the old one is open; once it is gone the new one runs and the old precache goes", async ({ browser }) => {
  // Two builds served and each precached whole by its worker: more than a plain flow's time on a busy machine.
  test.slow();
  const clientDir = await mkdtemp(join(tmpdir(), "qiv-next-"));
  await cp("dist", clientDir, { recursive: true });
  const standIn = await startStandIn({ clientDir });
  // The context is made by hand because the server's address is known only once it has started.
  const context = await browser.newContext({ serviceWorkers: "allow", baseURL: standIn.baseUrl });
  try {
    const oldTab = await context.newPage();
    await inEnglish(oldTab);
    await oldTab.goto("/login");
    await workerActive(oldTab);
    const { from, to } = await deployNextBuild(clientDir);

    const waiting = await oldTab.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      // The update may already have finished installing. A worker found "installed" is not waited
      // for, as no further state change would come while the old tab holds it back.
      const next = registration.installing ?? registration.waiting;
      if (next && next.state !== "installed") {
        await new Promise<void>((resolve) => {
          // a failed install ends the wait too, and the check below says so
          next.addEventListener("statechange", () => {
            if (next.state === "installed" || next.state === "redundant") resolve();
          });
        });
      }
      // A failed install leaves no waiting worker and gives "none".
      return registration.waiting?.state ?? "none";
    });
    expect(waiting).toBe("installed");
    // Both sides are sorted as strings, which matters when the number gains a digit: "10" sorts
    // before "9".
    expect(await precacheNames(oldTab)).toEqual([`qiv-precache-${from}`, `qiv-precache-${to}`].sort());
    // The old tab still opens a screen it never opened, from its own build's files.
    await oldTab.getByRole("button", { name: "Register Now" }).click();
    await expect(oldTab.getByRole("heading", { name: "Create account", exact: true })).toBeVisible();
    // Opening another screen must not have let the new worker take over.
    expect(await oldTab.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state ?? "none")).toBe("installed");

    await oldTab.close();
    // The browser lets the waiting worker take over in its own time once the old build's last tab
    // has gone: a tab opened before that is still the old build's and keeps it waiting, so a user's
    // next visit is the one that runs the new build.
    const tabs: Page[] = [];
    const openTab = async (): Promise<Page> => {
      const tab = await context.newPage();
      // Noted before it navigates, so a tab whose loading fails is still closed by the next
      // attempt.
      tabs.push(tab);
      await inEnglish(tab);
      await tab.goto("/login");
      await expect(tab.getByRole("heading", { name: "Welcome back" })).toBeVisible();
      return tab;
    };
    await expect(async () => {
      // `splice(0)` empties the list as it hands over the tabs, so each attempt starts with none
      // open and ends with one.
      await Promise.all(tabs.splice(0).map((tab) => tab.close()));
      const tab = await openTab();
      expect(await tab.evaluate(async () => (await navigator.serviceWorker.ready).waiting === null)).toBe(true);
    }).toPass({ timeout: 30_000 });
    const newTab = tabs[0];
    if (!newTab) throw new Error("no tab of the new build");
    // Polled because the old cache may still be on its way out when the new worker stops waiting.
    await expect.poll(() => precacheNames(newTab)).toEqual([`qiv-precache-${to}`]);
  } finally {
    // The tabs go first, then the server, and last the folder it serves from.
    await context.close();
    await standIn.stop();
    await rm(clientDir, { recursive: true, force: true });
  }
});
