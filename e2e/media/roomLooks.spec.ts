import { shootBothThemes } from "../themeShots";
import { expect, test } from "../standInTest";
import { join, lab, openMember, rtcHooks, tileVideoWidth } from "./mediaRoom";

// The views of a room as a page draws them: its own camera (mirrored) and two members, on a phone
// and on a desktop; the tiles name who they show, the videos stay out of the reading order.
for (const width of [390, 1200]) {
  test(`room views at ${String(width)} px`, async ({ browser, standIn }, testInfo) => {
    await rtcHooks.useAppId(standIn, "numeric");
    const viewer = await openMember(browser, standIn, "viewer", width);
    const others = [await openMember(browser, standIn, "ann"), await openMember(browser, standIn, "ben")];
    for (const member of [viewer, ...others]) expect(await join(standIn, member, "looks")).toBe("joined");
    await lab(viewer, "show", ["ann", "ben"]);
    for (const name of ["ann", "ben"]) await expect.poll(() => tileVideoWidth(viewer, name), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(viewer.page.getByRole("figure", { name: "You" })).toBeVisible();

    await shootBothThemes(viewer.page, testInfo, "room-views", width);
    for (const member of [viewer, ...others]) await lab(member, "release");
  });
}
