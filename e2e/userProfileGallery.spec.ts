import type { Page } from "@playwright/test";
import { expectAccessible, test, expect } from "./axeScan";
import { callAs, createPeer, groupChat, privateChat, sendText, type Peer } from "./homeFixtures";
import { keepScreenshot, newPage, openInApp, pathOf, signIn } from "./signedOutPage";
import type { StandIn } from "./standInTest";

async function profileOf(standIn: StandIn, peer: Peer, changes: Record<string, string>): Promise<void> {
  const response = await fetch(`${standIn.baseUrl}/api/v1/user/me`, {
    method: "PUT",
    headers: { authorization: `Bearer ${peer.token}`, "content-type": "application/json" },
    body: JSON.stringify(changes),
  });
  // The result is judged by the envelope's own code, so a refused change fails here and not later
  // as a profile without its bio.
  expect(((await response.json()) as { code: number }).code).toBe(0);
}

async function signedIn(page: Page, peer: Peer): Promise<void> {
  await page.goto("/login");
  await signIn(page, peer.username, "secret-pass");
  // Sign-in ends with a move to the home page; going on sooner would race that navigation.
  await expect.poll(() => pathOf(page)).toBe("/home");
}

/** The profile at rest: the record, the block status, the common groups and the counts have answered. */
async function atRest(page: Page, name: string): Promise<void> {
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
  await expect(page.getByText("Loading...")).toHaveCount(0);
  // A count of zero also holds before a loading text has appeared, so the pause leaves time for
  // answers that are still on their way.
  await page.waitForTimeout(1_200);
  // The pointer rests beside the rows: a hovered row is not the page at rest.
  await page.mouse.move(0, 600);
}

for (const width of [390, 1200]) {
  test(`own, another's and a blocked profile at ${String(width)} px, light and dark, pass the scan`, async ({ browser, standIn }, testInfo) => {
    test.setTimeout(90_000);
    const alice = await createPeer(standIn, "alice", "Alice Chen");
    const bob = await createPeer(standIn, "bob", "Bob Marsh");
    const carol = await createPeer(standIn, "carol", "Carol");
    await profileOf(standIn, bob, { bio: "Trail runner, map collector and weekend baker.", nickname_color: "bg:4" });
    await profileOf(standIn, alice, { bio: "Designing quiet interfaces." });
    await callAs(standIn, alice, "/contact/add", { user_id: bob.uuid });
    const chatId = await privateChat(standIn, alice, bob);
    await sendText(standIn, bob, chatId, "the route: https://example.com/ridge");
    // One group is made by each side with the other as member, which gives the two groups in
    // common that the button's name must show.
    await groupChat(standIn, alice, "Ridge Runners", [bob]);
    await groupChat(standIn, bob, "Bakers", [alice]);
    await callAs(standIn, alice, "/user/blocked", { user_id: carol.uuid });

    // Bypassing the content policy lets scripts injected by the test run in the page.
    const page = await newPage(browser, standIn.baseUrl, width, { bypassCSP: true });
    await signedIn(page, alice);
    const shots: readonly [string, string, string][] = [
      ["own", `/user/${alice.uuid}?name=${encodeURIComponent("Alice Chen")}`, "Alice Chen"],
      ["another", `/user/${bob.uuid}?name=${encodeURIComponent("Bob Marsh")}&chat_id=${chatId}`, "Bob Marsh"],
      ["blocked", `/user/${carol.uuid}?name=Carol`, "Carol"],
    ];
    for (const [kind, location, name] of shots) {
      await openInApp(page, location);
      await atRest(page, name);
      // The unblock button proves that the block status has arrived, so the capture cannot show
      // the page before it.
      if (kind === "blocked") await expect(page.getByRole("button", { name: "Unblock User" })).toBeVisible();
      if (kind === "another") await expect(page.getByRole("button", { name: /^2 +Groups in Common$/ })).toBeVisible();
      for (const scheme of ["light", "dark"] as const) {
        // The scheme switches in place without a reload, so both captures show the same loaded
        // profile.
        await page.emulateMedia({ colorScheme: scheme });
        await keepScreenshot(page, testInfo, `profile-${kind}-${String(width)}-${scheme}`);
        await expectAccessible(page, `the ${kind} profile (${scheme}, ${String(width)} px)`);
        // The blocked profile gets a second capture per scheme, scrolled as far as its Report
        // button.
        if (kind === "blocked") {
          await page.getByRole("button", { name: "Report" }).scrollIntoViewIfNeeded();
          await keepScreenshot(page, testInfo, `profile-${kind}-end-${String(width)}-${scheme}`);
        }
      }
      // Back to light before leaving, so that the next profile, and later the sheet and the
      // groups, start from the same scheme.
      await page.emulateMedia({ colorScheme: "light" });
      await page.goBack();
    }
    // The second entry is Bob's profile; the fallback only satisfies the type of an indexed read.
    await openInApp(page, shots[1]?.[1] ?? "/");
    await atRest(page, "Bob Marsh");
    await page.getByRole("button", { name: "More options" }).click();
    const sheet = page.getByRole("dialog", { name: "More options" });
    await expect(sheet.getByRole("button", { name: "Edit Remark" })).toBeVisible();
    await keepScreenshot(page, testInfo, `profile-more-${String(width)}`);
    await expectAccessible(page, `the more-options sheet (${String(width)} px)`);
    await page.keyboard.press("Escape");
    // Closing the sheet from the keyboard must hand the focus back to the button that opened it.
    await expect(page.getByRole("button", { name: "More options" })).toBeFocused();
    await page.getByRole("button", { name: /^2 +Groups in Common$/ }).click();
    // Bob made this group, so its row shows that groups made by the other side are listed too.
    await expect(page.getByRole("button", { name: /^Bakers/ })).toBeVisible();
    await keepScreenshot(page, testInfo, `profile-groups-${String(width)}`);
    await expectAccessible(page, `the common groups (${String(width)} px)`);
    await page.context().close();
  });
}
