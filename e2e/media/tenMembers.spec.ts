import { expect, test } from "../standInTest";
import { join, lab, openMember, rtcHooks, stats, type Member } from "./mediaRoom";

// Ten members all sending video; each page shows two of the others. A page that received every
// member's video (as a mesh of peers would) decodes nine streams.
test("ten members in one room: each page receives every member's audio and video only for its bound views", async ({ browser, standIn }) => {
  test.setTimeout(180_000);
  await rtcHooks.useAppId(standIn, "numeric");
  const uids = Array.from({ length: 10 }, (_, index) => `m${String(index)}`);
  const members: Member[] = [];
  for (const uid of uids) members.push(await openMember(browser, standIn, uid, 390));
  for (const member of members) expect(await join(standIn, member, "meeting-10")).toBe("joined");
  const shownBy = (index: number) => [uids[(index + 1) % 10], uids[(index + 2) % 10]];
  for (const [index, member] of members.entries()) await lab(member, "show", shownBy(index));

  for (const member of members) {
    await expect.poll(async () => (await stats(member)).videoIn.length, { message: `${member.uid} decodes its bound views`, timeout: 30_000 }).toBe(2);
    await expect.poll(async () => (await stats(member)).audioStreams, { message: `${member.uid} hears everyone`, timeout: 30_000 }).toBe(9);
  }
  await members[0]?.page.waitForTimeout(1000);
  for (const member of members) expect((await stats(member)).videoIn).toHaveLength(2);

  for (const member of members) await lab(member, "release");
});
