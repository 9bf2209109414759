/*
 * Drives SetPayPasswordPage through both of its flows, changing a password and setting a first
 * one, with the physical keyboard and the on-screen pad. A scripted service records the password
 * requests, so the tests can compare what was sent, and in which order, with what the page shows.
 * It can also hold back the verification to test the page while it waits.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import type { ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { englishWalletScreens, ok, openWalletScreen, type WalletAnswer } from "../walletPageHarness";
import { SetPayPasswordPage } from "./SetPayPasswordPage";

captureDebugLog();

const running = englishWalletScreens();

/** The service: "111111" is the current password; every password request is kept with its body. */
function service() {
  // Reads of the wallet are not kept here, so a test can compare the whole list with the password
  // requests it expects.
  const sent: { path: string; body: unknown }[] = [];
  // Once set it stays set: each later verification waits for the same promise, which lets calls
  // through at once after it has resolved.
  let hold: Promise<void> | null = null;
  const answer: WalletAnswer = async (_method, path, _query, body): Promise<ScriptedAnswer> => {
    // Bodies arrive as JSON text; a request without one is treated as an empty object.
    const json = typeof body === "string" ? (JSON.parse(body) as Record<string, unknown>) : {};
    if (path === "/wallet/verify-password") {
      // Kept before the wait, so a held request already shows up in the list.
      sent.push({ path, body: json });
      if (hold) await hold;
      return ok({ valid: json.password === "111111" });
    }
    if (path === "/wallet/pay-password") {
      sent.push({ path, body: json });
      return ok(null);
    }
    if (path === "/wallet") return ok({ id: 1, balance: 0, has_pay_password: true });
    return ok(null);
  };
  return { answer, sent, holdNext: (until: Promise<void>) => { hold = until; } };
}

/**
 * Clicks one digit after the other, since each press has to build on the entry left by the one
 * before.
 */
async function pressDigits(digits: string): Promise<void> {
  for (const digit of digits) await userEvent.click(screen.getByRole("button", { name: digit }));
}

/**
 * Reads the spoken count, which tells how many digits are entered but not which.
 */
function boxesText(): string {
  return screen.getByText(/of 6 digits entered/).textContent;
}

describe("SetPayPasswordPage", () => {
  it("changes the password: a wrong current one is refused and emptied, a mismatch keeps the new entry", async () => {
    const scripted = service();
    await openWalletScreen(() => <SetPayPasswordPage hasPassword />, scripted.answer, running);
    expect(await screen.findByRole("heading", { name: "Verify Current Password" })).toBeTruthy();
    expect(screen.getByRole("list", { name: "Step" }).children).toHaveLength(3);
    // There is no submit button: the sixth digit starts the check.
    await userEvent.keyboard("222222");
    expect((await screen.findByRole("alert")).textContent).toBe("Incorrect password, please try again");
    expect(boxesText()).toBe("0 of 6 digits entered");
    // The next key after a refusal clears the message.
    await userEvent.keyboard("1");
    expect(screen.queryByRole("alert")).toBeNull();
    // Backspace takes back the "1" typed above, so five more digits make five, and the check waits
    // for a sixth.
    await userEvent.keyboard("{Backspace}11111");
    expect(boxesText()).toBe("5 of 6 digits entered");
    await userEvent.keyboard("1");
    expect(await screen.findByRole("heading", { name: "Set New Password" })).toBeTruthy();
    await pressDigits("135790");
    expect(await screen.findByRole("heading", { name: "Confirm New Password" })).toBeTruthy();
    // Deleting in an empty confirmation stays on this step and does not lead back to the new
    // password.
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(screen.getByRole("heading", { name: "Confirm New Password" })).toBeTruthy();
    await pressDigits("135791");
    expect((await screen.findByRole("alert")).textContent).toBe("The two passwords do not match");
    expect(boxesText()).toBe("0 of 6 digits entered");
    // Typing the confirmation alone is enough, because the mismatch emptied that entry and kept
    // the new password.
    await pressDigits("135790");
    await waitFor(() => {
      // Three requests and no fourth: the mismatch was settled on the page. The last one carries
      // the password from the first step as old_password.
      expect(scripted.sent.map((request) => request.body)).toEqual([{ password: "222222" }, { password: "111111" }, { password: "135790", old_password: "111111" }]);
    });
    expect(await screen.findByText("Password updated successfully")).toBeTruthy();
  });

  it("sets a first password with two steps and sends only the new one", async () => {
    const scripted = service();
    await openWalletScreen(() => <SetPayPasswordPage hasPassword={false} />, scripted.answer, running);
    expect((await screen.findByRole("heading", { level: 2 })).textContent).toBe("Set Payment Password");
    expect(screen.getByRole("list", { name: "Step" }).children).toHaveLength(2);
    await userEvent.keyboard("246810");
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Confirm Payment Password");
    await userEvent.keyboard("246810");
    await waitFor(() => {
      // The body was parsed from JSON, so a missing old_password was truly not sent. The list also
      // shows that no verification took place.
      expect(scripted.sent).toEqual([{ path: "/wallet/pay-password", body: { password: "246810" } }]);
    });
  });

  it("ignores keys while the check is out", async () => {
    const scripted = service();
    let release: () => void = () => undefined;
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when it is called below.
    scripted.holdNext(new Promise((resolve) => { release = resolve; }));
    await openWalletScreen(() => <SetPayPasswordPage hasPassword />, scripted.answer, running);
    await screen.findByRole("heading", { name: "Verify Current Password" });
    await userEvent.keyboard("111111");
    // Seeing the spinner first makes sure the check is out before the next keys are pressed.
    expect(await screen.findByRole("progressbar", { name: "Checking" })).toBeTruthy();
    await userEvent.keyboard("{Backspace}9");
    expect(boxesText()).toBe("6 of 6 digits entered");
    release();
    expect(await screen.findByRole("heading", { name: "Set New Password" })).toBeTruthy();
    // The count now belongs to the new password's entry, which starts empty.
    expect(boxesText()).toBe("0 of 6 digits entered");
  });
});
