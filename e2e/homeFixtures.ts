import type { Browser, Locator, Page } from "@playwright/test";
import WebSocket from "ws";
import { freshUsername, newPage, pathOf, signIn } from "./signedOutPage";
import { expect, type StandIn } from "./standInTest";

/** An account of the stand-in with a session of its own, for acting as the other side of a chat. */
export interface Peer {
  readonly uuid: string;
  readonly username: string;
  readonly token: string;
}

export async function createPeer(standIn: StandIn, prefix: string, nickname: string): Promise<Peer> {
  const username = freshUsername(prefix);
  const account = await standIn.hooks.createAccount({ username, password: "secret-pass", nickname, device_id: `e2e-${username}` });
  if (account.token === undefined) throw new Error("the stand-in gave no token");
  return { uuid: account.user.uuid, username, token: account.token };
}

/** A user's own app connected to the service's socket with `token`, so the service counts them online. */
export async function connectApp(standIn: StandIn, token: string): Promise<WebSocket> {
  const url = `${standIn.baseUrl.replace(/^http/, "ws")}/api/v1/ws?device_type=android&token=${encodeURIComponent(token)}`;
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => {
      resolve();
    });
    socket.once("error", reject);
  });
  return socket;
}

/** One REST call of the service as `peer`; its "data" on code 0. */
export async function callAs<T>(standIn: StandIn, peer: Peer, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${standIn.baseUrl}/api/v1${path}`, {
    method: "POST",
    headers: { authorization: `Bearer ${peer.token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; message: string; data: T };
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

export async function privateChat(standIn: StandIn, from: Peer, to: Peer): Promise<string> {
  return (await callAs<{ uuid: string }>(standIn, from, "/chat/create", { type: 1, member_ids: [to.uuid] })).uuid;
}

export async function groupChat(standIn: StandIn, owner: Peer, name: string, members: readonly Peer[]): Promise<string> {
  return (await callAs<{ uuid: string }>(standIn, owner, "/chat/create", { type: 2, name, member_ids: members.map((m) => m.uuid) })).uuid;
}

export async function sendText(standIn: StandIn, from: Peer, chatId: string, text: string): Promise<void> {
  await callAs(standIn, from, "/message/send", { chat_id: chatId, type: 1, msg_id: crypto.randomUUID(), content: { text } });
}

/** The accessible name of a chat's row: the chat's name, then what the row says of it (after "，" in Chinese). */
export function rowName(name: string): RegExp {
  return new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(, |，|$)`);
}

/** The row of a chat in the list, by the chat's name. */
export function chatRow(page: Page, name: string): Locator {
  return page.getByRole("listitem").filter({ has: page.getByRole("button", { name: rowName(name) }) });
}

/** The button of a chat's row that opens the chat. */
export function rowButton(scope: Page | Locator, name: string): Locator {
  return scope.getByRole("button", { name: rowName(name) });
}

/** Drags a row's content to the left by `distance` pixels with the mouse, as a finger would. */
export async function swipeLeft(page: Page, row: Locator, distance: number): Promise<void> {
  // a row still sliding back from an earlier drag is not yet under the pointer
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
  const box = await row.boundingBox();
  if (!box) throw new Error("the row is not on screen");
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 30;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(start - (distance * step) / 10, y);
  await page.mouse.up();
}

/** The chats tab of the floating tab bar. */
export function chatsTab(page: Page): Locator {
  return page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: /^Chats/ });
}

/** The chat list's title: home is shown. */
export function chatListHeading(page: Page): Locator {
  return page.getByRole("heading", { name: "Chats" });
}

/** The card of who is signed in at the top of the Me tab (an English page). */
export function meCard(page: Page): Locator {
  return page.getByRole("region", { name: "My profile" });
}

/** Opens the Me tab from home and gives its card of who is signed in. */
export async function signedInCard(page: Page): Promise<Locator> {
  await expect(chatListHeading(page)).toBeVisible();
  await page.getByRole("navigation", { name: "tabs" }).getByRole("button", { name: "Me" }).click();
  return meCard(page);
}

/** Signs out from the open Me tab by its Logout card, confirming the question. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Logout", exact: true }).click();
  await page.getByRole("dialog", { name: "Logout" }).getByRole("button", { name: "Logout", exact: true }).click();
}

/** A new page of `width` (dark when asked) signed in as `peer` through the form, at home. */
export async function signedInPage(browser: Browser, baseURL: string, peer: Peer, width = 390, dark = false): Promise<Page> {
  const page = await newPage(browser, baseURL, width, { dark });
  await page.goto("/login");
  await signIn(page, peer.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  return page;
}
