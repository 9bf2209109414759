/*
 * Runs the built app in a browser and checks what its first load requests, logs and opens. The
 * chunk helpers work out from `dist` which files belong to the shell alone, and the last test
 * compares that list with the paths the page asks for before and after a sign-in. The two sides
 * are matched by file name, so the build on disk has to be the one being served.
 */
import { fileURLToPath } from "node:url";
import { chunkNamed, firstLocationFiles, withStaticImports } from "../scripts/builtChunks.ts";
import { collectPageErrors } from "./collectPageErrors";
import { freshUsername, inEnglish, pathOf, signIn } from "./signedOutPage";
import { expect, test } from "./standInTest";

const distDir = fileURLToPath(new URL("../dist", import.meta.url));

/**
 * Throws instead of passing null on, so that a chunk that is no longer found stops the test rather
 * than shortening the list it compares.
 */
async function chunkOf(name: string): Promise<string> {
  const chunk = await chunkNamed(distDir, name);
  if (chunk === null) throw new Error(`the build has no chunk of ${name}`);
  return chunk;
}

/**
 * The chunks of the shell's code that the start-up does not load itself: neither the first
 * location nor the offline queue and the splash's update check, which every start fetches soon
 * after the first frame, whatever the session.
 */
async function shellOnlyChunks(): Promise<string[]> {
  const startedAlways = await withStaticImports(distDir, [await chunkOf("OfflineMessageQueue"), await chunkOf("splashAppUpdates")]);
  const startUp = new Set([...(await firstLocationFiles(distDir)), ...startedAlways]);
  // A chunk that both the shell and the start-up import is dropped here, since seeing it fetched
  // would say nothing about the shell.
  return (await withStaticImports(distDir, [await chunkOf("QivShell")])).filter((file) => !startUp.has(file));
}

test("the first location renders without a console error and opens the local database", async ({ page }) => {
  const errors = collectPageErrors(page);
  const lines: string[] = [];
  // Listens before `goto`, because lines logged earlier than the listener are not delivered to it.
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/");
  await expect(page.getByTestId("first-location")).toBeVisible();
  const databases = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
  expect(databases).toContain("default");
  expect(lines).toContain("[Network] MORVEL-API-ROUTE-DIRECT");
  expect(lines.filter((line) => line.startsWith("[Main] "))).toEqual([]);
  expect(errors).toEqual([]);
});

test("a reload of a deep location renders the app under the page's CSP", async ({ page }) => {
  const errors = collectPageErrors(page);
  const first = await page.goto("/some/deep/path");
  expect(first?.status()).toBe(200);
  expect(first?.headers()["content-security-policy"]).toContain("script-src 'self'");
  await expect(page.getByTestId("first-location")).toBeVisible();
  const reloaded = await page.reload();
  expect(reloaded?.headers()["content-security-policy"]).toContain("object-src 'none'");
  await expect(page.getByTestId("first-location")).toBeVisible();
  // The service served the deep location itself; the router then leads every location to "/" while the session is unknown.
  expect(first ? new URL(first.url()).pathname : null).toBe("/some/deep/path");
  expect(errors).toEqual([]);
});

test("a signed-out start fetches none of the shell's code; a sign-in fetches it and the shell answers frames", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const shellChunks = await shellOnlyChunks();
  // With an empty list both filters below would be empty too, and the test would pass without
  // having compared anything.
  expect(shellChunks.length).toBeGreaterThan(0);
  const fetched: string[] = [];
  // `slice(1)` drops the leading slash, so a request for `/a/b.js` is kept as `a/b.js`, the form
  // compared with the build's file names; `pathname` already leaves the query out.
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname.slice(1)));
  const username = freshUsername("first");
  const { user } = await standIn.hooks.createAccount({ username, password: "secret-pass", nickname: "First" });
  await inEnglish(page);

  await page.goto("/");
  await expect.poll(() => pathOf(page)).toBe("/login");
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // Waits for the network to fall quiet before asserting an absence; a late fetch would otherwise
  // slip past the check.
  await page.waitForLoadState("networkidle");
  expect(fetched.filter((file) => shellChunks.includes(file))).toEqual([]);

  await signIn(page, username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  // The request listener keeps adding to `fetched`, so this polls until no shell chunk is missing
  // from it.
  await expect.poll(() => shellChunks.filter((file) => !fetched.includes(file))).toEqual([]);
  // Repeats a noop frame until the push reports more than zero; the announcement below is pushed
  // only once and so must not go out earlier.
  await expect.poll(() => standIn.hooks.pushFrame(user.uuid, { type: "noop" })).toBeGreaterThan(0);
  await standIn.hooks.pushFrame(user.uuid, { type: "system_announcement", title: "Welcome aboard" });
  await expect(page.getByRole("dialog").getByRole("heading", { name: "Welcome aboard" })).toBeVisible();
  expect(errors).toEqual([]);
});
