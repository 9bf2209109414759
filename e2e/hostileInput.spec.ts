import type { Locator, Page } from "@playwright/test";
import { encodeUriText } from "../src/core/utils/encodeUriText";
import { collectPageErrors } from "./collectPageErrors";
import { createPeer, groupChat, privateChat, sendText, type Peer } from "./homeFixtures";
import { hostileInputs } from "./hostileInputs";
import { sunsetPng, uploadAs, uploadPicture } from "./pictureFixtures";
import { inEnglish, pathOf, signIn } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

test.use({ viewport: { width: 390, height: 844 } });

/** What the page-side trap saw: calls a payload made, elements and attributes no renderer of text should make, windows opened. */
interface TrapRecord {
  readonly hits: string[];
  readonly opened: { url: string; target: string; features: string }[];
}

/**
 * Installed before the app's first script: the calls a payload would make are recorded instead of
 * run, and a watcher records every element or attribute that only markup taken as markup makes.
 * `window.open` records its call and opens nothing.
 */
async function installTrap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: TrapRecord = { hits: [], opened: [] };
    Object.defineProperty(window, "__hostileTrap", { value: record });
    const hit = (what: string) => record.hits.push(what);
    Object.defineProperty(window, "__hostileHit", { value: (what: unknown) => hit(`payload ${String(what)}`) });
    for (const name of ["alert", "confirm", "prompt", "print"] as const) {
      Object.defineProperty(window, name, { value: () => hit(name) });
    }
    Object.defineProperty(window, "open", {
      value: (url?: string | URL, target?: string, features?: string) => {
        record.opened.push({ url: String(url), target: target ?? "", features: features ?? "" });
        return null;
      },
    });
    document.addEventListener("securitypolicyviolation", (event) => hit(`policy ${event.effectiveDirective} ${event.blockedURI}`));
    // The page's own scripts are in before it loads (later code comes by import()), and it has no base address.
    let loaded = false;
    window.addEventListener("load", () => {
      loaded = true;
    });
    const lateOnly = new Set(["SCRIPT", "BASE"]);
    const never = new Set(["IFRAME", "FRAME", "OBJECT", "EMBED", "MATH", "X-NOTE", "DETAILS"]);
    const navigating = new Set(["A", "AREA", "IFRAME", "FRAME", "EMBED", "OBJECT", "SCRIPT", "FORM"]);
    const inspect = (element: Element) => {
      const tag = element.tagName.toUpperCase();
      if (never.has(tag) || (loaded && lateOnly.has(tag))) hit(`element <${element.tagName.toLowerCase()}>`);
      for (const attribute of element.getAttributeNames()) {
        if (attribute.toLowerCase().startsWith("on")) hit(`attribute ${attribute} on <${element.tagName.toLowerCase()}>`);
      }
      if (!navigating.has(tag)) return;
      for (const name of ["href", "xlink:href", "src", "data", "action"]) {
        const address = element.getAttribute(name);
        if (address !== null && /^\s*(?:javascript|data|vbscript):/i.test(address)) hit(`address ${address.slice(0, 40)} on <${tag.toLowerCase()}>`);
      }
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === "attributes" && change.target instanceof Element) inspect(change.target);
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof Element)) continue;
          inspect(node);
          for (const inner of Array.from(node.querySelectorAll("*"))) inspect(inner);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

async function trapRecord(page: Page): Promise<TrapRecord> {
  return page.evaluate(() => Reflect.get(window, "__hostileTrap") as TrapRecord);
}

interface SeenLink {
  /** What the link reads as. */
  readonly text: string;
  readonly href: string;
  readonly rel: string;
}

interface Seen {
  /** The text of every item that was on screen during the pass. */
  readonly texts: string[];
  readonly links: SeenLink[];
  /** Bidirectional controls whose reach takes in text that follows them outside their own text. */
  readonly leakingDirection: string[];
  /** Items wider than the scroller. */
  readonly overflowing: string[];
}

/**
 * Scrolls `scroller` once from end to end (from the bottom up for "up") half a screen at a time and
 * gives what it showed on the way: a virtual list mounts only the items near the screen.
 */
async function scrollPass(scroller: Locator, itemSelector: string, direction: "up" | "down"): Promise<Seen> {
  return scroller.evaluate(
    async (element, [selector, towards]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const texts = new Set<string>();
      const links = new Map<string, SeenLink>();
      const leakingDirection = new Set<string>();
      const overflowing = new Set<string>();
      const openingControl = /[\u202A-\u202E\u2066-\u2068]/;
      // An override or isolate reaches to the end of its paragraph or of the nearest isolating
      // element; text after it there would be drawn in its direction.
      const reach = (node: Text): Element | null => {
        let box = node.parentElement;
        while (box) {
          const style = getComputedStyle(box);
          if (style.display !== "inline" || style.unicodeBidi.includes("isolate") || style.unicodeBidi === "plaintext") return box;
          box = box.parentElement;
        }
        return null;
      };
      const look = () => {
        const bounds = element.getBoundingClientRect();
        for (const item of Array.from(element.querySelectorAll(selector))) {
          texts.add(item.textContent);
          const box = item.getBoundingClientRect();
          if (box.width > bounds.width + 1 || item.scrollWidth > item.clientWidth + 1) overflowing.add(item.textContent.slice(0, 40));
          for (const link of Array.from(item.querySelectorAll("a[href]"))) {
            const href = link.getAttribute("href") ?? "";
            links.set(href, { text: link.textContent, href, rel: link.getAttribute("rel") ?? "" });
          }
          const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node as Text;
            if (!openingControl.test(text.data)) continue;
            const box = reach(text);
            if (box && !box.textContent.endsWith(text.data)) leakingDirection.add(box.textContent.slice(0, 60));
          }
        }
      };
      const step = element.clientHeight / 2;
      element.scrollTop = towards === "up" ? element.scrollHeight : 0;
      await frame();
      look();
      for (let guard = 0; guard < 2000; guard++) {
        const before = element.scrollTop;
        element.scrollTop = towards === "up" ? before - step : before + step;
        await frame();
        look();
        if (element.scrollTop === before) break;
      }
      return { texts: [...texts], links: [...links.values()], leakingDirection: [...leakingDirection], overflowing: [...overflowing] };
    },
    [itemSelector, direction] as const,
  );
}

/** Passes over the list until every expected text has been on screen (the list may still page in older items). */
async function seenAll(scroller: Locator, itemSelector: string, direction: "up" | "down", expected: readonly string[]): Promise<Seen> {
  let seen: Seen = { texts: [], links: [], leakingDirection: [], overflowing: [] };
  await expect(async () => {
    seen = await scrollPass(scroller, itemSelector, direction);
    const missing = expected.filter((text) => !seen.texts.some((shown) => shown.includes(text)));
    expect(missing.map((text) => JSON.stringify(text.slice(0, 60)))).toEqual([]);
  }).toPass({ timeout: 30_000 });
  return seen;
}

/** Every link shown is a web link that opens with no hold on the app, and no direction control reaches past its own text. */
function expectSafe(seen: Seen): void {
  // A web scheme in front, and where the browser can read the address at all, a web address
  // (an address it cannot read leads nowhere).
  const unsafe = seen.links.filter((link) => !/^https?:\/\//i.test(link.href) || !/^https?:$/.test(URL.parse(link.href)?.protocol ?? "http:"));
  expect(unsafe.map((link) => link.href)).toEqual([]);
  for (const link of seen.links) {
    // The link reads as the text it was found in, and leads where that text says.
    expect(link.href, link.text).toBe(/^https?:\/\//i.test(link.text) ? link.text : `https://${link.text}`);
    expect(link.rel.split(/\s+/), link.href).toEqual(expect.arrayContaining(["noopener", "noreferrer"]));
  }
  expect(seen.leakingDirection).toEqual([]);
  expect(seen.overflowing).toEqual([]);
}

async function expectNothingRan(page: Page): Promise<void> {
  expect((await trapRecord(page)).hits).toEqual([]);
  // No link of any other scheme anywhere on the page, shown or not.
  const addresses = await page.evaluate(() => Array.from(document.querySelectorAll("a[href]")).map((link) => link.getAttribute("href") ?? ""));
  expect(addresses.filter((address) => !/^https?:\/\//i.test(address) && !address.startsWith("/"))).toEqual([]);
}

async function signInAs(page: Page, user: Peer): Promise<void> {
  await installTrap(page);
  await inEnglish(page);
  await page.goto("/login");
  await signIn(page, user.username, "secret-pass");
  await expect.poll(() => pathOf(page)).toBe("/home");
}

const chatList = (page: Page) => page.locator("[data-chat-list-scroller]");
const messageLog = (page: Page) => page.getByRole("log", { name: "Messages" });
const texts = hostileInputs.map((input) => input.text);
/** Chat names per test. */
const namesPerPart = 20;
/** How many of a chat's newest messages its preview shows. */
const previewedMessages = 15;
/** Names are shown trimmed, as every name is. */
const names = texts.map((text) => text.trim());

/** The middle of the row whose name is `name` (give or take blanks at its ends), once the list is scrolled to it. */
async function rowSpot(page: Page, name: string): Promise<{ x: number; y: number }> {
  // The list arrives after /home is reached; on a busy machine it may not be drawn yet.
  await expect(chatList(page).locator("[role=listitem]").first()).toBeVisible();
  const spot = await chatList(page).evaluate(async (scroller, wanted) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const named = () =>
      Array.from(scroller.querySelectorAll("[role=listitem] [role=button]")).find((row) => Array.from(row.querySelectorAll("*")).some((part) => part.textContent.trim() === wanted));
    scroller.scrollTop = 0;
    await frame();
    for (let guard = 0; guard < 2000; guard++) {
      const row = named();
      if (row) {
        row.scrollIntoView({ block: "center" });
        await frame();
        const box = named()?.getBoundingClientRect();
        return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
      }
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight / 2;
      await frame();
      if (scroller.scrollTop === before) return null;
    }
    return null;
  }, name);
  if (spot === null) throw new Error(`no row named ${JSON.stringify(name.slice(0, 40))}`);
  return spot;
}

/** Opens the conversation of the row named `name` with a click, as a person does. */
async function openRowNamed(page: Page, name: string): Promise<void> {
  const spot = await rowSpot(page, name);
  await page.mouse.click(spot.x, spot.y);
  await expect.poll(() => pathOf(page), `the conversation of ${JSON.stringify(name.slice(0, 40))}`).toMatch(/^\/chat\//);
}

/**
 * Opens the preview of the row named `name` with a right click, checks what it shows of the chat
 * (its name, and `shown`) and how, and closes it with Escape.
 */
async function previewRowNamed(page: Page, name: string, shown: readonly string[]): Promise<void> {
  const spot = await rowSpot(page, name);
  await page.mouse.click(spot.x, spot.y, { button: "right" });
  const preview = page.getByRole("dialog");
  await expect(preview).toBeVisible();
  expect(await preview.textContent()).toContain(name);
  expectSafe(await seenAll(preview.getByRole("list"), "li", "up", shown));
  await page.keyboard.press("Escape");
  await expect(preview).toHaveCount(0);
}

async function backToList(page: Page): Promise<void> {
  // Back names the unread messages of the other chats, which this list has many of.
  await page.getByRole("banner").getByRole("button", { name: /^Back(, |$)/ }).first().click();
  await expect.poll(() => pathOf(page)).toBe("/home");
}

async function twoUsers(standIn: StandIn, nickname = "Mallory"): Promise<{ alice: Peer; mallory: Peer }> {
  return { alice: await createPeer(standIn, "alice", "Alice"), mallory: await createPeer(standIn, "mallory", nickname) };
}

test.describe(`${String(hostileInputs.length)} hostile inputs are shown as text, run nothing and link nowhere unsafe`, () => {
  test("as message texts, in the chat list, the preview and the conversation; a web link among them opens in the in-app browser and outside with no opener", async ({ page, standIn }) => {
    const errors = collectPageErrors(page);
    const { alice, mallory } = await twoUsers(standIn);
    const chat = await privateChat(standIn, mallory, alice);
    for (const text of texts) await sendText(standIn, mallory, chat, text);
    const lastLink = "the last word: https://example.com/after?all=1";
    await sendText(standIn, mallory, chat, lastLink);

    await signInAs(page, alice);
    const list = await seenAll(chatList(page), "[role=listitem]", "down", ["Mallory", lastLink]);
    expectSafe(list);

    // The preview shows the chat's newest messages.
    await previewRowNamed(page, "Mallory", [...texts.slice(1 - previewedMessages), lastLink]);

    await openRowNamed(page, "Mallory");
    await expect(page.getByRole("heading", { name: "Mallory" })).toBeVisible();
    const conversation = await seenAll(messageLog(page), "[data-row-id]", "up", [...texts, lastLink]);
    expectSafe(conversation);
    expect(conversation.links.length).toBeGreaterThanOrEqual(10);
    await expectNothingRan(page);

    // The newest message is on screen again once the log is back at its end.
    await messageLog(page).evaluate((log) => {
      log.scrollTop = log.scrollHeight;
    });
    await messageLog(page).getByRole("link", { name: "https://example.com/after?all=1" }).click();
    // The link opens in the in-app browser, framed in a sandbox; outside, it opens with no opener.
    const browserSheet = page.getByRole("region", { name: "example.com" });
    await expect(browserSheet.locator("iframe")).toHaveAttribute("src", "https://example.com/after?all=1");
    await expect(browserSheet.locator("iframe")).toHaveAttribute("sandbox", "allow-forms allow-popups allow-scripts allow-same-origin");
    expect((await trapRecord(page)).opened).toEqual([]);
    await browserSheet.getByRole("button", { name: "Open in browser" }).click();
    expect((await trapRecord(page)).opened).toEqual([{ url: "https://example.com/after?all=1", target: "_blank", features: "noopener,noreferrer" }]);
    // The test's own start scripts run in the framed page too, where storage is not theirs to read.
    expect(errors.filter((error) => !error.includes("'localStorage'"))).toEqual([]);
  });

  // One preview and one conversation are opened and left per name: the names come in parts that run side by side.
  for (let start = 0; start < texts.length; start += namesPerPart) {
    const part = { texts: texts.slice(start, start + namesPerPart), names: names.slice(start, start + namesPerPart) };
    test(`as chat names ${String(start + 1)} to ${String(start + part.texts.length)}, each chat's one message its last, in the chat list, each preview and each conversation`, async ({
      page,
      standIn,
    }) => {
      test.setTimeout(90_000);
      const errors = collectPageErrors(page);
      const { alice, mallory } = await twoUsers(standIn);
      for (const text of part.texts) await sendText(standIn, mallory, await groupChat(standIn, mallory, text, [alice]), text);

      await signInAs(page, alice);
      const list = await seenAll(chatList(page), "[role=listitem]", "down", part.names);
      expectSafe(list);
      await expectNothingRan(page);

      for (const name of part.names) {
        await previewRowNamed(page, name, [name]);
        await openRowNamed(page, name);
        const title = page.getByRole("heading", { level: 1 });
        await expect(title).toBeVisible();
        // The title is the chat's own name from its row, or, before the row is known, the location's,
        // which carries a lone surrogate half as the replacement character.
        expect([name.trim(), decodeURIComponent(encodeUriText(name)).trim()]).toContain((await title.textContent())?.trim());
        await expect(messageLog(page).locator("[data-row-id]")).toHaveCount(1);
        expect(await messageLog(page).locator("[data-row-id]").textContent()).toContain(name);
        await backToList(page);
      }
      await expectNothingRan(page);
      expect(errors).toEqual([]);
    });
  }

  test("as nicknames, in the chat list of private chats, and over their messages in groups, in the preview and the conversation", async ({ page, standIn }) => {
    test.setTimeout(60_000);
    const errors = collectPageErrors(page);
    const alice = await createPeer(standIn, "alice", "Alice");
    const senders: Peer[] = [];
    for (const text of texts) senders.push(await createPeer(standIn, "mallory", text));
    for (const sender of senders) await sendText(standIn, sender, await privateChat(standIn, sender, alice), "hi");
    // Groups as small as a preview's page of newest messages, so that every name is in one.
    const groups: { name: string; nicknames: string[] }[] = [];
    for (let start = 0; start < senders.length; start += previewedMessages) {
      const members = senders.slice(start, start + previewedMessages);
      const group = { name: `Everyone ${String(groups.length + 1)}`, nicknames: names.slice(start, start + previewedMessages) };
      const chat = await groupChat(standIn, alice, group.name, members);
      for (const member of members) await sendText(standIn, member, chat, "in the group");
      groups.push(group);
    }

    await signInAs(page, alice);
    const list = await seenAll(chatList(page), "[role=listitem]", "down", names);
    expectSafe(list);

    for (const group of groups) {
      await previewRowNamed(page, group.name, group.nicknames);
      await openRowNamed(page, group.name);
      expectSafe(await seenAll(messageLog(page), "[data-row-id]", "up", group.nicknames));
      await backToList(page);
    }
    await expectNothingRan(page);
    expect(errors).toEqual([]);
  });

  test("as picture captions and contact-card names in the conversation, where each card stays a card of its name", async ({ page, standIn }) => {
    test.setTimeout(90_000);
    const errors = collectPageErrors(page);
    const { alice, mallory } = await twoUsers(standIn);
    const chat = await privateChat(standIn, mallory, alice);
    const picture = await uploadPicture(standIn, mallory, sunsetPng(40, 30));
    await standIn.hooks.seedWireMessages(
      chat,
      mallory.uuid,
      texts.flatMap((text) => [
        { type: 2, content: { text, media: { url: picture, width: 40, height: 30, size: 1, mime_type: "image/png" } } },
        { type: 10, content: { contact: { user_id: mallory.uuid, nickname: text, username: "mallory" } } },
      ]),
    );

    await signInAs(page, alice);
    await openRowNamed(page, "Mallory");
    await expect(page.getByRole("heading", { name: "Mallory" })).toBeVisible();
    // A caption is shown trimmed; a card shows its name as sent.
    const conversation = await seenAll(messageLog(page), "[data-row-id]", "up", [...texts.map((text) => text.trim()), ...texts]);
    expectSafe(conversation);
    await expectNothingRan(page);
    // The cards are named by their kind and the name they carry, whatever it holds.
    expect(await messageLog(page).getByRole("button", { name: /^Contact Card: / }).count()).toBeGreaterThan(0);
    expect((await trapRecord(page)).opened).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("as file names in the conversation, where a file downloads and saves under its name and nothing of it runs", async ({ page, standIn }) => {
    test.setTimeout(90_000);
    const errors = collectPageErrors(page);
    const { alice, mallory } = await twoUsers(standIn);
    const chat = await privateChat(standIn, mallory, alice);
    const file = await uploadAs(standIn, mallory, "file", new TextEncoder().encode("<script>__hostileHit('file body')</script>"), "page.html", "text/html");
    await standIn.hooks.seedWireMessages(
      chat,
      mallory.uuid,
      texts.map((text) => ({ type: 5, content: { file: { url: file, name: text, size: 42 } } })),
    );

    await signInAs(page, alice);
    await openRowNamed(page, "Mallory");
    await expect(page.getByRole("heading", { name: "Mallory" })).toBeVisible();
    expectSafe(await seenAll(messageLog(page), "[data-row-id]", "up", texts));
    await expectNothingRan(page);
    // The oldest one, a name that is itself a script, downloads and saves as a file.
    const first = texts[0] ?? "";
    await messageLog(page).getByRole("button", { name: `${first}, 42 B, Tap to download`, exact: true }).click();
    const downloaded = messageLog(page).getByRole("button", { name: `${first}, 42 B, Downloaded`, exact: true });
    await expect(downloaded).toBeVisible();
    await downloaded.click();
    const download = page.waitForEvent("download");
    await page.getByRole("dialog").getByRole("button", { name: /^Save to Device/ }).click();
    expect((await download).suggestedFilename()).not.toBe("");
    await expectNothingRan(page);
    expect((await trapRecord(page)).opened).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
