/*
 * Opens WalletPage against a scripted wallet service and checks what a user finds by role and
 * text: the balance switch, the notice, the password state and the recharge orders. A fresh
 * in-memory preference store per test carries the language and the dismissed order ids, and it is
 * also where the tests look for what the page has stored.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import type { RunningApp } from "../../../core/router/routerTestHarness";
import type { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { dismissedOrderIdsKey } from "../utils/rechargeOrders";
import { ok, openWalletScreen, type WalletAnswer } from "./walletPageHarness";
import { WalletPage } from "./WalletPage";

captureDebugLog();

/**
 * Given to each openWalletScreen call; the cleanup disposes the apps it holds.
 */
const running: RunningApp[] = [];
let preferences: PreferenceStore;

beforeEach(async () => {
  // A new store keeps one test's dismissed orders out of the next. The language is written before
  // the page opens, since the expected texts are English.
  preferences = memoryPreferences();
  await preferences.setString("app_language", "en");
});

afterEach(() => {
  // splice(0) empties the array while handing over its apps, so none is disposed twice.
  for (const app of running.splice(0)) app.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * Four orders, one more than the page lists. The third has a numeric order_id and neither amount
 * nor method, which tests the id's text "3", the amount ¥0.00 and the title "Top Up".
 */
const orders = [
  { id: "a", status: "pending", amount: 10, method_name: "Bank" },
  { id: "b", status: "rejected", amount: 20, remark: "Blurry proof" },
  { order_id: 3, status: "approved" },
  { id: "d", status: "pending", amount: 40 },
];

const service: WalletAnswer = (_method, path) => {
  if (path === "/wallet") return ok({ id: 1, balance: 1234.5, has_pay_password: true });
  if (path === "/wallet/settings") return ok({ wallet_notice: "Top-ups are reviewed within a day." });
  if (path === "/wallet/recharge-orders") return ok(orders);
  return ok(null);
};

describe("WalletPage", () => {
  it("shows the balance, hides it behind a pressed eye, and shows the notice and the password state", async () => {
    await openWalletScreen(() => <WalletPage />, service, running);
    expect(await screen.findByText("¥1234.50")).toBeTruthy();
    const eye = screen.getByRole("button", { name: "Hide balance" });
    expect(eye.getAttribute("aria-pressed")).toBe("false");
    await userEvent.click(eye);
    // The button keeps its name and tells its state through aria-pressed, so the same element can
    // be checked before and after the click.
    expect(eye.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("****")).toBeTruthy();
    expect(screen.queryByText("¥1234.50")).toBeNull();
    expect(await screen.findByText("Top-ups are reviewed within a day.")).toBeTruthy();
    // The name is matched by pattern because the state text inside the button is part of its
    // accessible name.
    expect(within(screen.getByRole("button", { name: /Payment Password/ })).getByText("Set")).toBeTruthy();
  });

  it("lists three orders with their state, and a deleted one stays gone when the page opens again", async () => {
    await openWalletScreen(() => <WalletPage />, service, running);
    const list = await screen.findByRole("list", { name: "Top-up orders" });
    expect(within(list).getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      expect.stringMatching(/Bank · ¥10\.00Waiting for admin reviewPending/),
      expect.stringMatching(/Top Up · ¥20\.00Blurry proofRejected/),
      expect.stringMatching(/Top Up · ¥0\.00Top-up completedCompleted/),
    ]);
    await userEvent.click(within(list).getByRole("button", { name: "Delete: Top Up · ¥0.00" }));
    // With order 3 gone, the fourth order moves up into the third place.
    await waitFor(() => {
      expect(within(list).getAllByRole("listitem")[2]?.textContent).toMatch(/Top Up · ¥40\.00/);
    });
    // The id came as a number but is stored as text.
    expect(await preferences.getStringList(dismissedOrderIdsKey)).toEqual(["3"]);
  });

  it("leaves out the orders dismissed before, by their id's text", async () => {
    await preferences.setStringList(dismissedOrderIdsKey, ["3", "a"]);
    await openWalletScreen(() => <WalletPage />, service, running);
    const list = await screen.findByRole("list", { name: "Top-up orders" });
    expect(within(list).getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      expect.stringMatching(/Top Up · ¥20\.00/),
      expect.stringMatching(/Top Up · ¥40\.00/),
    ]);
  });

  it("keeps 0.00 and no orders when the service fails", async () => {
    // Every request fails here, so the page has no wallet snapshot and shows its fallbacks: zero,
    // no list, and "Not Set".
    await openWalletScreen(() => <WalletPage />, () => ({ status: 500, body: { code: 500, message: "" } }), running);
    expect(await screen.findByText("¥0.00")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Top-up orders" })).toBeNull();
    expect(within(screen.getByRole("button", { name: /Payment Password/ })).getByText("Not Set")).toBeTruthy();
  });
});
