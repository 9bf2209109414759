import type { BrowserContext, Page } from "@playwright/test";
import { chatRow, rowButton } from "./homeFixtures";
import { freshUsername, inEnglish, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

test.use({ viewport: { width: 390, height: 844 } });

/** What a page holds, as text to search, and what the encrypted store holds once opened. */
interface StoredView {
  /** Each place ("localStorage", "IndexedDB qiv/messages", "file image-cache.sqlite3") with its contents as text. */
  readonly places: { where: string; text: string }[];
  /** Every key object stored anywhere, by where it lies. */
  readonly keys: { where: string; type: string; extractable: boolean }[];
  /** The encrypted store's values, opened with its own key: "namespace/key" to value. */
  readonly secureValues: Record<string, string>;
}

/**
 * Reads, inside the page, everything the app can leave in the browser: both web storages, every
 * IndexedDB database and object store, the Cache Storage and the origin's private file system. The
 * encrypted store's database is read raw like the rest (its values must be ciphertext) and then
 * opened with its own key to show what it guards.
 */
async function readStored(page: Page, secureDatabase: string): Promise<StoredView> {
  return page.evaluate(async (secureName) => {
    const places: { where: string; text: string }[] = [];
    const keys: { where: string; type: string; extractable: boolean }[] = [];
    const decoder = new TextDecoder("utf-8");
    const asText = async (value: unknown, where: string, seen: Set<unknown>): Promise<string> => {
      if (value === null || value === undefined) return "";
      if (typeof value === "string") return value;
      if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
      if (typeof value !== "object" || seen.has(value)) return "";
      seen.add(value);
      if (value instanceof CryptoKey) {
        keys.push({ where, type: value.type, extractable: value.extractable });
        return "";
      }
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return value.text();
      if (value instanceof Date) return value.toISOString();
      const parts = value instanceof Map ? [...value.entries()].flat() : value instanceof Set ? [...value] : Object.entries(value).flat();
      const texts: string[] = [];
      for (const part of parts) texts.push(await asText(part, where, seen));
      return texts.join("\n");
    };
    const request = <T>(asked: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        asked.onsuccess = () => {
          resolve(asked.result);
        };
        asked.onerror = () => {
          reject(asked.error ?? new Error("IndexedDB refused"));
        };
      });

    const webStorage = (storage: Storage) => Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? "").map((key) => `${key}=${storage.getItem(key) ?? ""}`);
    places.push({ where: "localStorage", text: webStorage(localStorage).join("\n") });
    places.push({ where: "sessionStorage", text: webStorage(sessionStorage).join("\n") });

    let secure: IDBDatabase | null = null;
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const database = await request(indexedDB.open(name));
      for (const store of Array.from(database.objectStoreNames)) {
        const where = `IndexedDB ${name}/${store}`;
        const objects = database.transaction(store, "readonly").objectStore(store);
        const [allKeys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
        places.push({ where, text: await asText([allKeys, values], where, new Set()) });
      }
      if (name === secureName) secure = database;
      else database.close();
    }

    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const cached of await cache.keys()) {
        const answer = await cache.match(cached);
        const lines = [cached.url];
        const addHeader = (value: string, name: string) => lines.push(`${name}: ${value}`);
        cached.headers.forEach(addHeader);
        answer?.headers.forEach(addHeader);
        places.push({ where: `Cache ${cacheName}`, text: lines.join("\n") });
      }
    }

    // The DOM typings this project builds with leave out a directory's async iteration.
    type Listing = { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (directory as unknown as Listing).entries()) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${path}${name}/`);
        else if (handle instanceof FileSystemFileHandle) {
          try {
            const bytes = await (await handle.getFile()).arrayBuffer();
            // Latin-1 keeps every byte as one character, so text inside binary pages is found whole.
            places.push({ where: `file ${path}${name}`, text: new TextDecoder("latin1").decode(bytes) });
          } catch {
            // A file the image cache's Worker holds open cannot be read from the page meanwhile.
            places.push({ where: `file ${path}${name} (held open)`, text: "" });
          }
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), "");

    const secureValues: Record<string, string> = {};
    const database = secure;
    if (database) {
      const keyStore = database.transaction("keys", "readonly").objectStore("keys");
      const { key } = (await request(keyStore.get("aes-gcm"))) as { key: CryptoKey };
      const entryStore = database.transaction("entries", "readonly").objectStore("entries");
      const entries = (await request(entryStore.getAll())) as { namespace: string; key: string; iv: Uint8Array<ArrayBuffer>; ciphertext: ArrayBuffer }[];
      for (const entry of entries) {
        const additionalData = new TextEncoder().encode(JSON.stringify([entry.namespace, entry.key]));
        const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: entry.iv, additionalData }, key, entry.ciphertext);
        secureValues[`${entry.namespace}/${entry.key}`] = decoder.decode(plain);
      }
      database.close();
    }
    return { places, keys, secureValues };
  }, secureDatabase);
}

/** A secret as it could be written down: as it is, base64, base64url and URL-encoded. */
function writtenForms(value: string): string[] {
  const base64 = Buffer.from(value, "utf8").toString("base64");
  return [...new Set([value, base64, base64.replace(/=+$/, ""), Buffer.from(value, "utf8").toString("base64url"), encodeURIComponent(value)])];
}

/** The places (and the secret's name) where any form of a secret stands. */
function leaks(places: readonly { where: string; text: string }[], secrets: Readonly<Record<string, string>>): string[] {
  const found: string[] = [];
  for (const [what, value] of Object.entries(secrets)) {
    const forms = writtenForms(value);
    for (const place of places) if (forms.some((form) => place.text.includes(form))) found.push(`${what} in ${place.where}`);
  }
  return found;
}

/** Chromium's own lines about a WebSocket carry its URL, whose query holds the token by the service's protocol. */
const browserSocketLine = /^WebSocket connection to '/;

interface Person {
  readonly name: string;
  readonly username: string;
  readonly password: string;
  readonly page: Page;
  /** Every token the service handed this browser (sign-in, refresh), newest last. */
  readonly tokens: string[];
  /** Every line the page logged, and every uncaught error. */
  readonly lines: string[];
}

/** A browser of its own for `name`, signed in through the sign-in screen with the password typed. */
async function signedInPerson(context: BrowserContext, standIn: StandIn, name: string): Promise<Person> {
  const username = freshUsername(name.toLowerCase());
  const password = `Pw-${name}-${crypto.randomUUID().slice(0, 12)}`;
  await standIn.hooks.createAccount({ username, password, nickname: name });
  const page = await context.newPage();
  const person: Person = { name, username, password, page, tokens: [], lines: [] };
  page.on("console", (message) => person.lines.push(message.text()));
  page.on("pageerror", (error) => person.lines.push(error.message));
  page.on("response", async (answer) => {
    if (!/\/auth\/(?:login|refresh)$/.test(new URL(answer.url()).pathname)) return;
    const body = (await answer.json()) as { data?: { token?: string } };
    if (body.data?.token !== undefined) person.tokens.push(body.data.token);
  });
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, username, password);
  await expect.poll(() => pathOf(page)).toBe("/home");
  return person;
}

async function restAs<T>(standIn: StandIn, person: Person, method: string, path: string, body?: unknown): Promise<T> {
  const token = person.tokens.at(-1);
  if (token === undefined) throw new Error(`${person.name} holds no token`);
  const answer = await fetch(`${standIn.baseUrl}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await answer.json()) as { code: number; message: string; data: T };
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

/** Sends a text through the app's own send path, on its sending page (loaded anew: the session comes back from the store). */
async function sendFromApp(person: Person, chatId: string, text: string): Promise<void> {
  const { page } = person;
  await page.goto("/__test-pages/send");
  await expect(page.getByText(`Signed in as ${person.username}`)).toBeVisible();
  await page.getByRole("textbox", { name: "Chat", exact: true }).fill(chatId);
  await page.getByRole("button", { name: "Open" }).click();
  await page.getByRole("textbox", { name: "Message", exact: true }).fill(text);
  await page.getByRole("button", { name: "Send text" }).click();
  await expect(page.getByRole("list", { name: "Messages" }).getByRole("listitem").filter({ hasText: text })).toBeVisible();
}

test.afterEach(async ({ standIn }) => {
  await standIn.hooks.updateSettings({ message_crypto_mode: "plain" });
});

test("after two users sign in, chat, send and reload, no token, password or private key lies outside the encrypted store or in a log line", async ({
  browser,
  standIn,
}) => {
  test.setTimeout(90_000);
  // With encryption on, each device makes and registers its key pair at sign-in.
  await standIn.hooks.updateSettings({ message_crypto_mode: "compatible" });
  const aliceBrowser = await browser.newContext({ baseURL: standIn.baseUrl });
  const bobBrowser = await browser.newContext({ baseURL: standIn.baseUrl });
  const alice = await signedInPerson(aliceBrowser, standIn, "Alice");
  const bob = await signedInPerson(bobBrowser, standIn, "Bob");
  const { uuid: aliceId } = await restAs<{ uuid: string }>(standIn, alice, "GET", "/user/me");
  const { uuid: bobId } = await restAs<{ uuid: string }>(standIn, bob, "GET", "/user/me");
  const chat = await restAs<{ uuid: string }>(standIn, alice, "POST", "/chat/create", { type: 1, member_ids: [bobId] });

  await expect(chatRow(bob.page, "Alice")).toBeVisible();
  await sendFromApp(alice, chat.uuid, "hello bob");
  await expect(chatRow(bob.page, "Alice")).toContainText("hello bob");
  await rowButton(bob.page, "Alice").click();
  await expect(bob.page.getByRole("log", { name: "Messages" })).toContainText("hello bob");
  await sendFromApp(bob, chat.uuid, "hello alice");

  for (const person of [alice, bob]) {
    await person.page.goto("/");
    await expect(person.page.getByRole("heading", { name: "Chats" })).toBeVisible();
    await person.page.reload();
    await expect(person.page.getByRole("heading", { name: "Chats" })).toBeVisible();
  }
  await expect(chatRow(alice.page, "Bob")).toContainText("hello alice");
  await expect(chatRow(bob.page, "Alice")).toContainText("hello alice");
  await rowButton(alice.page, "Bob").click();
  await expect(alice.page.getByRole("log", { name: "Messages" })).toContainText("hello alice");

  const { devices } = await restAs<{ devices: { user_id: string; public_key: string }[] }>(standIn, alice, "GET", `/message/e2ee/device-keys?chat_id=${encodeURIComponent(chat.uuid)}`);
  for (const person of [alice, bob]) {
    const stored = await readStored(person.page, "secure_store");
    const token = person.tokens.at(-1);
    // The values searched for are the ones the app holds: its token, and the private half of the key it registered.
    expect(stored.secureValues["session/auth_token"]).toBe(token);
    const privateEntry = Object.entries(stored.secureValues).find(([key]) => key.startsWith("e2ee/e2ee_private_key_"));
    if (!privateEntry) throw new Error(`${person.name}'s private key is in the encrypted store`);
    const privateKey = JSON.parse(privateEntry[1]) as { n: string; d: string; p: string; q: string };
    const userId = person === alice ? aliceId : bobId;
    const registered = devices.filter((device) => device.user_id === userId).map((device) => (JSON.parse(device.public_key) as { n: string }).n);
    expect(registered).toContain(privateKey.n);

    const secrets: Record<string, string> = {
      password: person.password,
      "private key": privateEntry[1],
      "private exponent": privateKey.d,
      "prime p": privateKey.p,
      "prime q": privateKey.q,
    };
    person.tokens.forEach((issued, index) => (secrets[`token ${String(index + 1)}`] = issued));
    const cookies = { where: "cookies", text: JSON.stringify(await person.page.context().cookies()) };
    expect(leaks([...stored.places, cookies], secrets), `${person.name}'s storage`).toEqual([]);
    // The encrypted store's own key lies beside it, and no stored key can be read out by script.
    expect(stored.keys).toContainEqual({ where: "IndexedDB secure_store/keys", type: "secret", extractable: false });
    expect(stored.keys.filter((key) => key.extractable)).toEqual([]);

    const appLines = person.lines.filter((line) => !browserSocketLine.test(line));
    expect(appLines.length).toBeGreaterThan(0);
    expect(leaks([{ where: "the log", text: appLines.join("\n") }], secrets), `${person.name}'s log`).toEqual([]);
  }
  await aliceBrowser.close();
  await bobBrowser.close();
});
