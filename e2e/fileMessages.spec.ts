/*
 * Playwright tests follow file messages from the tap on a bubble to the saved file. The messages
 * are sent through the fixtures before the page opens the chat, and each bubble's accessible name
 * then tells its state, from waiting through downloading to downloaded. Tests read that name to
 * know when the next step may begin. Network routes hold, disguise or break single answers, and a
 * reload shows what the browser kept.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { mediaChat, messageLog, openMediaChat, sendFiles } from "./mediaFixtures";
import { inEnglish, pathOf } from "./signedOutPage";
import { expect, test } from "./standInTest";

// Applies to the tests of this file, which all run at a phone's size.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Matches the file name followed by a comma and a space, whatever state comes after, so the
 * locator keeps working while the state changes. Dots are escaped: report.pdf becomes report\.pdf
 * and cannot match another character in that place.
 */
const fileBubble = (page: Page, name: string) => messageLog(page).getByRole("button", { name: new RegExp(`^${name.replace(/[.]/g, "\\.")}, `) });

/** Saves a downloaded file through its options sheet; answers the download's name and text. */
async function saveFromSheet(page: Page, name: string): Promise<{ name: string; text: string }> {
  // The file must be downloaded already, because a tap then opens the sheet instead of starting a
  // download.
  await fileBubble(page, name).click();
  const sheet = page.getByRole("dialog", { name });
  await expect(sheet.getByRole("button", { name: "Share File" })).toBeVisible();
  // Listens before the click, so that the download event cannot slip past.
  const download = page.waitForEvent("download");
  await sheet.getByRole("button", { name: /^Save to Device/ }).click();
  const saved = await download;
  // path resolves once the download has finished, so the file is complete when it is read.
  const path = await saved.path();
  await expect(page.getByText("Saved to your downloads")).toBeVisible();
  return { name: saved.suggestedFilename(), text: await readFile(path, "utf8") };
}

test("PDF, HTML and text files download with their progress and are saved, none runs and no page of the app opens", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const chat = await mediaChat(standIn);
  // The script would raise a dialog if the page were ever run, which gives the test something to
  // notice.
  const html = '<!doctype html><script>alert("ran")</script><p>page</p>';
  await sendFiles(standIn, chat, [
    { name: "report.pdf", bytes: "%PDF-1.4 fixture", type: "application/pdf" },
    { name: "page.html", bytes: html, type: "text/html" },
    { name: "notes.txt", bytes: "plain notes", type: "text/plain" },
  ]);
  const dialogs: string[] = [];
  // Once a dialog listener is registered it has to close the dialog, or the page stays blocked.
  // The message is kept for the check at the end.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const opened: string[] = [];
  // Registered before the chat opens, so a tab or window opened at any later step is recorded.
  page.context().on("page", (other) => opened.push(other.url()));
  await inEnglish(page);
  await openMediaChat(page, chat);
  await expect(fileBubble(page, "report.pdf")).toHaveAccessibleName(/^report\.pdf, \d+ B, Tap to download$/);

  // The PDF's answer is held back until its downloading state has been seen.
  let release: () => void = () => undefined;
  // The executor runs at once, so release already holds the real resolver when the route below is
  // set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/uploads/*.pdf", async (route) => {
    await held;
    await route.continue();
  });
  await fileBubble(page, "report.pdf").click();
  await expect(fileBubble(page, "report.pdf")).toHaveAccessibleName(/Downloading 0%$/);
  // Exactly one announcement, so a screen reader is not told about the same start twice.
  await expect(messageLog(page).locator("[data-file-announcement]").filter({ hasText: "Downloading report.pdf" })).toHaveCount(1);
  release();
  await expect(fileBubble(page, "report.pdf")).toHaveAccessibleName(/, Downloaded$/);
  await expect(messageLog(page).locator("[data-file-announcement]").filter({ hasText: "report.pdf downloaded" })).toHaveCount(1);
  expect(await saveFromSheet(page, "report.pdf")).toEqual({ name: "report.pdf", text: "%PDF-1.4 fixture" });

  for (const [name, text] of [
    ["page.html", html],
    ["notes.txt", "plain notes"],
  ] as const) {
    await fileBubble(page, name).click();
    await expect(fileBubble(page, name)).toHaveAccessibleName(/, Downloaded$/);
    // Comparing the text as well shows that the HTML file was saved unchanged, script included.
    expect(await saveFromSheet(page, name)).toEqual({ name, text });
  }
  // The page was only ever written to disk: nothing of it ran, and nothing opened.
  expect(dialogs).toEqual([]);
  expect(opened).toEqual([]);
  expect(pathOf(page)).toBe(`/chat/${chat.chatId}`);
  expect(errors).toEqual([]);
});

test("a package is refused by its name before and by its content type after the download, and a dropped connection fails", async ({ page, standIn }) => {
  const chat = await mediaChat(standIn);
  // The upload paths come back in the order of the files, and the checks below compare them with
  // the paths the page requested.
  const [apk, disguised, broken] = await sendFiles(standIn, chat, [
    { name: "tool.apk", bytes: "PK apk" },
    { name: "tool.bin", bytes: "PK disguised" },
    { name: "broken.pdf", bytes: "%PDF never arrives" },
  ]);
  // Collects the path of each request from here on, to tell a refusal made before the download
  // from one made after it.
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  // The name tool.bin gives nothing away, so the package type in the answer is the only hint the
  // page gets.
  await page.route(`**${disguised ?? ""}`, (route) => route.fulfill({ status: 200, contentType: "application/vnd.android.package-archive", body: "PK disguised" }));
  await page.route(`**${broken ?? ""}`, (route) => route.abort("connectionreset"));
  await inEnglish(page);
  await openMediaChat(page, chat);

  await fileBubble(page, "tool.apk").click();
  await expect(page.getByText("App package downloads and sharing are unavailable in this build.").first()).toBeVisible();
  // The name alone was enough to refuse, so the file was not requested.
  expect(asked).not.toContain(apk);

  await fileBubble(page, "tool.bin").click();
  // This one had to be fetched first, since its content type is known only from the answer.
  await expect.poll(() => asked).toContain(disguised);
  await expect(page.getByText("App package downloads and sharing are unavailable in this build.").first()).toBeVisible();
  // The bubble returns to its first state, so the refused download does not count as done.
  await expect(fileBubble(page, "tool.bin")).toHaveAccessibleName(/, Tap to download$/);

  await fileBubble(page, "broken.pdf").click();
  await expect(page.getByText("Download failed. Please try again.").first()).toBeVisible();
  await expect(fileBubble(page, "broken.pdf")).toHaveAccessibleName(/, Tap to download$/);
  // Nothing of the refused files was kept: after a reload none of them is downloaded.
  await page.reload();
  // A kept copy would make the bubble say Downloaded after the reload.
  await expect(fileBubble(page, "tool.bin")).toHaveAccessibleName(/, Tap to download$/);
});

test("same-named files of two messages are kept apart, and stay downloaded after a reload", async ({ page, standIn }) => {
  const chat = await mediaChat(standIn);
  await sendFiles(standIn, chat, [
    { name: "same.txt", bytes: "the first" },
    { name: "same.txt", bytes: "the second" },
  ]);
  await inEnglish(page);
  await openMediaChat(page, chat);
  // Both bubbles share one name, so from here on they are told apart by their position in the log.
  const both = messageLog(page).getByRole("button", { name: /^same\.txt, / });
  await expect(both).toHaveCount(2);
  for (const index of [0, 1]) {
    await both.nth(index).click();
    await expect(both.nth(index)).toHaveAccessibleName(/, Downloaded$/);
  }
  await page.reload();
  // The locator is resolved again after the reload, so this reads the state the page restored for
  // itself.
  await expect(both.nth(0)).toHaveAccessibleName(/, Downloaded$/);
  const texts: string[] = [];
  for (const index of [0, 1]) {
    await both.nth(index).click();
    const sheet = page.getByRole("dialog", { name: "same.txt" });
    const download = page.waitForEvent("download");
    await sheet.getByRole("button", { name: /^Save to Device/ }).click();
    // The suggested names are equal, so only the contents can show that each bubble saved its own
    // file.
    texts.push(await readFile(await (await download).path(), "utf8"));
    // Both sheets have the same title. The first must be gone before the second tap, or the next
    // lookup could find the old one.
    await expect(sheet).toHaveCount(0);
  }
  expect(texts).toEqual(["the first", "the second"]);
});
