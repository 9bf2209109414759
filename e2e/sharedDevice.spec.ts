/*
 * Checks what one account leaves behind in a browser when another signs in on the same page. Carol
 * sends Alice a text and a picture, Alice opens and favourites them and signs out, and then Bob
 * signs in. A probe dumps the origin's storage to one string, which is searched for Alice's data
 * first while she is signed in and again under Bob. The end of the test goes through the account
 * switcher back to Alice, who has to type her password.
 */
import type { Locator, Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { bubble } from "./conversationPages";
import { createPeer, privateChat, rowButton, sendText, signedInCard, signOut } from "./homeFixtures";
import { sunsetPng, uploadPicture } from "./pictureFixtures";
import { inEnglish, pathOf, signIn } from "./signedOutPage";
import { expect, test } from "./standInTest";

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Serves both as the message to act on and as the needle searched for in storage, so it has to be
 * wording that nothing else on the page would store.
 */
const secretText = "the spare key is under the blue pot";

const menu = (page: Page): Locator => page.getByRole("dialog", { name: "Message actions" });

/**
 * The same menu item works as a toggle: on a text already favourited it takes the favourite out,
 * which the end of the test relies on. Waiting for the menu to go keeps it from covering later
 * clicks.
 */
async function favorite(page: Page, text: string): Promise<void> {
  await bubble(page, text).first().locator("[data-bubble-area]").click({ button: "right" });
  await menu(page).getByRole("menuitem", { name: "Favorite", exact: true }).click();
  await expect(menu(page)).toHaveCount(0);
}

/**
 * Everything the page can read of the origin's storage, as text: localStorage, every IndexedDB
 * store's records (byte buffers left out), Cache Storage's keys and the origin-private files (the
 * picture index's database) where the tab can read them.
 */
async function readableStorage(page: Page): Promise<string> {
  // The callback runs inside the browser page, so its helpers are defined within it and only the
  // joined string comes back to the test.
  return page.evaluate(async () => {
    // Turns an event-based IndexedDB request into a promise; a failed request rejects, so an
    // unreadable store fails the test instead of passing as empty.
    const settled = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => {
          resolve(request.result);
        };
        request.onerror = () => {
          reject(request.error ?? new Error("IndexedDB request failed"));
        };
      });
    // JSON would write an ArrayBuffer as {} and a typed array as one entry per byte. The replacer
    // puts "[bytes]" in place of both, at any depth of a record.
    const asText = (value: unknown) => JSON.stringify(value, (_key, inner: unknown) => (inner instanceof ArrayBuffer || ArrayBuffer.isView(inner) ? "[bytes]" : inner));
    const parts: string[] = [JSON.stringify(localStorage)];
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      // Opening without a version takes the database at its present version, so the probe triggers
      // no upgrade.
      const database = await settled(indexedDB.open(name));
      for (const store of Array.from(database.objectStoreNames)) {
        const records: unknown[] = await settled(database.transaction(store).objectStore(store).getAll());
        parts.push(`${name}/${store}: ${asText(records)}`);
      }
      // A connection left open could block the app from later upgrading or deleting this database.
      database.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      // Cache keys are URLs and may be percent-encoded; decoding lets a plain address such as
      // `picture` be found inside them.
      for (const request of await cache.keys()) parts.push(`${cacheName}: ${decodeURIComponent(request.url)}`);
    }
    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${path}/${name}`);
        else if (handle instanceof FileSystemFileHandle) {
          // A file that can't be read here yields null and is left out rather than failing the
          // probe.
          const file = await handle.getFile().catch(() => null);
          // A single-byte decoding never fails on binary content and keeps ASCII text as it is, so
          // a name or address inside a database file can still be found.
          if (file) parts.push(`${path}/${name}: ${new TextDecoder("latin1").decode(await file.arrayBuffer())}`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), "opfs");
    return parts.join("\n");
  });
}

test("two people on one browser: after A signs out, B's page holds no token, favourite or picture of A's, and A comes back only with the password", async ({ page, standIn }) => {
  test.slow();
  const errors = collectPageErrors(page);
  const alice = await createPeer(standIn, "alice", "Alice Shared");
  const bob = await createPeer(standIn, "bob", "Bob Shared");
  const carol = await createPeer(standIn, "carol", "Carol");
  const chatId = await privateChat(standIn, carol, alice);
  const picture = await uploadPicture(standIn, carol, sunsetPng(320, 200), "harbour.png");
  await sendText(standIn, carol, chatId, secretText);
  await standIn.hooks.seedWireMessages(chatId, carol.uuid, [
    { type: 2, content: { text: "The harbour", media: { url: picture, width: 320, height: 200, size: 1, mime_type: "image/png" } } },
  ]);

  // A reads the chat, sees the picture, favourites the text and signs out from the Me tab.
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, alice.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await rowButton(page, "Carol").click();
  await expect(page.locator('[data-picture="shown"]')).toHaveCount(1);
  await favorite(page, secretText);
  await expect(page.getByText("Added to favorites. You can view it in Favorites.")).toBeVisible();
  // What the probe below would find of A's while A is signed in: the cached chat and picture.
  await expect.poll(() => readableStorage(page)).toContain(picture);
  expect(await readableStorage(page)).toContain(secretText);
  await page.goBack();
  await signedInCard(page);
  await signOut(page);
  await expect.poll(() => pathOf(page)).toBe("/login");

  // B signs in on the same page.
  await signIn(page, bob.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await expect(await signedInCard(page)).toContainText("Bob Shared");
  const seen = await readableStorage(page);
  expect(seen).not.toContain(alice.token);
  expect(seen).not.toContain(secretText);
  // Compares a filtered list with [] instead of using not.toContain, so that a failure prints just
  // the offending lines, each cut to 200 characters.
  expect(seen.split("\n").filter((part) => part.includes(picture)).map((part) => part.slice(0, 200))).toEqual([]);
  expect(seen).not.toContain("harbour");

  // B leaves keeping the session saved; the switcher offers A only with the password.
  await page.getByRole("button", { name: "Switch Account" }).click();
  const sheet = page.getByRole("dialog", { name: "切换账号" });
  await sheet.getByRole("button", { name: "添加账号" }).click();
  await expect.poll(() => pathOf(page)).toBe("/login");
  await page.getByRole("button", { name: "Switch account" }).click();
  // The row's name starts with the nickname followed by the username, so the pattern ties the row
  // to this very account.
  const aliceRow = sheet.getByRole("button", { name: new RegExp(`^Alice Shared ${alice.username}`) });
  await expect(aliceRow).toContainText("Password needed");
  await aliceRow.click();
  await expect(sheet).toHaveCount(0);
  // Choosing the row only closes the sheet and fills in the username: the page stays on the
  // sign-in screen with an empty password field.
  expect(pathOf(page)).toBe("/login");
  await expect(page.getByLabel("Username")).toHaveValue(alice.username);
  await expect(page.getByLabel("Password", { exact: true })).toHaveValue("");

  // With the password A is back, with the favourite still saved: favouriting it again takes it out.
  await signIn(page, alice.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
  await rowButton(page, "Carol").click();
  await favorite(page, secretText);
  await expect(page.getByText("Removed from favorites")).toBeVisible();
  expect(errors).toEqual([]);
});
