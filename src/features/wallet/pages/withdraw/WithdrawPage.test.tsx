/*
 * Drives the withdraw page through the real app with a scripted service, from the loaded methods
 * to a second choice of the same method. The script offers one disabled and two enabled methods,
 * and the single test follows one user who fills the amount and the form and then opens the method
 * sheet.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { englishWalletScreens, ok, openWalletScreen, type WalletAnswer } from "../walletPageHarness";
import { WithdrawPage } from "./WithdrawPage";

captureDebugLog();

/**
 * Has to run at the top level of the file, because it registers the hooks that set the language
 * and dispose the apps.
 */
const running = englishWalletScreens();

/**
 * The form description is itself JSON text inside the answer, hence the stringify here.
 */
const field = JSON.stringify([{ key: "real_name", label: "姓名" }]);
/**
 * The method with status 0 comes first on purpose of the case: the page must skip it and select
 * the second. The third has fields that do not parse and must still be offered.
 */
const methods = [
  { id: 1, name: "Alipay out", icon: "alipay", fields: field, min_amount: 1, max_amount: 9, fee: 0, status: 0 },
  { id: 2, name: "银行卡", icon: "bank", fields: field, min_amount: 10, max_amount: 50000, fee: 2, status: 1 },
  { id: 3, name: "PayNow", icon: null, fields: "not json", min_amount: 10, max_amount: 50, fee: 1.5, status: 1 },
];

const service: WalletAnswer = (_method, path) => {
  if (path === "/wallet/withdraw/methods") return ok(methods);
  if (path === "/wallet") return ok({ id: 1, balance: 88.8, has_pay_password: true });
  // Other paths succeed with null data, so an unrelated request by the app does not fail the test.
  return ok(null);
};

// jsdom has no pointer capture, which the method sheet's drag takes when a finger or the mouse goes down.
beforeAll(() => {
  Object.assign(HTMLElement.prototype, { setPointerCapture: () => undefined, releasePointerCapture: () => undefined, hasPointerCapture: () => false });
});

describe("WithdrawPage", () => {
  it("selects the first enabled method, offers only enabled ones, and choosing the chosen one again empties its form", async () => {
    await openWalletScreen(() => <WithdrawPage />, service, running);
    // The button's name is joined from its caption, the method name and the fee, so this also
    // proves that "银行卡" is shown as Bank Card.
    expect(await screen.findByRole("button", { name: /Withdrawal Method Bank Card Fee 2\.0%/ })).toBeTruthy();
    expect(screen.getByText("Per transaction limit: ¥10 - ¥50000")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Withdraw All" }));
    // The balance 88.8 arrives in the field with two decimals.
    expect(screen.getByRole("textbox", { name: "Withdrawal Amount" })).toHaveProperty("value", "88.80");
    const name = screen.getByRole("textbox", { name: "Account Name" });
    await userEvent.type(name, "Ann");
    expect(screen.getByRole("button", { name: "Withdraw ¥88.80" }).hasAttribute("disabled")).toBe(false);

    await userEvent.click(screen.getByRole("button", { name: /Withdrawal Method/ }));
    const picker = await screen.findByRole("dialog", { name: "Select Withdrawal Method" });
    // Name and fee are neighbouring spans with no space between them, so their text runs together.
    expect(within(picker).getAllByRole("button").map((button) => button.textContent)).toEqual(["Bank CardFee 2.0%", "PayNowFee 1.5%"]);
    expect(within(picker).getByRole("button", { name: /Bank Card/ }).getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(within(picker).getByRole("button", { name: /Bank Card/ }));
    await waitFor(() => {
      // Tapping the method already chosen resets the form: "Ann" is gone, while the amount checked
      // below stays.
      expect(screen.getByRole("textbox", { name: "Account Name" })).toHaveProperty("value", "");
    });
    expect(screen.getByRole("textbox", { name: "Withdrawal Amount" })).toHaveProperty("value", "88.80");
  });
});
