/*
 * Renders the notifications page against a scripted service and acts on it through roles and
 * labels, as a user would. `open` takes the function that answers requests and records the non-GET
 * ones, so a test can state exactly what was written to the service. `received` is the richer
 * script, with one private moment, one comment and one like, while the first test answers reads
 * with empty lists. The side panel test renders the page itself, because it needs the `embedded`
 * prop. Whichever way a test renders, it stores its teardown in `dispose`, which runs after the
 * test.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { desktopProfileProvider } from "../../home/providers/desktopSelection";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { prepareDrawersInJsdom } from "../../../test/drawerInJsdom";
import { renderMoments, wireMoment, type MomentsAnswer } from "../../../test/momentsTestbed";
import { MomentNotificationsPage } from "./MomentNotificationsPage";

captureDebugLog();
beforeAll(() => {
  prepareDrawersInJsdom();
});

/**
 * Null until a test has rendered, and reset after use, so one test's providers are not disposed of
 * twice.
 */
let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
});

const list = (entries: unknown[]) => ({ body: { code: 0, data: { list: entries } } });

function open(answer: MomentsAnswer) {
  const bodies: unknown[] = [];
  const bed = renderMoments(<MomentNotificationsPage />, (method, path, body) => {
    // Reads are left out, so an empty `bodies` means that nothing was changed on the service.
    if (method !== "GET") bodies.push([method, path, body]);
    return answer(method, path, body);
  });
  dispose = () => {
    bed.providers.dispose();
  };
  return { ...bed, bodies };
}

const received = (method: string, path: string) => {
  // Visibility 4 is the private level, which makes the menu offer "Set Public".
  if (path === "/moment/my/moments") return list([wireMoment("m1", { content: "Mine", visibility: 4 })]);
  if (path === "/moment/my/comments") return list([{ type: "received_comment", user_name: "Bob", content: "Nice!", moment_id: "m1", created_at: new Date().toISOString() }]);
  // Two minutes older than the comment, so the like must come second in the merged list.
  if (path === "/moment/my/received-likes") return list([{ type: "like", user_name: "Ann", moment_id: "m1", moment_brief: "Mine", created_at: new Date(Date.now() - 120_000).toISOString() }]);
  if (path === "/moment/m1/detail") return { body: { code: 0, data: wireMoment("m1", { content: "Mine" }) } };
  return method === "GET" ? list([]) : undefined;
};

describe("MomentNotificationsPage", () => {
  it("clears the feed's unread count, shows the tabs' empty states and moves between tabs by arrow keys", async () => {
    const bed = open((method) => (method === "GET" ? list([]) : undefined));
    expect(await screen.findByText("No moments yet")).toBeTruthy();
    // The page clears the count in an animation frame after mounting, so the zero has to be waited
    // for.
    await waitFor(() => { expect(bed.notifier.state.unreadCount).toBe(0); });
    const first = screen.getByRole("tab", { name: "My Moments", selected: true });
    fireEvent.keyDown(first, { key: "ArrowRight" });
    // Comparing with the active element checks that focus moved along with the selection.
    expect(screen.getByRole("tab", { name: "My Likes", selected: true })).toBe(document.activeElement);
    expect(screen.getByText("No likes yet")).toBeTruthy();
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowRight" });
    expect(screen.getByText("No notifications yet")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
  });

  it("lists received comments and likes newest first and opens one's moment at the comment field", async () => {
    const bed = open(received);
    fireEvent.click(await screen.findByRole("tab", { name: "Received" }));
    const rows = within(screen.getByRole("tabpanel")).getAllByRole("listitem").map((item) => within(item).getByRole("button"));
    // `textContent` joins neighbouring elements without spaces, hence "Bobcommented".
    expect(rows.map((row) => row.textContent)).toEqual([expect.stringContaining("Bobcommented on your momentJust nowNice!"), expect.stringContaining("Ann liked your moment")]);
    fireEvent.click(rows[0] as HTMLElement);
    await waitFor(() => { expect(bed.pages.routes).toHaveLength(1); });
    // The route is built by hand and its element's props are read, so the detail page itself need
    // not render.
    const page = bed.pages.routes[0]?.build() as { props: { moment: { id: string }; focusCommentInput: boolean } };
    expect(page.props).toMatchObject({ moment: { id: "m1" }, focusCommentInput: true });
  });

  it("makes a private moment public from its menu and says so", async () => {
    const bed = open(received);
    fireEvent.click(await screen.findByRole("button", { name: "More" }));
    fireEvent.click(await screen.findByRole("button", { name: "Set Public" }));
    expect(await screen.findByText("Set to public")).toBeTruthy();
    expect(bed.bodies).toEqual([["PUT", "/moment/m1", { visibility: 1 }]]);
  });

  it("deletes after the question and reloads the feed", async () => {
    const bed = open(received);
    fireEvent.click(await screen.findByRole("button", { name: "More" }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete Moment" }));
    const question = await screen.findByRole("alertdialog", { name: "Confirm Delete" });
    fireEvent.click(within(question).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Deleted successfully")).toBeTruthy();
    expect(bed.bodies).toEqual([["DELETE", "/moment/m1", undefined]]);
    // The page's own lists come from paths under /moment/my/, so this one request is the feed's
    // refresh.
    await waitFor(() => { expect(bed.requests.filter((request) => request.startsWith("GET /moment/list"))).toHaveLength(1); });
  });

  it("clears the received list on the device only, hiding the broom", async () => {
    const bed = open(received);
    fireEvent.click(await screen.findByRole("button", { name: "Clear all" }));
    const question = await screen.findByRole("alertdialog", { name: "Clear All Notifications" });
    fireEvent.click(within(question).getByRole("button", { name: "Clear" }));
    // No waiting here: clearing changes local state, and the broom goes in the same update.
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
    expect(bed.bodies).toEqual([]);
  });

  it("in the side panel, empties the panel from its back button instead of leaving a page", () => {
    const bed = renderMoments(<MomentNotificationsPage embedded />);
    dispose = () => {
      bed.providers.dispose();
    };
    const panel = bed.providers.read(desktopProfileProvider.notifier);
    // The panel starts out showing this page, so that going back has something to empty.
    panel.value = { panelType: "momentNotifications", id: "" };
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(panel.value.panelType).toBe("none");
    expect(bed.pages.pops()).toBe(0);
  });
});
