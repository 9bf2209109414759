/*
 * Runs the membership page inside the whole app against a scripted API client and checks what a
 * user sees and what is sent. Each case gives openMembership a function that answers by request
 * method, and openMembership starts the app signed out, waits for the login route and pushes the
 * page on top. The wire format is snake_case JSON, so parsing, plan ordering, selection and
 * rendering are all exercised together. Started apps collect in one shared list, which is emptied
 * and disposed after each case.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../../app/QivApp";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../../core/i18n/currentLanguage";
import { appRouterProvider } from "../../../../core/router/appRouterProvider";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { startApp, type RunningApp } from "../../../../core/router/routerTestHarness";
import { ScriptedAuthService } from "../../../../core/router/ScriptedAuthService";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { MembershipPage } from "./MembershipPage";

captureDebugLog();

const running: RunningApp[] = [];

beforeEach(async () => {
  await memoryPreferences().setString("app_language", "en");
});

afterEach(() => {
  // splice(0) hands over the started apps and empties the list in one step, so the next case
  // cannot dispose the same app twice.
  for (const app of running.splice(0)) app.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * Counts user reads without any real work, so a case can tell whether a purchase went on to
 * refresh the account.
 */
class CountingAuth extends ScriptedAuthService {
  currentUserReads = 0;
  override getCurrentUser(): Promise<void> {
    this.currentUserReads += 1;
    return Promise.resolve();
  }
}

/**
 * Listed in the reverse of the expected display order, so the page has to sort them. The names
 * alone settle the types: "Yearly" contains "year" and "Quarterly" contains "quarter".
 */
const plans = [
  { id: 1, slug: "monthly", name: "Monthly", duration_days: 30, price: 12, original_price: 12 },
  { id: 2, slug: "quarterly", name: "Quarterly", duration_days: 90, price: 30, original_price: 36 },
  { id: 3, slug: "yearly", name: "Yearly", duration_days: 365, price: 98, original_price: 144, features: ["Badge"] },
];
const bundle = (membership: unknown = null): ScriptedAnswer => ({ body: { code: 0, data: { membership, plans } } });

async function openMembership(answer: (method: string, path: string) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  const { client, requests } = scriptedApiClient(answer);
  const auth = new CountingAuth();
  const app = startApp(<QivApp />, { location: "/login", authService: auth, auth: { status: "unauthenticated" }, apiClient: client });
  running.push(app);
  // The app must have settled on its first route before the page is pushed, or the push would race
  // with the initial navigation.
  await waitFor(() => {
    expect(app.location()).toBe("/login");
  });
  act(() => {
    void app.container.read(appRouterProvider).pushRoute("root", createPageRoute(() => <MembershipPage />));
  });
  return { requests, auth };
}

describe("MembershipPage", () => {
  it("offers the plans as radio buttons, top pick first, and moves the choice with the arrows", async () => {
    await openMembership(() => bundle());
    const group = await screen.findByRole("radiogroup", { name: "Choose a Plan" });
    const radios = within(group).getAllByRole("radio");
    expect(radios.map((radio) => radio.textContent)).toEqual([
      expect.stringMatching(/^Current Top Pick.*Yearly/),
      expect.stringContaining("Quarterly"),
      expect.stringContaining("Monthly"),
    ]);
    // Without a membership the choice falls to the top pick, the yearly plan, which is sorted
    // first.
    expect(radios[0]?.getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("button", { name: "Subscribe Now Yearly" })).toBeTruthy();
    radios[0]?.focus();
    await userEvent.keyboard("{ArrowDown}");
    expect(radios[1]?.getAttribute("aria-checked")).toBe("true");
    expect(document.activeElement).toBe(radios[1]);
    expect(screen.getByRole("button", { name: "Subscribe Now Quarterly" })).toBeTruthy();
    // The anchor keeps this from matching the purchase button, whose name begins with "Subscribe
    // Now".
    await userEvent.click(screen.getByRole("button", { name: /^Yearly/ }));
    expect(radios[0]?.getAttribute("aria-checked")).toBe("true");
  });

  it("shows the service's refusal of a purchase and leaves the page as it was", async () => {
    const { requests, auth } = await openMembership((method) =>
      method === "POST" ? { status: 503, body: { code: 503, message: "Server is busy. Please try again later." } } : bundle(),
    );
    await userEvent.click(await screen.findByRole("button", { name: "Subscribe Now Yearly" }));
    expect(await screen.findByText("Server is busy. Please try again later.")).toBeTruthy();
    expect(requests.filter((request) => request.startsWith("POST"))).toEqual(["POST /wallet/membership/purchase"]);
    // A non-zero code ends the purchase before the user is read, so the count stays at zero.
    expect(auth.currentUserReads).toBe(0);
    expect(screen.getByRole("button", { name: "Subscribe Now Yearly" })).toBeTruthy();
  });

  it("after a purchase reads the user again, reloads and shows the active card without a purchase button", async () => {
    let bought = false;
    const { auth } = await openMembership((method) => {
      if (method === "POST") {
        bought = true;
        return { body: { code: 0 } };
      }
      // The server reports the quarterly plan although the yearly one was bought. That shows the
      // choice after a reload follows the membership, not the earlier click.
      return bundle(bought ? { active: true, plan_id: 2, plan_name: "Quarterly", expire_at: "2027-01-02T03:04:05" } : null);
    });
    await userEvent.click(await screen.findByRole("button", { name: "Subscribe Now Yearly" }));
    // The message comes only after the reload has finished, so the checks below can read the page
    // without waiting.
    expect(await screen.findByText("Membership activated")).toBeTruthy();
    expect(auth.currentUserReads).toBe(1);
    expect(screen.getByText("Membership is active")).toBeTruthy();
    expect(screen.getByText("Valid until 2027-01-02 03:04:05. No need to purchase again right now.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Subscribe Now/ })).toBeNull();
    expect(within(screen.getByRole("radiogroup")).getByRole("radio", { checked: true }).textContent).toContain("Quarterly");
  });

  it("shows a failed load with a Reload button that loads again", async () => {
    let calls = 0;
    // The counter goes up before the comparison: request 1 gets the 500, and the one sent by
    // Reload gets the plans.
    await openMembership(() => (++calls === 1 ? { status: 500, body: { code: 500, message: "数据库连接失败" } } : bundle()));
    expect(await screen.findByText("Failed to load membership page")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(await screen.findByRole("radiogroup")).toBeTruthy();
  });

  it("shows the empty card without plans", async () => {
    await openMembership(() => ({ body: { code: 0, data: { membership: null, plans: null } } }));
    expect(await screen.findByText("No plans available")).toBeTruthy();
    expect(screen.queryByRole("radiogroup")).toBeNull();
  });
});
