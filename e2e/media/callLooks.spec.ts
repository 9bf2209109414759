/*
 * Runs one test for each entry of `looks`: a private chat is opened as Alice and as Bob, and a
 * voice call and then a video call go through it. Each call is pictured as outgoing and as
 * connected on the caller's page and as incoming on the callee's. The pictures are attached to the
 * report and compared with nothing; the checks only hold each step until the call has reached the
 * state to be shown.
 */
import type { Page, TestInfo } from "@playwright/test";
import { openChat } from "../conversationPages";
import { createPeer, privateChat } from "../homeFixtures";
import { expect, test } from "../standInTest";

// Pictures of the call pages in each state of a voice and a video call, at a phone's and a
// desktop's width, in both themes and once in Chinese, to look at.

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

const looks = [
  { width: 390, dark: false, language: undefined, tag: "390-light" },
  { width: 390, dark: true, language: undefined, tag: "390-dark" },
  { width: 1200, dark: false, language: undefined, tag: "1200-light" },
  { width: 1200, dark: true, language: undefined, tag: "1200-dark" },
  { width: 390, dark: false, language: "zh_CN", tag: "390-zh" },
];

for (const look of looks) {
  test(`the call pages at ${look.tag}`, async ({ browser, standIn }, testInfo) => {
    const alice = await createPeer(standIn, "alice", "Alice");
    const bob = await createPeer(standIn, "bob", "Bob");
    const chatId = await privateChat(standIn, alice, bob);
    // The language key is left out when none is set, so the options never carry an explicit
    // undefined.
    const options = { width: look.width, dark: look.dark, ...(look.language === undefined ? {} : { language: look.language }) };
    const a = await openChat(browser, standIn, alice, chatId, "Bob", options);
    const b = await openChat(browser, standIn, bob, chatId, "Alice", options);
    const zh = look.language !== undefined;
    for (const kind of ["voice", "video"] as const) {
      const label = zh ? (kind === "voice" ? "语音通话" : "视频通话") : kind === "voice" ? "Voice call" : "Video call";
      await a.getByRole("banner").getByRole("button", { name: label }).click();
      await expect(b.getByRole("alertdialog")).toBeVisible();
      await a.waitForTimeout(400);
      await shot(a, testInfo, `${kind}-outgoing-${look.tag}`);
      await shot(b, testInfo, `${kind}-incoming-${look.tag}`);
      await b.getByRole("alertdialog").getByRole("button", { name: zh ? "接听" : "Answer" }).click();
      await expect(a.getByRole("timer")).toBeVisible({ timeout: 20_000 });
      // The timer can appear before the other side's video has a frame, so a video call gets the
      // longer pause.
      await a.waitForTimeout(kind === "video" ? 2500 : 600);
      await shot(a, testInfo, `${kind}-connected-${look.tag}`);
      await b.getByRole("button", { name: zh ? "挂断" : "End", exact: true }).click();
      // The caller's page must have left the voice call before the loop starts the video call.
      await expect(a.getByRole("timer")).toBeHidden({ timeout: 10_000 });
    }
  });
}
