/*
 * Drives the rendered report page through its form against a scripted API client, a router that
 * records pops and a real snack bar host. Together these show what was sent, whether the page
 * closed and which message appeared. The cases cover a missing reason, success, refusals, an
 * answer arriving after the page is gone, the length limit and the language.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../../core/di";
import { AppLanguage } from "../../../../../core/i18n/AppLanguage";
import { apiClientProvider } from "../../../../../core/services/api/ApiClient";
import { AppRouterContext } from "../../../../../core/router/RouterContext";
import { SnackBarHostView } from "../../../../../shared/widgets/SnackBarHost";
import { recordingPageRouter } from "../../../../../test/recordingPageRouter";
import { renderInContainer } from "../../../../../test/renderInContainer";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../../test/scriptedApiClient";
import { ReportPage } from "./ReportPage";
import { _reportReasonTitle, userReportTarget } from "./reportTargets";

/**
 * Kept outside the tests so that `afterEach` can dispose the container even when an assertion
 * fails midway.
 */
let providers: ProviderContainer | null = null;
afterEach(() => {
  providers?.dispose();
  providers = null;
});

/**
 * Renders the page for one user target; unless a test scripts another answer, the service accepts
 * the report. The returned helpers look elements up when called, because Submit is replaced by a
 * spinner while a report is out.
 */
function show(answer: () => ScriptedAnswer | Promise<ScriptedAnswer> = () => ({ body: { code: 0, message: "success" } }), language = AppLanguage.en) {
  const api = scriptedApiClient(answer);
  const post = vi.spyOn(api.client, "post");
  // Reads the bodies from the spied `post` call, as the page passed them.
  const bodies = () => post.mock.calls.map(([, options]) => options.data);
  const routing = recordingPageRouter();
  const view = renderInContainer(
    <AppRouterContext value={routing.router}>
      <SnackBarHostView>
        <ReportPage targetId="u-9" target={userReportTarget} targetName="Ann" />
      </SnackBarHostView>
    </AppRouterContext>,
    { overrides: [apiClientProvider.overrideWithValue(api.client)], language },
  );
  providers = view.providers;
  const submit = () => {
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
  };
  const field = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Additional Details (Optional)" });
  return { ...view, api, bodies, routing, submit, field };
}

describe("ReportPage", () => {
  it("refuses to send without a reason, also with a description", async () => {
    const page = show();
    fireEvent.change(page.field(), { target: { value: "rude" } });
    page.submit();
    expect(await screen.findByText("Please select a report reason")).toBeTruthy();
    // The missing reason is caught before any request is made, so the typed description alone
    // sends nothing.
    expect(page.api.requests).toEqual([]);
  });

  it("offers the seven reasons as one radio group and sends the chosen one with the trimmed description", async () => {
    const page = show();
    const group = screen.getByRole("group", { name: "Select a Report Reason" });
    expect(
      [...group.querySelectorAll("input[type=radio]")].map((radio) => (radio as HTMLInputElement).value),
    ).toEqual(["spam", "fake", "violence", "porn", "harassment", "copyright", "other"]);
    fireEvent.click(screen.getByRole("radio", { name: "Harassment or Bullying" }));
    // Three spaces separate the two treatments of the text: the counter shows the raw length, 3,
    // while the body carries the trimmed, empty description.
    fireEvent.change(page.field(), { target: { value: "   " } });
    expect(screen.getByText("3/500")).toBeTruthy();
    page.submit();
    await waitFor(() => {
      expect(page.routing.pops()).toBe(1);
    });
    expect(page.bodies()).toEqual([{ target_id: "u-9", target_type: "user", reason: "harassment", description: "" }]);
    expect(await screen.findByText("Report submitted. We will review it as soon as possible.")).toBeTruthy();
  });

  // The second row is recognised by a fragment of the service's Chinese text; the third has no
  // such fragment and no known translation, so it falls to the general failure text.
  it.each([
    ["the service's own message", "Description too long", "Description too long"],
    ["the repeated-report text for a second report", "您已举报过该内容，请等待处理", "You have already reported this content. Please wait for review."],
    ["the fallback for an unknown Chinese message", "未知错误", "Submission failed. Please try again."],
  ])("keeps the page and its input on a refusal, showing %s", async (_, message, shown) => {
    // The first case shows that a 400 with a body reaches the page as an answer, not as a throw:
    // the catch branch would show the fallback instead of the service's message.
    const page = show(() => ({ status: 400, body: { code: 400, message } }));
    fireEvent.click(screen.getByRole("radio", { name: "Spam" }));
    fireEvent.change(page.field(), { target: { value: "again" } });
    page.submit();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(page.routing.pops()).toBe(0);
    expect(page.field().value).toBe("again");
    expect(screen.getByRole<HTMLInputElement>("radio", { name: "Spam" }).checked).toBe(true);
    expect(screen.getByRole("button", { name: "Submit" })).toBeTruthy();
  });

  it("shows a spinner in place of Submit while the report is out, and nothing once the page has closed", async () => {
    // Starts as a do-nothing function and becomes the promise's resolver once the request is made,
    // which leaves the report pending until the test answers it.
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    const page = show(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole("radio", { name: "Other" }));
    page.submit();
    await waitFor(() => {
      expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
    });
    expect(screen.getByRole("status", { name: "Submitting" })).toBeTruthy();
    // Unmounting before the answer is what the page's `mounted` flag guards against; without it
    // the late success would pop another page.
    page.unmount();
    await act(async () => {
      answer({ body: { code: 0 } });
      // Gives the page's code after its `await` a turn to run, so that a wrong pop would be
      // recorded before the check below.
      await Promise.resolve();
    });
    expect(page.routing.pops()).toBe(0);
  });

  it("counts UTF-16 units and stops the field at 500", () => {
    const page = show();
    // The limit is checked as an attribute, since a value set by a scripted change event is not
    // cut by the browser's own limit.
    expect(page.field().maxLength).toBe(500);
    // The emoji takes two UTF-16 units and the letter one, which makes 3.
    fireEvent.change(page.field(), { target: { value: "😀a" } });
    expect(screen.getByText("3/500")).toBeTruthy();
  });

  it("reads in the user's language", () => {
    // Passing `undefined` keeps the default accepting answer while the language changes.
    show(undefined, AppLanguage.zhTW);
    expect(screen.getByRole("heading", { name: "檢舉" })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "虛假資訊／詐騙" })).toBeTruthy();
  });
});

describe("_reportReasonTitle", () => {
  it.each([
    ["spam", "Spam"],
    ["copyright", "Copyright Infringement"],
    ["other", "Other"],
    ["unknown", "Other"],
  ])("names %s %s", (id, title) => {
    expect(_reportReasonTitle(userReportTarget, id).en).toBe(title);
  });
});
