import type { Page, TestInfo } from "@playwright/test";
import { expectAccessible } from "./axeScan";
import { createPeer } from "./homeFixtures";
import { newPage, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

const store = "https://play.google.com/store/apps/details?id=com.qiv.app";
/**
 * Local storage key of the record a started install leaves behind, which a later start reads,
 * reports as confirmed and removes.
 */
const pendingKey = "hot_update_pending_install_v1";

/**
 * One step of an update as the page reported it: `status` names the step and `message` gives the
 * detail. Their order in the list matters to the assertions.
 */
interface Report {
  status: string;
  message?: string;
  patch_id?: number;
}

/**
 * Calls the "/__test" routes that `TestHooks` has no method for and unwraps `data`, leaving its
 * shape to the caller's cast. Body and content type are left out together when `body` is
 * undefined; `{ patch: null }` is still sent as JSON.
 */
async function hook(standIn: StandIn, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn.baseUrl}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data: unknown }).data;
}

/**
 * Stores repeated text as the package and answers the checksum the service gives for it, which a
 * test passes to `patchOn` as the matching hash. With "stall" the download does not complete, so
 * its progress stays on screen.
 */
async function putPackage(standIn: StandIn, name: string, delivery: "whole" | "stall" = "whole"): Promise<string> {
  const answer = (await hook(standIn, "PUT", `/hot-update/packages/${name}`, { content: `package ${name} `.repeat(2000), delivery })) as { sha256: string };
  return answer.sha256;
}

/**
 * Sets the patch that start-up will find; null withdraws it.
 */
function offer(standIn: StandIn, patch: Record<string, unknown> | null): Promise<unknown> {
  return hook(standIn, "PUT", "/hot-update", { patch });
}

/**
 * The list is not emptied between steps, so callers note its length first and slice from there.
 */
async function reports(standIn: StandIn): Promise<Report[]> {
  return ((await hook(standIn, "GET", "/hot-update/reports")) as { list: Report[] }).list;
}

/**
 * Builds an offer whose version follows from the id: id 1 gives "9.0.1+90001". The hash is a
 * parameter so that a test can also offer one that does not fit the file.
 */
function patchOn(standIn: StandIn, id: number, file: string, hash: string, mandatory: boolean): Record<string, unknown> {
  return {
    id,
    patch_id: `p-${String(id)}`,
    platform: "android",
    delivery_mode: "self_hosted",
    patch_version: `9.0.${String(id)}+9000${String(id)}`,
    target_app_version: `9.0.${String(id)}+9000${String(id)}`,
    patch_url: `${standIn.baseUrl}/updates/${file}`,
    patch_hash: hash,
    release_notes: "Faster start-up and fixes.",
    is_mandatory: mandatory,
  };
}

/** The page plays an installer that opens the system's confirmation, and records what it was handed. */
async function withScriptedInstaller(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so start-up already finds the installer. It
  // runs again on a new load, so `__installed` starts empty after each `goto`.
  await page.addInitScript(() => {
    const installed: string[] = [];
    Reflect.set(window, "__installed", installed);
    Reflect.set(window, "__qivPackageInstaller", {
      integrated: true,
      // `started: true` means the install was handed over, not finished; that is why the app
      // reports "install_started" now and the confirmation at a later start.
      install: (update: { fileName: string; bytes: Uint8Array }) => {
        installed.push(`${update.fileName} ${String(update.bytes.length)}`);
        return Promise.resolve({ started: true });
      },
    });
  });
}

/** Records the links the page opens instead of opening them. */
async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Reflect.set(window, "__opened", opened);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push(`${String(url)} ${target ?? ""} ${features ?? ""}`);
      // `window.open` also returns null in a browser when "noopener" is among the features.
      return null;
    };
  });
}

/**
 * Saves the picture in the test's output folder and attaches it to the report; it is not compared
 * with a baseline.
 */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

/**
 * Call this before offering a patch: its own page load then meets no update prompt, and the later
 * load of "/" is the one under test.
 */
async function signedInAt(page: Page, standIn: StandIn, prefix: string): Promise<void> {
  const peer = await createPeer(standIn, prefix, "Updater");
  await page.goto("/login");
  await signIn(page, peer.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
}

// The tests change the same kinds of service state, so they must not overlap. In serial mode a
// failure also skips the tests after it.
test.describe.configure({ mode: "serial" });

// Runs after a failed test too, so a forced version or an offer does not stay behind in the
// service.
test.afterEach(async ({ standIn }) => {
  await offer(standIn, null);
  await standIn.hooks.updateSettings({ app_version_android: "", app_force_update: false, app_update_url: "", app_update_message: "" });
});

for (const width of [390, 1440]) {
  for (const dark of [false, true]) {
    // Part of the title because Playwright refuses two tests with the same title in a file.
    const look = `${String(width)} px, ${dark ? "dark" : "light"}`;
    test(`a forced newer version holds the app on the gate, whose store link opens only an approved page, at ${look}`, async ({ browser, standIn }, testInfo) => {
      await standIn.hooks.updateSettings({ app_version_android: "99.0.0", app_force_update: true, app_update_url: store });
      const page = await newPage(browser, standIn.baseUrl, width, { dark, bypassCSP: true });
      await recordOpenedLinks(page);
      await page.goto("/");
      const gate = page.getByTestId("update-gate");
      await expect(gate).toBeVisible();
      await expect(gate).toContainText("A new version (99.0.0) is available. Please update to continue.");
      await expect(gate).toContainText("Target version: 99.0.0");
      await expectAccessible(page, "the update gate");
      await keepScreenshot(page, testInfo, `update-gate-store-${String(width)}-${dark ? "dark" : "light"}`);

      await page.getByRole("button", { name: "Update Now" }).click();
      const hint = page.getByRole("alertdialog", { name: "Update Link Opened" });
      await expect(hint).toContainText("Complete the version update on the page that was opened.");
      expect(await page.evaluate(() => Reflect.get(window, "__opened") as string[])).toEqual([`${store} _blank noopener,noreferrer`]);
      await hint.getByRole("button", { name: "OK" }).click();
      // Closing the hint does not lift the gate: start-up is still held at "/".
      expect(pathOf(page)).toBe("/");

      // The service now names a link outside the approved stores: no gate, and the start-up goes on.
      await standIn.hooks.updateSettings({ app_update_url: "https://evil.example/morvelpelnor.apk" });
      // The first screens share start-up's settings for 2 s; a re-check after that asks the service.
      await page.waitForTimeout(2_100);
      await page.getByRole("button", { name: "I have updated, check again" }).click();
      await expect.poll(() => pathOf(page)).toBe("/login");
      // Still the one store link from before. The re-check happened within the same page load, as
      // a new load would have emptied the record, so this shows that the second link was not
      // opened.
      expect(await page.evaluate(() => Reflect.get(window, "__opened") as string[])).toHaveLength(1);
      await page.context().close();
    });
  }
}

test("an optional package declined, then taken with the installer, and confirmed at the next start", async ({ browser, standIn }) => {
  const page = await newPage(browser, standIn.baseUrl, 390);
  await withScriptedInstaller(page);
  await signedInAt(page, standIn, "upd_opt");
  const hash = await putPackage(standIn, "optional.apk");
  await offer(standIn, patchOn(standIn, 1, "optional.apk", hash, false));
  // Marks where this test's reports begin: the declined start adds entries 0 and 1 after it, the
  // accepted start 2 and 3, and the confirming start entry 4. Hence the slices at `before`,
  // `before + 2` and `before + 4`.
  const before = (await reports(standIn)).length;

  await page.goto("/");
  const prompt = page.getByRole("alertdialog", { name: "Update Available" });
  await expect(prompt).toContainText("Faster start-up and fixes.");
  await expect(prompt).toContainText("Patch version: 9.0.1+90001");
  await prompt.getByRole("button", { name: "Later" }).click();
  await expect.poll(() => pathOf(page)).toBe("/home");
  // Polled because a report travels in its own request and may arrive after the screen has
  // changed.
  await expect.poll(async () => (await reports(standIn)).slice(before).map((report) => report.status)).toEqual(["check_hit", "deferred"]);

  // "Later" puts the patch off for one start; the next load offers it again.
  await page.goto("/");
  await page.getByRole("alertdialog", { name: "Update Available" }).getByRole("button", { name: "Update Now" }).click();
  const ready = page.getByRole("alertdialog", { name: "Restart Required" });
  await expect(ready).toContainText("Patch 9.0.1+90001 is ready. Restart the app to apply it.");
  // "package optional.apk " has 21 ASCII characters, so 2000 repeats make 42000 bytes: the
  // installer got the whole file.
  expect(await page.evaluate(() => Reflect.get(window, "__installed") as string[])).toEqual([`morvelpelnor-9.0.1+90001.apk ${String("package optional.apk ".length * 2000)}`]);
  await ready.getByRole("button", { name: "OK" }).click();
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect
    .poll(async () => (await reports(standIn)).slice(before + 2).map((report) => [report.status, report.message]))
    .toEqual([["check_hit", "patch_hit"], ["install_started", "system_install_confirmation_opened"]]);

  // The next start runs the installed version: the record left by the build before it is confirmed once.
  await offer(standIn, null);
  // The record is JSON text inside a JSON wrapper, so it is parsed twice and written back the same
  // way. Changing the previous version and build makes it look as if an older build had left it.
  await page.evaluate((key) => {
    const stored = JSON.parse(localStorage.getItem(key) ?? "null") as { value: string };
    const record = JSON.parse(stored.value) as Record<string, unknown>;
    localStorage.setItem(key, JSON.stringify({ type: "string", value: JSON.stringify({ ...record, previous_app_version: "0.0.1", previous_build_number: "1", patch: { ...(record.patch as object), target_app_version: "" } }) }));
  }, pendingKey);
  await page.goto("/");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect.poll(async () => (await reports(standIn)).slice(before + 4).map((report) => report.status)).toEqual(["install_confirmed"]);
  // Removing the record keeps later starts from confirming the same install again.
  expect(await page.evaluate((key) => localStorage.getItem(key), pendingKey)).toBeNull();
  await page.context().close();
});

test("a mandatory package with a wrong checksum installs nothing, says so on the gate and is reported", async ({ browser, standIn }, testInfo) => {
  const page = await newPage(browser, standIn.baseUrl, 390);
  await withScriptedInstaller(page);
  await signedInAt(page, standIn, "upd_bad");
  await putPackage(standIn, "tampered.apk");
  // The checksum returned for the stored file is not used; the offer carries 64 digits, the length
  // of a SHA-256 in hex, that do not match it.
  await offer(standIn, patchOn(standIn, 2, "tampered.apk", "0".repeat(64), true));
  const before = (await reports(standIn)).length;

  await page.goto("/");
  const prompt = page.getByRole("alertdialog", { name: "Required Update" });
  // A mandatory patch has no "Later", just the button that takes it.
  await expect(prompt.getByRole("button")).toHaveCount(1);
  await prompt.getByRole("button", { name: "Update Now" }).click();
  const gate = page.getByTestId("update-gate");
  await expect(gate).toContainText("Required update installation failed. Please try again later.");
  await expect(gate).toContainText("Target version: 9.0.2+90002");
  await keepScreenshot(page, testInfo, "update-gate-mandatory-390-light");
  // The mismatch is found before the bytes are handed over, so the installer was not called.
  expect(await page.evaluate(() => Reflect.get(window, "__installed") as string[])).toEqual([]);
  await expect
    .poll(async () => (await reports(standIn)).slice(before).map((report) => [report.status, report.message]))
    .toEqual([["check_hit", "patch_hit"], ["apply_failed", "android_update_hash_mismatch"]]);

  // The service withdraws the package: "Check Again" lowers the gate for good.
  await offer(standIn, null);
  await page.getByRole("button", { name: "Check Again" }).click();
  await expect.poll(() => pathOf(page)).toBe("/home");
  await page.context().close();
});

for (const width of [390, 1440]) {
  for (const dark of [false, true]) {
    const look = `${String(width)} px, ${dark ? "dark" : "light"}`;
    test(`the progress dialog over the applying overlay while a package downloads, at ${look}`, async ({ browser, standIn }, testInfo) => {
      const page = await newPage(browser, standIn.baseUrl, width, { dark });
      await withScriptedInstaller(page);
      await signedInAt(page, standIn, "upd_prog");
      // The stalled download keeps the dialog at 50% long enough for the assertions and the
      // screenshot.
      const hash = await putPackage(standIn, "slow.apk", "stall");
      await offer(standIn, patchOn(standIn, 3, "slow.apk", hash, false));
      await page.goto("/");
      await page.getByRole("alertdialog", { name: "Update Available" }).getByRole("button", { name: "Update Now" }).click();
      const dialog = page.getByTestId("update-progress");
      await expect(dialog).toContainText("Installing Update");
      await expect(dialog).toContainText("downloading_apk");
      await expect(dialog).toContainText("(50%)");
      await expect(page.getByTestId("update-applying")).toBeVisible();
      await keepScreenshot(page, testInfo, `update-progress-${String(width)}-${dark ? "dark" : "light"}`);
      await page.context().close();
    });
  }
}

test("without an installer, a taken package is reported as not integrated and the start goes on", async ({ browser, standIn }, testInfo) => {
  const page = await newPage(browser, standIn.baseUrl, 390, { dark: true });
  // `withScriptedInstaller` is left out here, so the page gets no installer from the test.
  await signedInAt(page, standIn, "upd_web");
  const hash = await putPackage(standIn, "web.apk");
  await offer(standIn, patchOn(standIn, 4, "web.apk", hash, false));
  const before = (await reports(standIn)).length;
  await page.goto("/");
  const prompt = page.getByRole("alertdialog", { name: "Update Available" });
  await expect(prompt).toBeVisible();
  await keepScreenshot(page, testInfo, "update-prompt-390-dark");
  await prompt.getByRole("button", { name: "Update Now" }).click();
  const hint = page.getByRole("alertdialog", { name: "Hot Update Unavailable" });
  await expect(hint).toContainText("This build does not include the required hot update capability.");
  await keepScreenshot(page, testInfo, "update-hint-390-dark");
  await hint.getByRole("button", { name: "OK" }).click();
  // The patch is optional, so being unable to install it ends in a hint and the normal start, not
  // in the gate.
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect
    .poll(async () => (await reports(standIn)).slice(before).map((report) => [report.status, report.message]))
    .toEqual([["check_hit", "patch_hit"], ["sdk_not_integrated", "hot_update_sdk_not_integrated"]]);
  await page.context().close();
});
