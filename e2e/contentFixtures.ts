/*
 * Prepares a private chat holding messages of many kinds and opens it in the browser as Alice.
 * contentChat makes the accounts and seeds the messages, openChat signs in and waits until the
 * chat has drawn its captioned picture, and openViewer then enlarges that picture. They run in
 * this order, each needing what the one before left behind. The caption "Sunset at the pier" ties
 * them together, as the locators find the picture and its viewer by it.
 */
import type { Page } from "@playwright/test";
import { createPeer, privateChat, type Peer, rowButton } from "./homeFixtures";
import { sunsetPng, uploadPicture } from "./pictureFixtures";
import { pathOf, signIn } from "./signedOutPage";
import { expect, type StandIn } from "./standInTest";

/**
 * The three accounts and the chat between Alice and Bob; Carol is not a member and appears only on
 * the contact card.
 */
export interface ContentChat {
  readonly alice: Peer;
  readonly bob: Peer;
  readonly carol: Peer;
  readonly chatId: string;
}

/**
 * Bob and Alice write each other one message of every kind the service carries besides text: call
 * records, a contact card of Carol, places with and without coordinates, and a picture with a
 * caption; Alice answers with a picture, a call and a place of her own.
 */
export async function contentChat(standIn: StandIn): Promise<ContentChat> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const carol = await createPeer(standIn, "carol", "Carol");
  const chatId = await privateChat(standIn, bob, alice);
  // The pictures are uploaded first because the messages carry their addresses. The width and
  // height in each message repeat the size drawn here, 1200 by 800 and 300 by 600.
  const sunset = await uploadPicture(standIn, bob, sunsetPng(1200, 800));
  const own = await uploadPicture(standIn, alice, sunsetPng(300, 600), "tall.png");
  // The place called "Somewhere" has a latitude that is no number and a longitude of 200, beyond
  // the limit of 180, so it cannot be put on a map.
  await standIn.hooks.seedWireMessages(chatId, bob.uuid, [
    { type: 11, content: { text: "语音通话 02:15" } },
    { type: 11, content: { text: "视频通话 已取消" } },
    { type: 10, content: { contact: { user_id: carol.uuid, nickname: "Carol", username: carol.username } } },
    { type: 6, content: { location: { latitude: 31.2304, longitude: 121.4737, title: "People's Square", address: "1 Renmin Ave, Shanghai" } } },
    { type: 6, content: { location: { latitude: "not a place", longitude: 200, title: "Somewhere" } } },
    { type: 2, content: { text: "Sunset at the pier", media: { url: sunset, width: 1200, height: 800, size: 1, mime_type: "image/png" } } },
  ]);
  // Sent after Bob's batch has been awaited. This picture has no caption, so the locators that go
  // by the caption find only Bob's.
  await standIn.hooks.seedWireMessages(chatId, alice.uuid, [
    { type: 2, content: { media: { url: own, width: 300, height: 600, size: 1, mime_type: "image/png" } } },
    { type: 11, content: { text: "voice call 00:00" } },
    { type: 6, content: { location: { latitude: -33.8688, longitude: 151.2093, title: "Opera House" } } },
  ]);
  return { alice, bob, carol, chatId };
}

export const messages = (page: Page) => page.getByRole("log", { name: "Messages" });

export async function openChat(page: Page, chat: ContentChat): Promise<void> {
  await page.goto("/login");
  await signIn(page, chat.alice.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await rowButton(page, "Bob").click();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chat.chatId}`);
  // Waiting for the picture, not just the path, means the messages are drawn before a test acts on
  // them.
  await expect(messages(page).getByRole("button", { name: "Photo: Sunset at the pier" })).toBeVisible();
}

export const viewer = (page: Page) => page.getByRole("dialog", { name: "Sunset at the pier" });

export async function openViewer(page: Page): Promise<void> {
  await messages(page).getByRole("button", { name: "Photo: Sunset at the pier" }).click();
  // The dialog can be present before the picture is up, so the attribute is awaited and callers
  // start from a viewer that reports itself shown.
  await expect(viewer(page)).toHaveAttribute("data-picture-viewer", "shown");
}
