/*
 * Builds a private chat between two new users and fills it with file and video messages without
 * opening a page for the sender. `mediaChat` comes first, since its peers and chat id feed the
 * other helpers. The senders upload bytes, then seed messages that point at the stored references
 * and hand those references back, so a test can intercept their downloads. `openMediaChat` signs
 * in as the receiving side.
 */
import type { Page } from "@playwright/test";
import { createPeer, type Peer, privateChat, rowButton } from "./homeFixtures";
import { sunsetPng, uploadAs } from "./pictureFixtures";
import { pathOf, signIn } from "./signedOutPage";
import { expect, type StandIn } from "./standInTest";

export interface MediaChat {
  readonly alice: Peer;
  readonly bob: Peer;
  readonly chatId: string;
}

/** Bob and Alice, and a private chat between them holding nothing yet. */
export async function mediaChat(standIn: StandIn): Promise<MediaChat> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  return { alice, bob, chatId: await privateChat(standIn, bob, alice) };
}

/** Bob sends each file as a file message; answers the stored references in order. */
export async function sendFiles(standIn: StandIn, chat: MediaChat, files: readonly { name: string; bytes: string | Uint8Array; type?: string; reference?: string }[]): Promise<string[]> {
  const references: string[] = [];
  for (const file of files) {
    const bytes = typeof file.bytes === "string" ? new TextEncoder().encode(file.bytes) : file.bytes;
    // An entry with its own reference is not uploaded; its bytes then serve only for the size.
    // Uploading one at a time keeps `references` in step with `files`.
    references.push(file.reference ?? (await uploadAs(standIn, chat.bob, "file", bytes, file.name, file.type ?? "application/octet-stream")));
  }
  // Seeded in one call once all references are known, paired by index. The size counts encoded
  // bytes, so the text "é" gives 2.
  await standIn.hooks.seedWireMessages(
    chat.chatId,
    chat.bob.uuid,
    files.map((file, index) => ({
      type: 5,
      content: { file: { url: references[index], name: file.name, size: typeof file.bytes === "string" ? new TextEncoder().encode(file.bytes).length : file.bytes.length } },
    })),
  );
  return references;
}

/** Bob sends the video with its thumbnail, size and length. */
export async function sendVideo(standIn: StandIn, chat: MediaChat, bytes: Uint8Array, name: string, durationMs: number): Promise<string> {
  // The test is case-sensitive: `clip.MP4` is sent as AVI, like a name with another ending.
  const url = await uploadAs(standIn, chat.bob, "video", bytes, name, name.endsWith(".mp4") ? "video/mp4" : "video/x-msvideo");
  const thumbnail = await uploadAs(standIn, chat.bob, "image", sunsetPng(320, 240), "thumb.png", "image/png");
  await standIn.hooks.seedWireMessages(chat.chatId, chat.bob.uuid, [
    { type: 3, content: { media: { url, thumbnail, width: 320, height: 240, duration: durationMs, size: bytes.length } } },
  ]);
  return url;
}

export const messageLog = (page: Page) => page.getByRole("log", { name: "Messages" });

/** Alice signs in and opens her chat with Bob. */
export async function openMediaChat(page: Page, chat: MediaChat): Promise<void> {
  await page.goto("/login");
  await signIn(page, chat.alice.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await rowButton(page, "Bob").click();
  await expect.poll(() => pathOf(page)).toBe(`/chat/${chat.chatId}`);
}
