/*
 * Runs the account switcher from its opening button to the resulting session, with a real
 * container, router, API client and account store over a scripted server, an in-memory history and
 * a manual clock. Each test signs in with `signedInAs`, fills the account store, then opens the
 * sheet, in that order, because the sheet reads the list when it appears. The outcome is read from
 * the screen, the auth state, the store and the recorded requests. Variables shared by the tests
 * are rebuilt before each one, so tokens, requests and history don't carry over.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../core/di";
import { ContainerScope } from "../../core/di/ContainerScope";
import { appHistoryProvider, appRouterProvider } from "../../core/router/appRouterProvider";
import { MemoryHistory } from "../../core/router/MemoryHistory";
import { AppRouterContext } from "../../core/router/RouterContext";
import { AccountManager, type SavedAccount } from "../../core/services/AccountManager";
import { ApiClient, apiClientProvider } from "../../core/services/api/ApiClient";
import { authServiceProvider } from "../../core/services/api/AuthService";
import { SecureStore } from "../../core/services/storage/SecureStore";
import { TokenStorage } from "../../core/services/TokenStorage";
import { appLifecycleProvider, deviceInfoProvider } from "../../platform/platformProviders";
import { clockProvider } from "../../core/utils/clockProvider";
import { captureDebugLog } from "../../test/captureDebugLog";
import { freshIndexedDb } from "../../test/freshIndexedDb";
import { ManualClock } from "../../test/ManualClock";
import { memoryPreferences } from "../../test/memoryPreferences";
import { ScriptedAppLifecycle } from "../../test/ScriptedAppLifecycle";
import { scriptedAdapter, type ScriptedRequest } from "../../test/scriptedAdapter";
import { expiredSnackBarMs, useAccountSwitcherSheet } from "./AccountSwitcherSheet";
import { signInPrefillProvider } from "./signInPrefill";
import { SnackBarHostView } from "./SnackBarHost";
import { prepareDrawersInJsdom } from "../../test/drawerInJsdom";

captureDebugLog();

/** The tokens the service still accepts, and whose they are. */
let liveTokens: Map<string, string>;
/**
 * The requests seen by the scripted adapter, which tests count or search to tell whether the
 * server was asked.
 */
let requests: ScriptedRequest[];
/** Holds the answer to "/user/me" for a token until the test releases it. */
let heldToken: { token: string; release: () => void } | null;
let client: ApiClient;
let clock: ManualClock;
let container: ProviderContainer;
/** The browser history under the router, to press Back. */
let history: MemoryHistory;

function user(uuid: string) {
  return { id: uuid, uuid, username: `name_${uuid}`, nickname: `Nick ${uuid}`, created_at: "2026-03-01T08:00:00Z" };
}

/**
 * The scripted server. It knows two paths, answers others with code 404, and decides by
 * `liveTokens` whose token a "/user/me" request carries.
 */
async function answer(request: ScriptedRequest): Promise<unknown> {
  if (request.path === "/app/settings") return { code: 0, data: { message_crypto_mode: "plain" } };
  if (request.path !== "/user/me") return { code: 404, message: "no route" };
  const held = heldToken;
  // Puts the promise's resolver in place of the test's own `release`, and only once the request
  // has arrived. A release called earlier does nothing, so a test must wait for the request first.
  if (held && request.token === held.token) await new Promise<void>((resolve) => (held.release = resolve));
  // A request without a token is looked up as "", which isn't in the map, and so is refused like
  // an expired one.
  const uuid = liveTokens.get(request.token ?? "");
  return uuid === undefined ? { code: 10001, message: "token invalid" } : { code: 0, data: user(uuid) };
}

/**
 * Builds a store entry whose token follows from the id: "b" gives "tok-b". `changes` is spread
 * last and overrides any field; `savedAt` decides the place in the list, higher first.
 */
function saved(uuid: string, savedAt: number, changes: Partial<SavedAccount> = {}): SavedAccount {
  return { uuid, token: `tok-${uuid}`, nickname: `Nick ${uuid}`, avatar: null, account: `name_${uuid}`, savedAt, ...changes };
}

/**
 * Hosts the sheet as a screen would. The counter rises each time the promise of an opening
 * completes, so "closed 1 times" is the sign the tests wait for, and a close that completed twice
 * would not go unnoticed on a later count.
 */
function Screen() {
  const { sheet, showAccountSwitcherSheet } = useAccountSwitcherSheet();
  const [closings, setClosings] = useState(0);
  return (
    <main>
      <button type="button" onClick={() => void showAccountSwitcherSheet().then(() => { setClosings((count) => count + 1); })}>
        open switcher
      </button>
      <p>closed {closings} times</p>
      {sheet}
    </main>
  );
}

async function signedInAs(uuid: string): Promise<void> {
  // Both stores share one fresh database environment, so nothing saved by an earlier test is
  // found.
  const environment = freshIndexedDb();
  TokenStorage.secureStore = new SecureStore("session", { environment });
  AccountManager.secureStore = new SecureStore("accounts", { environment });
  // Saved before rendering, so that the auth service finds a session to restore; the wait below
  // ends once the server has named its user.
  await TokenStorage.saveToken(`tok-${uuid}`);
  render(
    <ContainerScope container={container}>
      <AppRouterContext value={container.read(appRouterProvider)}>
        <SnackBarHostView>
          <Screen />
        </SnackBarHostView>
      </AppRouterContext>
    </ContainerScope>,
  );
  await waitFor(() => {
    expect(container.read(authServiceProvider).user?.uuid).toBe(uuid);
  });
  // Past the REST client's throttle of repeated reads of the same path.
  await clock.advance(1000);
}

/**
 * Waits for the rows as well as the dialog, since the list loads after the sheet appears. At least
 * one account must be saved beforehand, or this fails.
 */
async function openSheet() {
  await userEvent.click(screen.getByRole("button", { name: "open switcher" }));
  const sheet = await screen.findByRole("dialog", { name: "切换账号" });
  await within(sheet).findAllByRole("listitem");
  return sheet;
}

/**
 * Takes the first truncated span of each row, which is the title; the login name beneath it has
 * the same class but comes second.
 */
function rowTitles(sheet: HTMLElement): string[] {
  return within(sheet)
    .getAllByRole("listitem")
    .map((row) => row.querySelector("span.truncate")?.textContent ?? "");
}

beforeEach(() => {
  prepareDrawersInJsdom();
  memoryPreferences();
  // Only "a" and "b" can sign in by token; an account saved under any other id has a token the
  // server refuses.
  liveTokens = new Map([["tok-a", "a"], ["tok-b", "b"]]);
  requests = [];
  heldToken = null;
  clock = new ManualClock();
  client = new ApiClient({ exchange: scriptedAdapter(answer, requests), clock });
  // The history is assigned while the override is built, so the router and the tests hold the same
  // object and `history.back()` acts on the router under test.
  container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      clockProvider.overrideWithValue(clock),
      appLifecycleProvider.overrideWithValue(new ScriptedAppLifecycle()),
      deviceInfoProvider.overrideWithValue({ deviceName: () => Promise.resolve("Test") }),
      appHistoryProvider.overrideWithValue((history = new MemoryHistory(["/settings"]))),
    ],
  });
});

afterEach(() => {
  // Unmounted first: a sheet still mounted could draw again from a container already gone.
  cleanup();
  // The container goes before the client, which its services were given to use.
  container.dispose();
  client.dispose();
});

describe("AccountSwitcherSheet", () => {
  it("lists at most eight accounts, newest first, the current one checked and the others removable", async () => {
    await signedInAs("a");
    // Eight old entries and the three below make eleven. The order is 100, 60, 50, then 8 down to
    // 4, which fills the eight places and leaves out old1 to old3.
    for (let index = 1; index <= 8; index += 1) await AccountManager.upsert(saved(`old${String(index)}`, index));
    await AccountManager.upsert(saved("a", 100));
    await AccountManager.upsert(saved("nameless", 50, { nickname: "", account: null }));
    await AccountManager.upsert(saved("login-only", 60, { nickname: "", account: "just_login" }));

    const sheet = await openSheet();

    // The two entries with an empty nickname show the fallbacks: the login name where there is
    // one, the generic title otherwise.
    expect(rowTitles(sheet)).toEqual(["Nick a", "just_login", "账号", "Nick old8", "Nick old7", "Nick old6", "Nick old5", "Nick old4"]);
    const [current, ...others] = within(sheet).getAllByRole("listitem");
    expect(within(current as HTMLElement).getByLabelText("当前账号")).toBeTruthy();
    expect(within(current as HTMLElement).queryByRole("button", { name: /^移除/ })).toBeNull();
    for (const row of others) expect(within(row).getByRole("button", { name: /^移除/ })).toBeTruthy();
  });

  it("only closes when the current account is tapped", async () => {
    await signedInAs("a");
    await AccountManager.upsert(saved("a", 1));
    const sheet = await openSheet();
    // Counted after the sheet has opened, so an equal count later means that the tap itself sent
    // nothing.
    const asked = requests.length;

    // Anchored at the start of the name, so it finds the row's main button; a remove button's name
    // starts with the word for removing.
    await userEvent.click(within(sheet).getByRole("button", { name: /^Nick a/ }));

    await screen.findByText("closed 1 times");
    expect(requests.length).toBe(asked);
    expect(container.read(authServiceProvider).user?.uuid).toBe("a");
  });

  it("is an entry of the browser's history: Back closes it, and closing it otherwise takes its entry away", async () => {
    await signedInAs("a");
    await AccountManager.upsert(saved("a", 1));
    const router = container.read(appRouterProvider);
    await openSheet();
    // The mark may reach the router a little after the dialog is drawn, and going back before then
    // would leave the wrong entry.
    await waitFor(() => {
      expect(router.getSnapshot().mark).toBe("accountSwitcher");
    });
    await act(() => history.back());
    await screen.findByText("closed 1 times");
    expect(screen.queryByRole("dialog")).toBeNull();

    await openSheet();
    await waitFor(() => {
      expect(router.getSnapshot().mark).toBe("accountSwitcher");
    });
    await userEvent.keyboard("{Escape}");
    await screen.findByText("closed 2 times");
    await waitFor(() => {
      expect(router.getSnapshot().mark).toBeNull();
    });
    // Shows that the sheet's entry was left by going back, not covered by a further entry.
    expect(history.lastAction).toBe("pop");
  });

  it("switches to another account with its saved token, disabling the sheet meanwhile", async () => {
    await signedInAs("a");
    await AccountManager.upsert(saved("a", 1));
    await AccountManager.upsert(saved("b", 2));
    // Holds the server's answer for "b", so the sign-in stays pending and the disabled sheet can
    // be observed.
    heldToken = { token: "tok-b", release: () => undefined };
    const sheet = await openSheet();

    await userEvent.click(within(sheet).getByRole("button", { name: /^Nick b/ }));

    expect(await within(sheet).findByRole("status", { name: "正在切换账号" })).toBeTruthy();
    expect(within(sheet).getByRole("button", { name: "添加账号" })).toHaveProperty("disabled", true);
    expect(within(sheet).getByRole("button", { name: "退出当前账号" })).toHaveProperty("disabled", true);
    // Until this request arrives `release` is still the empty function above, and calling it would
    // leave the answer held.
    await waitFor(() => {
      expect(requests.some((request) => request.token === "tok-b")).toBe(true);
    });
    act(() => {
      heldToken?.release();
    });
    await screen.findByText("closed 1 times");
    expect(container.read(authServiceProvider)).toMatchObject({ status: "authenticated", token: "tok-b", user: { uuid: "b" } });
  });

  it("on an expired account shows the snack bar for 4 s, closes and signs out, keeping the entry", async () => {
    await signedInAs("a");
    await AccountManager.upsert(saved("a", 1));
    // "tok-gone" isn't among the live tokens, so the server answers that the token is invalid and
    // the switch fails.
    await AccountManager.upsert(saved("gone", 2));
    const sheet = await openSheet();

    await userEvent.click(within(sheet).getByRole("button", { name: /^Nick gone/ }));

    const snackBar = await screen.findByText("该账号登录状态已过期，请重新登录");
    expect(snackBar.closest('[role="status"]')).not.toBeNull();
    await screen.findByText("closed 1 times");
    await waitFor(() => {
      expect(container.read(authServiceProvider)).toEqual({ status: "unauthenticated", user: null, token: null, errorMessage: null });
    });
    // The refused account is still saved, and comes first because its `savedAt` of 2 is above the
    // 1 of "a".
    expect((await AccountManager.getAccounts()).map((account) => account.uuid)).toEqual(["gone", "a"]);
    // The clock moves only by hand: at 3999 ms the same element is still shown, and one more
    // millisecond takes it away.
    await act(() => clock.advance(expiredSnackBarMs - 1));
    expect(screen.getByText("该账号登录状态已过期，请重新登录")).toBe(snackBar);
    await act(() => clock.advance(1));
    expect(screen.queryByText("该账号登录状态已过期，请重新登录")).toBeNull();
  });

  it("forgets an account with its close button and shows the list again", async () => {
    await signedInAs("a");
    await AccountManager.upsert(saved("a", 1));
    await AccountManager.upsert(saved("b", 2));
    const sheet = await openSheet();

    await userEvent.click(within(sheet).getByRole("button", { name: "移除 Nick b" }));

    // The removal and the second reading of the list are asynchronous, so the rows are polled
    // while the sheet stays open.
    await waitFor(() => {
      expect(rowTitles(sheet)).toEqual(["Nick a"]);
    });
    expect((await AccountManager.getAccounts()).map((account) => account.uuid)).toEqual(["a"]);
  });

  it.each([
    ["添加账号", "keeping its saved session", "tok-a"],
    ["退出当前账号", "taking the token out of its saved entry", ""],
  ])("%s closes the sheet and signs out, %s", async (label, _case, token) => {
    await signedInAs("a");
    await AccountManager.upsert(saved("a", 1));
    const sheet = await openSheet();

    await userEvent.click(within(sheet).getByRole("button", { name: label }));

    await screen.findByText("closed 1 times");
    await waitFor(() => {
      expect(container.read(authServiceProvider).status).toBe("unauthenticated");
    });
    // Either button ends the stored session; they differ only in the token left in the account's
    // entry.
    expect(await TokenStorage.getToken()).toBeNull();
    // Compares the whole entry, so a change to its name or `savedAt` would fail too: adding an
    // account leaves "tok-a", signing out leaves "".
    expect(await AccountManager.getAccounts()).toEqual([saved("a", 1, { token })]);
  });

  it("offers an account signed out of only with its password: the sign-in screen gets its login name, the current session stays saved", async () => {
    await signedInAs("a");
    await AccountManager.upsert(saved("a", 1));
    await AccountManager.upsert(saved("b", 2));
    // Keeps the entry of "b" but empties its token, which is what makes the sheet ask for a
    // password.
    await AccountManager.forgetCredentials("b");
    const sheet = await openSheet();
    expect(within(sheet).getAllByRole("listitem")[0]?.textContent).toContain("需输入密码");
    const asked = requests.length;

    await userEvent.click(within(sheet).getByRole("button", { name: /^Nick b/ }));

    await screen.findByText("closed 1 times");
    await waitFor(() => {
      expect(container.read(authServiceProvider).status).toBe("unauthenticated");
    });
    expect(container.read(signInPrefillProvider)).toBe("name_b");
    // Only requests made after the sheet opened are looked at. No "/user/me" among them means that
    // no sign-in with the emptied token was tried.
    expect(requests.slice(asked).filter((request) => request.path === "/user/me")).toEqual([]);
    // The session of "a" ended, yet its token is still saved, so it can be switched to again
    // without a password.
    expect((await AccountManager.getAccounts()).map((account) => [account.uuid, account.token])).toEqual([
      ["b", ""],
      ["a", "tok-a"],
    ]);
  });
});
