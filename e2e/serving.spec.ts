import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { expect, test } from "./standInTest";

const suffixes = { gzip: ".gz", br: ".br" } as const;

/**
 * The Content-Encoding of a built asset sent to a browser whose best accepted form is `encoding`:
 * that form where the build stored it (only where it came out smaller), else none.
 */
function storedForm(url: string, encoding: keyof typeof suffixes): string | undefined {
  return existsSync(join("dist", new URL(url, "http://stand-in").pathname + suffixes[encoding])) ? encoding : undefined;
}

/** The scripts and stylesheets of the loaded page, with the bytes that crossed the network for each. */
function loadedAssets(page: Page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
      .filter((entry) => new URL(entry.name).pathname.startsWith("/assets/"))
      .map((entry) => ({ url: entry.name, transferred: entry.transferSize, size: entry.decodedBodySize })),
  );
}

test("a second visit takes the hashed assets from the browser's cache", async ({ page, context }) => {
  await page.goto("/");
  await expect(page.getByTestId("first-location")).toBeVisible();
  const first = await loadedAssets(page);
  expect(first.length).toBeGreaterThan(0);
  expect(first.every((asset) => asset.transferred > 0)).toBe(true);

  const again = await context.newPage();
  await again.goto("/");
  await expect(again.getByTestId("first-location")).toBeVisible();
  // Fonts and the deferred chunks are fetched when first needed, so wait until the second visit has asked for them all.
  await expect
    .poll(async () => (await loadedAssets(again)).map((asset) => asset.url))
    .toEqual(expect.arrayContaining(first.map((asset) => asset.url)));
  const second = await loadedAssets(again);
  expect(second.filter((asset) => asset.transferred !== 0 || asset.size === 0)).toEqual([]);
});

test("a browser that does not accept brotli gets the gzip form and runs it", async ({ page }) => {
  const errors = collectPageErrors(page);
  const encodings = new Map<string, string | undefined>();
  // Chromium's network stack puts its own Accept-Encoding on every request it sends, so the test sends
  // the asset requests itself, with the header of a browser that knows no brotli, and hands the page
  // what the stand-in answered.
  await page.route("**/assets/**", async (route) => {
    const response = await route.fetch({ headers: { ...route.request().headers(), "accept-encoding": "gzip, deflate" } });
    encodings.set(route.request().url(), response.headers()["content-encoding"]);
    // A request the page gave up on meanwhile (a preload its navigation dropped) takes no answer.
    await route.fulfill({ response }).catch((error: unknown) => {
      if (!String(error).includes("disposed")) throw error;
    });
  });
  await page.goto("/");
  await expect(page.getByTestId("first-location")).toBeVisible();
  const scripts = [...encodings].filter(([url]) => url.endsWith(".js"));
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.some(([url]) => storedForm(url, "gzip") === "gzip")).toBe(true);
  expect(scripts.map(([, encoding]) => encoding)).toEqual(scripts.map(([url]) => storedForm(url, "gzip")));
  expect(errors).toEqual([]);
});

test("each script asked for as gzip decodes to the built file", async ({ page, request }) => {
  const scripts: string[] = [];
  page.on("response", (response) => {
    if (response.url().endsWith(".js")) scripts.push(new URL(response.url()).pathname);
  });
  await page.goto("/");
  await expect(page.getByTestId("first-location")).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  for (const path of scripts) {
    const response = await request.get(path, { headers: { "accept-encoding": "gzip" } });
    expect(response.headers()["content-encoding"], path).toBe(storedForm(path, "gzip"));
    // Playwright's request context undoes the Content-Encoding it was sent, as a browser would.
    expect((await response.body()).equals(await readFile(join("dist", path))), path).toBe(true);
  }
});

test("a browser that accepts brotli gets the brotli form", async ({ page }) => {
  const encodings: [string, string | undefined][] = [];
  page.on("response", (response) => {
    if (response.url().endsWith(".js")) encodings.push([response.url(), response.headers()["content-encoding"]]);
  });
  await page.goto("/");
  await expect(page.getByTestId("first-location")).toBeVisible();
  expect(encodings.some(([url]) => storedForm(url, "br") === "br")).toBe(true);
  expect(encodings.map(([, encoding]) => encoding)).toEqual(encodings.map(([url]) => storedForm(url, "br")));
});
