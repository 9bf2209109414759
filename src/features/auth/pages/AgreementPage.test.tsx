/*
 * Drives the agreement page inside the whole app, with a scripted service and a hand-driven clock
 * in place of the real ones. Each test opens the page over the sign-in screen through
 * `openAgreement`, then looks at what the answer makes it show. Started apps are collected in a
 * shared list and disposed after each test, and the tests rely on English being stored as the
 * language beforehand.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../app/QivApp";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { appRouterProvider } from "../../../core/router/appRouterProvider";
import { createPageRoute } from "../../../core/router/PageRoute";
import { startApp, type RunningApp } from "../../../core/router/routerTestHarness";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../test/scriptedApiClient";
import { AgreementPage } from "./AgreementPage";
import type { AgreementType } from "./AgreementType";

captureDebugLog();

const running: RunningApp[] = [];

beforeEach(async () => {
  await memoryPreferences().setString("app_language", "en");
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its apps, so no app is disposed again
  // after a later test.
  for (const app of running.splice(0)) app.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * Holds one sample of each case checked below: a line break inside a paragraph, a link, a
 * quotation, and raw HTML that must not reach the page.
 */
const markdown = `# Terms

First line
joined line with a [link](https://example.com/x).

> Quoted words

---

<div data-testid="raw">raw html</div>
`;

/** Opens the page over the sign-in screen, the service answering each request with the next answer. */
async function openAgreement(type: AgreementType, ...answers: (ScriptedAnswer | Promise<ScriptedAnswer>)[]) {
  const clock = new ManualClock();
  // Answers go out in the order of the requests, whatever their path, so an extra request ahead of
  // the page's own would take the answer meant for it. Once they run out, each further request
  // gets a success with empty data.
  const { client, requests } = scriptedApiClient(() => answers.shift() ?? { body: { code: 0, data: {} } }, clock);
  const app = startApp(<QivApp />, { location: "/login", auth: { status: "unauthenticated" }, apiClient: client });
  running.push(app);
  const router = app.container.read(appRouterProvider);
  // The page must be pushed after the app has settled on the sign-in screen, since the tests count
  // on that screen lying beneath it.
  await waitFor(() => {
    expect(app.location()).toBe("/login");
  });
  // Starts with a settled placeholder because the real promise is only assigned inside the `act`
  // callback.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = router.pushRoute("root", createPageRoute(() => <AgreementPage type={type} />));
  });
  return { app, requests, clock, closed: () => closed };
}

/**
 * A promise settled from outside, which lets a test look at the page while a request is still
 * waiting for its answer.
 */
function deferred<T>() {
  // The placeholder only satisfies the compiler: a promise runs its executor at once, so the real
  // resolver is in place before the function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe("AgreementPage", () => {
  it("renders the Markdown without raw HTML and with inert links, under the type's title when none is given", async () => {
    const { requests } = await openAgreement("userAgreement", { body: { code: 0, data: { content: markdown } } });
    expect(await screen.findByRole("heading", { level: 1, name: "User Agreement" })).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "Terms" })).toBeTruthy();
    // The pattern allows any whitespace between the lines, as the source's line break may survive
    // within the one paragraph.
    expect(screen.getByText(/First line\s+joined line with a/).tagName).toBe("P");
    // The link's text stays readable, but no anchor may enclose it.
    expect(screen.getByText("link").closest("a")).toBeNull();
    expect(screen.getByText("Quoted words").closest("blockquote")).toBeTruthy();
    expect(screen.queryByTestId("raw")).toBeNull();
    expect(screen.queryByText("raw html")).toBeNull();
    expect(requests).toContain("GET /app/user-agreement");
  });

  it("titles the bar with the service's title", async () => {
    const { requests } = await openAgreement("privacyPolicy", { body: { code: 0, data: { title: "隐私政策 2025", content: "" } } });
    expect(await screen.findByRole("heading", { name: "隐私政策 2025" })).toBeTruthy();
    expect(requests).toContain("GET /app/privacy-policy");
  });

  // With English set, a refusal's own message shows only when it is in English; the Chinese one
  // gives way to the general text. A title of the wrong type ends in the network message, not in a
  // page with a broken title.
  it.each<[string, ScriptedAnswer, string]>([
    ["success without data", { body: { code: 0, message: "" } }, "Load failed"],
    ["a refusal in English", { body: { code: 404, message: "No such text" } }, "No such text"],
    ["a refusal in unknown Chinese", { body: { code: 500, message: "协议尚未发布" } }, "Load failed"],
    ["a title that is not text", { body: { code: 0, data: { title: 7, content: "x" } } }, "Network error. Please try again later."],
  ])("shows %s as an error with Retry", async (_name, answer, message) => {
    await openAgreement("userAgreement", answer);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });

  it("shows the spinner again on Retry before the next answer", async () => {
    const second = deferred<ScriptedAnswer>();
    // The second answer stays pending, which holds the page in its loading state until the test
    // resolves it.
    const { clock } = await openAgreement("userAgreement", { body: { code: 500, message: "busy" } }, second.promise);
    const retry = await screen.findByRole("button", { name: "Retry" });
    // the client lets the same GET through again only after its 300 ms throttle
    await clock.advance(300);
    await userEvent.click(retry);
    // Must be checked before `second` is resolved; afterwards the text may already have replaced
    // the spinner.
    expect(screen.getByLabelText("Loading...")).toBeTruthy();
    second.resolve({ body: { code: 0, data: { title: "Terms of use", content: "Hello" } } });
    expect(await screen.findByText("Hello")).toBeTruthy();
  });

  it("closes by its back arrow with no result", async () => {
    const { app, closed } = await openAgreement("userAgreement", { body: { code: 0, data: { content: "Hi" } } });
    await userEvent.click(await screen.findByRole("button", { name: "Back" }));
    // The promise from `pushRoute` settles only when the page closes, so this proves both the
    // closing and the missing result.
    await expect(closed()).resolves.toBeUndefined();
    expect(app.location()).toBe("/login");
  });
});
