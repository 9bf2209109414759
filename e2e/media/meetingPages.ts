/*
 * Shared page helpers for the meeting specs: locators found by accessible role and name, a reader
 * of the tiles that are showing video, and an opener that puts a peer's page on its conversation
 * with media recording prepared.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { openChat } from "../conversationPages";
import type { Peer } from "../homeFixtures";
import type { StandIn } from "../standInTest";
import { recordMedia, type Member } from "./mediaRoom";

export const toolbar = (page: Page): Locator => page.getByRole("toolbar", { name: "Group Meeting" });
export const videoPanel = (page: Page): Locator => page.getByRole("region", { name: "Group Video" });

/** Tiles whose video is playing frames, by name. */
export function playingTiles(page: Page): Promise<string[]> {
  // The filter runs inside the page in one pass, so all names come from the same moment. A tile
  // with no video element, no decoded frame size yet or a paused video is left out.
  return page.locator("figure[aria-label]").evaluateAll((tiles) =>
    tiles
      .filter((tile) => {
        const video = tile.querySelector("video");
        return video !== null && video.videoWidth > 0 && !video.paused;
      })
      .map((tile) => tile.getAttribute("aria-label") ?? ""),
  );
}

/** A member of the group signed in on its conversation, its media recorded. */
export async function member(browser: Browser, standIn: StandIn, peer: Peer, groupId: string, width = 1200): Promise<Member> {
  const page = await openChat(browser, standIn, peer, groupId, "Crew", { width, prepare: recordMedia });
  return { page, uid: peer.username, userId: peer.uuid };
}
