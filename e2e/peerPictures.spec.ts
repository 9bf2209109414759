/*
 * Opens a test page that draws a picture, a thumbnail and a card for each address in its query,
 * then checks both the look and the network. Requests are recorded from before the page loads,
 * because a refused address must not only look refused but never be asked for.
 */
import type { Locator } from "@playwright/test";
import { onePixelPng } from "./startMediaHost";
import { expect, test } from "./standInTest";

/** Whether the section draws a picture that has loaded, or none at all (its kind's failure form). */
async function look(section: Locator): Promise<"shown" | "failure form" | "other"> {
  // The empty case is tested first because `every` is true for no pictures and would report
  // "shown". `complete` alone isn't enough, as it is also true for a broken image; that one has a
  // `naturalWidth` of 0.
  return section.evaluate((element) => {
    const pictures: HTMLImageElement[] = Array.from(element.querySelectorAll("img"));
    if (pictures.length === 0) return "failure form";
    return pictures.every((picture) => picture.complete && picture.naturalWidth > 0) ? "shown" : "other";
  });
}

test("a peer's picture, video thumbnail and card avatar load only from the service's origins; any other address shows the failure form, unrequested", async ({ page, context, standIn }) => {
  const apiPath = "/uploads/e2e-peer-picture.png";
  const mediaPath = "/e2e-peer-picture.png";
  const requested: string[] = [];
  context.on("request", (request) => requested.push(request.url()));
  await context.route(`**${apiPath}`, (route) => route.fulfill({ status: 200, contentType: "image/png", body: onePixelPng, headers: { "access-control-allow-origin": "*" } }));

  // [address, whether it loads]
  const addresses: readonly (readonly [string, boolean])[] = [
    [`${standIn.baseUrl}${apiPath}`, true],
    [`${standIn.media.origin}${mediaPath}`, true],
    ["http://127.0.0.3:9/e2e-elsewhere.png", false],
    ["data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='8' height='8'/%3E", false],
    ["javascript:alert(1)", false],
  ];
  // The "address" key is repeated, once per entry, and the encoding keeps each address whole
  // inside the query.
  const query = new URLSearchParams([["mediaOrigin", standIn.media.origin], ...addresses.map(([address]) => ["address", address])]);
  await page.goto(`/__test-pages/peer-pictures?${query.toString()}`);

  // Five addresses in three kinds make 15 sections, each found by its exact name.
  for (const [address, loads] of addresses) {
    for (const kind of ["picture", "thumbnail", "card"]) {
      const section = page.getByRole("region", { name: `${kind} at ${address}`, exact: true });
      await expect.poll(() => look(section), { message: `${kind} at ${address}` }).toBe(loads ? "shown" : "failure form");
    }
  }
  // Shows that the recording works: with no request seen for the good addresses, the empty list
  // below would prove nothing.
  expect(requested.filter((url) => url.endsWith(apiPath)).length).toBeGreaterThan(0);
  expect(standIn.media.requests(mediaPath)).toBeGreaterThan(0);
  // The test page's own address carries "e2e-elsewhere" in its query and would otherwise count as
  // a request for it.
  const pictureRequests = requested.filter((url) => !url.includes("/__test-pages/"));
  expect(pictureRequests.filter((url) => url.includes("e2e-elsewhere") || url.startsWith("data:") || url.startsWith("javascript:"))).toEqual([]);
});
