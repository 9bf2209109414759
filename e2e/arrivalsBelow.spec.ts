/*
 * Checks that messages arriving while a chat's list stands away from its end are each drawn once
 * and in order, and that the button to the newest message shows until the end is reached. Each
 * test seeds its own group, opens it as Alice and moves the list with one of the `ways`; Bob's
 * seven arrivals are sent after that. A way's `arrive` runs before the sends and its `back`, where
 * it has one, after them. The walk down then reads the rendered rows, so it has to start above the
 * first arrival.
 */
import type { Locator, Page } from "@playwright/test";
import { collectPageErrors } from "./collectPageErrors";
import { openChat } from "./conversationPages";
import { callAs, createPeer, groupChat, sendText, type Peer } from "./homeFixtures";
import { openInApp } from "./signedOutPage";
import { expect, test, type StandIn } from "./standInTest";

const list = (page: Page): Locator => page.getByRole("log", { name: "Messages" });
const toNewest = (page: Page): Locator => page.getByRole("button", { name: "Scroll to the newest message" });

/** How far the list's end is below its viewport. */
function distanceFromEnd(page: Page): Promise<number> {
  // A list 5000 high with a 700 high viewport scrolled to 4100 gives 200; at the very end the
  // result is about 0.
  return list(page).evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);
}

/**
 * Walks the list from where it stands down to its end, a third of a screen at a time, and gives
 * the arrivals in the order they were first seen; a row drawn twice at once fails at once.
 */
async function arrivalsWalkingDown(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // 80 steps of a third cover some 26 screens, which bounds the walk if the end keeps moving away.
  for (let step = 0; step < 80; step++) {
    const drawn = await list(page).evaluate((element) => {
      const rows = Array.from(element.querySelectorAll("[data-row-id]"));
      // Sorted by position on screen, since the order in the document need not be the order seen.
      // The pattern takes a single digit, so a tenth arrival would be read as "arrival 1".
      const texts = rows
        .map((row) => ({ top: row.getBoundingClientRect().top, text: /arrival \d/.exec(row.textContent)?.[0] }))
        .filter((row): row is { top: number; text: string } => row.text !== undefined)
        .sort((a, b) => a.top - b.top)
        .map((row) => row.text);
      const box = element.getBoundingClientRect();
      const inView = rows.filter((row) => {
        const top = row.getBoundingClientRect().top;
        return top >= box.top && top < box.bottom;
      });
      // The 2 px allow for a scroll position that is a fraction.
      return { texts, inView: inView.length, atEnd: element.scrollHeight - element.clientHeight - element.scrollTop <= 2 };
    });
    expect(new Set(drawn.texts).size).toBe(drawn.texts.length);
    expect(drawn.inView).toBeGreaterThan(0);
    // Steps overlap by two thirds of a screen, so a row met again in a later step is normal; a
    // repeat within one reading is what fails above.
    for (const text of drawn.texts) if (!seen.includes(text)) seen.push(text);
    if (drawn.atEnd) return seen;
    await list(page).evaluate((element) => {
      element.scrollTop += element.clientHeight / 3;
    });
    // Gives the rows of the new position time to be drawn before the next reading.
    await page.waitForTimeout(50);
  }
  throw new Error("the list never reached its end");
}

/** Scrolls the list up by `px` once it has settled on its newest rows, and lets the scroll be seen. */
async function scrollUp(page: Page, px: number): Promise<void> {
  await expect.poll(() => distanceFromEnd(page)).toBeLessThanOrEqual(2);
  await page.waitForTimeout(300);
  await list(page).evaluate((element, by) => {
    element.scrollTop -= by;
  }, px);
  // rows drawn for the first time on the way up take their own height, which moves the position a little
  await expect.poll(() => distanceFromEnd(page)).toBeGreaterThan(Math.min(px - 10, 300));
}

interface Seeded {
  readonly alice: Peer;
  readonly bob: Peer;
  readonly chatId: string;
  readonly oldId: string;
}

async function seeded(standIn: StandIn): Promise<Seeded> {
  const alice = await createPeer(standIn, "alice", "Alice");
  const bob = await createPeer(standIn, "bob", "Bob");
  const chatId = await groupChat(standIn, bob, "Hikers", [alice]);
  await sendText(standIn, bob, chatId, "the needle");
  await standIn.hooks.seedMessages(chatId, bob.uuid, 80);
  for (let index = 1; index <= 40; index++) await sendText(standIn, bob, chatId, `earlier ${String(index)}`);
  const page = await callAs<{ msg_id: string; seq: number }[]>(standIn, bob, "/message/sync", { chat_id: chatId, last_seq: 0 });
  // 121 messages are put into the chat, so this one lies well above the newest. Throwing here
  // keeps a missing message from becoming an undefined id in the address.
  const old = page.find((message) => message.seq === 100);
  if (!old) throw new Error("seeded");
  return { alice, bob, chatId, oldId: old.msg_id };
}

const ways: { name: string; arrive: (page: Page, chat: Seeded) => Promise<void>; back?: (page: Page) => Promise<void> }[] = [
  {
    name: "scrolled up by hand",
    arrive: async (page) => {
      await scrollUp(page, 900);
    },
  },
  {
    name: "a little above the newest, the arrivals pushing it further",
    arrive: async (page) => {
      await scrollUp(page, 120);
      // 120 px is still near enough for the button to stay hidden; the arrivals must then push the
      // distance past 200 to bring it out.
      await expect(toNewest(page)).toHaveCount(0);
    },
  },
  {
    name: "jumped to an older message",
    arrive: async (page, chat) => {
      await page.getByRole("button", { name: "Back" }).click();
      // The first list has to be gone before the new address opens, or the checks that follow
      // could match it.
      await expect(list(page)).toHaveCount(0);
      await openInApp(page, `/chat/${encodeURIComponent(chat.chatId)}?name=Hikers&type=group&messageId=${encodeURIComponent(chat.oldId)}`);
      await expect(list(page).locator(`[data-row-id="${chat.oldId}"] [data-highlighted]`)).toBeVisible();
    },
  },
  {
    name: "at a search hit far back",
    arrive: async (page) => {
      await page.getByRole("button", { name: "Search messages" }).click();
      const box = page.getByRole("combobox", { name: "Search Messages" });
      await box.fill("needle");
      await page.getByRole("option").filter({ hasText: "the needle" }).click();
      await expect(list(page).locator("[data-highlighted]")).toBeVisible({ timeout: 5000 });
    },
  },
  {
    name: "kept while its profile covered it",
    arrive: async (page) => {
      await scrollUp(page, 120);
      await page.getByRole("button", { name: /^Hikers, / }).click();
      await expect(list(page)).not.toBeInViewport();
    },
    back: async (page) => {
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await expect(list(page)).toBeInViewport();
    },
  },
];

for (const width of [390, 1440]) {
  test.describe(`messages that arrive below the view, ${String(width)} px wide`, () => {
    for (const way of ways) {
      test(`${way.name}: the button shows and every arrival is drawn once, in order`, async ({ browser, standIn }) => {
        const chat = await seeded(standIn);
        const page = await openChat(browser, standIn, chat.alice, chat.chatId, "Hikers", { width });
        const errors = collectPageErrors(page);
        await expect(list(page).getByText("earlier 40", { exact: true })).toBeVisible();
        await way.arrive(page, chat);
        await page.waitForTimeout(300);

        // Each send is awaited before the next, which fixes the order the walk expects.
        for (let index = 1; index <= 7; index++) await sendText(standIn, chat.bob, chat.chatId, `arrival ${String(index)}`);
        await way.back?.(page);
        // More than 200 px shows that the arrivals did not pull the list down to its end.
        await expect.poll(() => distanceFromEnd(page)).toBeGreaterThan(200);
        await expect(toNewest(page)).toBeVisible();
        expect(await arrivalsWalkingDown(page)).toEqual(["arrival 1", "arrival 2", "arrival 3", "arrival 4", "arrival 5", "arrival 6", "arrival 7"]);
        await expect(toNewest(page)).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    }
  });
}
