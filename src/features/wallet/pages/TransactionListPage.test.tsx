/*
 * Tests the transaction list's rows and its paging by answering each history request by hand.
 * openList keeps every request in held until a test resolves it, so the tests can look at the
 * screen while a page is still loading and can count the requests made. Paging is driven in two
 * ways, by faked scroll positions and by visibility reports for the end marker. The layout numbers
 * are set by the tests themselves.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import type { RunningApp } from "../../../core/router/routerTestHarness";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { fakeClientHeight } from "../../../test/fakeClientHeight";
import { memoryPreferences } from "../../../test/memoryPreferences";
import type { ScriptedAnswer } from "../../../test/scriptedApiClient";
import { TransactionListPage } from "./TransactionListPage";
import { ok, openWalletScreen } from "./walletPageHarness";

captureDebugLog();
// The scroll distances below are reckoned with this view height: distance to the end =
// scrollHeight - scrollTop - 800.
fakeClientHeight("data-page", 800);

const running: RunningApp[] = [];

// The tests look for English names such as "Transaction History", so the language is stored before
// a screen opens.
beforeEach(async () => {
  await memoryPreferences().setString("app_language", "en");
});

afterEach(() => {
  // splice(0) empties the shared array while handing out its items, so no app is disposed again
  // after the next test.
  for (const app of running.splice(0)) app.dispose();
  // The current language is shared by the module, so it is set back for whatever runs next.
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * Ids are page * 100 + index, so page 1 starts at 100 and page 2 at 200, and they stay distinct up
 * to 100 rows a page. Even rows are refunds and odd ones withdrawals, all of 12.5, so a sign can
 * come only from the type.
 */
function rows(count: number, page: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: page * 100 + index,
    type: index % 2 === 0 ? "refund" : "withdraw",
    amount: 12.5,
    created_at: new Date(Date.now() - 60_000).toISOString(),
  }));
}

/**
 * One unanswered request: the page it asked for, and the function that answers it.
 */
interface Held {
  readonly page: number;
  readonly resolve: (answer: ScriptedAnswer) => void;
}

/** Opens the list with the history pages answered by hand. */
async function openList() {
  // In the order of the requests. A promise's executor runs at once, so a request is in here as
  // soon as it is made, and the length can be checked without waiting.
  const held: Held[] = [];
  const opened = await openWalletScreen(
    () => <TransactionListPage />,
    (_method, path, query) =>
      path === "/wallet/transactions" ? new Promise<ScriptedAnswer>((resolve) => held.push({ page: Number(query.get("page")), resolve })) : ok(null),
    running,
  );
  // The index counts requests from 0 and is not a page number. It waits until that request exists,
  // then answers with rows made for the page it really asked for. Resolving inside act lets React
  // apply the updates before the test goes on.
  const answerPage = async (index: number, count: number) => {
    await waitFor(() => {
      expect(held.length).toBeGreaterThan(index);
    });
    const request = held[index];
    await act(async () => {
      request?.resolve(ok({ list: rows(count, request.page) }));
      await Promise.resolve();
    });
  };
  // Looked up at each call, so a test gets the element that is in the document at that moment.
  const scroller = () => {
    const page = document.querySelector<HTMLElement>("[data-page]:last-of-type");
    if (!page) throw new Error("no page");
    return page;
  };
  return { ...opened, held, answerPage, scroller };
}

/**
 * The test DOM does no layout, so scrollHeight is defined by hand; configurable allows a later
 * call to define it again. The event is sent last, when the handler can already read the new
 * values.
 */
function scrollTo(element: HTMLElement, top: number, height: number) {
  Object.defineProperty(element, "scrollHeight", { configurable: true, value: height });
  element.scrollTop = top;
  fireEvent.scroll(element);
}

describe("TransactionListPage", () => {
  it("reads each row as its type, signed amount and time; income carries +", async () => {
    const { answerPage } = await openList();
    await answerPage(0, 2);
    const list = await screen.findByRole("list", { name: "Transaction History" });
    expect(within(list).getByRole("group", { name: /^Refund, \+12\.50, \d\d:\d\d$/ })).toBeTruthy();
    expect(within(list).getByRole("group", { name: /^Withdraw, 12\.50, \d\d:\d\d$/ })).toBeTruthy();
  });

  it("loads the next page once when the end is 200 px away, with a progress row meanwhile", async () => {
    const { answerPage, held, scroller } = await openList();
    // Set before the rows arrive, so that a page of no height is not taken for one already at its
    // end.
    Object.defineProperty(scroller(), "scrollHeight", { configurable: true, value: 2000 });
    await answerPage(0, 20);
    await screen.findByRole("list", { name: "Transaction History" });
    // Still 2000 - 100 - 800 = 1100 px from the end, so no second request.
    scrollTo(scroller(), 100, 2000);
    expect(held).toHaveLength(1);
    // Exactly 200 px from the end: the limit itself already loads.
    scrollTo(scroller(), 1000, 2000);
    // 190 px away while page 2 is unanswered: the second scroll must not ask for it again.
    scrollTo(scroller(), 1010, 2000);
    expect(held.map((request) => request.page)).toEqual([1, 2]);
    expect(screen.getAllByRole("progressbar", { name: "Loading" })).toHaveLength(1);
    await answerPage(1, 5);
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Past the end, but page 2 brought only 5 rows, so it was the last one.
    scrollTo(scroller(), 1400, 1500);
    expect(held).toHaveLength(2);
  });

  it("loads the next page when the end of a first page shorter than the screen comes into view", async () => {
    const { answerPage, held, visibility } = await openList();
    await answerPage(0, 20);
    await screen.findByRole("list", { name: "Transaction History" });
    const end = document.querySelector("main > div[aria-hidden].h-px");
    if (!end) throw new Error("no end marker");
    // No scroll event here: a page too short to scroll can go on only through the end marker.
    act(() => {
      visibility.report(end, 1);
    });
    expect(held.map((request) => request.page)).toEqual([1, 2]);
    await answerPage(1, 20);
    // The arrival of page 2 does not by itself ask for page 3; that takes another report.
    expect(held).toHaveLength(2);
    // Watched again after the load, the end reports that it is still in view.
    act(() => {
      visibility.report(end, 1);
    });
    expect(held.map((request) => request.page)).toEqual([1, 2, 3]);
  });

  it("asks nothing more after a first page of fewer than 20 rows", async () => {
    const { answerPage, held, visibility, scroller } = await openList();
    await answerPage(0, 7);
    await screen.findByRole("list", { name: "Transaction History" });
    const end = document.querySelector("main > div[aria-hidden].h-px");
    // The test holds whether or not the marker is still drawn once the list is complete.
    if (end) act(() => { visibility.report(end, 1); });
    scrollTo(scroller(), 900, 1000);
    expect(held).toHaveLength(1);
  });

  it("shows the empty view when nothing loads", async () => {
    const { held } = await openList();
    await waitFor(() => {
      expect(held).toHaveLength(1);
    });
    await act(async () => {
      // A failed first request, so no rows arrive and the empty view has to appear.
      held[0]?.resolve({ status: 500, body: { code: 500, message: "" } });
      await Promise.resolve();
    });
    expect(await screen.findByText("No transaction history yet")).toBeTruthy();
  });
});
