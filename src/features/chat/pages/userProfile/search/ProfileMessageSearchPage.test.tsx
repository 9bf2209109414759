/*
 * Mounts the search page for a private chat against a scripted API client and checks what it
 * shows, requests and pushes. The tests type, click and clear as a user would, while the lookup's
 * answer decides whether there is a chat to search. One test follows a hit to the pushed route,
 * the other stays at a lookup that names no chat.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../../../core/di";
import { apiClientProvider } from "../../../../../core/services/api/ApiClient";
import { AppRouterContext } from "../../../../../core/router/RouterContext";
import { recordingPageRouter } from "../../../../../test/recordingPageRouter";
import { renderInContainer } from "../../../../../test/renderInContainer";
import { scriptedApiClient } from "../../../../../test/scriptedApiClient";
import { privateChatSearch } from "./messageSearchVariant";
import { ProfileMessageSearchPage } from "./ProfileMessageSearchPage";

let providers: ProviderContainer | null = null;
afterEach(() => {
  providers?.dispose();
  providers = null;
});

function show(chat: unknown) {
  const api = scriptedApiClient((method, path) => {
    if (path === "/chat/create") return { body: { code: 0, data: chat } };
    // The path matches only when the id "c 1" arrives encoded. The hit has empty content, so its
    // row's accessible name begins with the date.
    if (path === "/chat/c%201/search") return { body: { code: 0, data: { list: [{ id: "m/1", content: {}, created_at: "2020-01-02T12:00:00Z" }] } } };
    return { status: 404, body: { code: 404, message: `${method} ${path}` } };
  });
  const routing = recordingPageRouter();
  const view = renderInContainer(
    <AppRouterContext value={routing.router}>
      <ProfileMessageSearchPage name="Ann & Bo" variant={privateChatSearch(api.client, "u-2", "Ann & Bo")} />
    </AppRouterContext>,
    { overrides: [apiClientProvider.overrideWithValue(api.client)] },
  );
  providers = view.providers;
  const field = () => screen.getByRole("searchbox", { name: "Search in your chat with Ann & Bo" });
  return { ...view, api, routing, field };
}

describe("ProfileMessageSearchPage", () => {
  it("opens the conversation at a hit without text, with the name and the ids encoded", async () => {
    const page = show({ uuid: "c 1" });
    expect(screen.getByText("Enter keywords to search messages")).toBeTruthy();
    expect(document.activeElement).toBe(page.field());
    // Nothing has been awaited since the page was mounted, so the lookup is still open: "hi" is
    // kept and searched once the id "c 1" is known.
    fireEvent.change(page.field(), { target: { value: "hi" } });
    const hit = await screen.findByRole("button", { name: /^2020-01-02/ });
    fireEvent.click(hit);
    expect(page.routing.pushed).toEqual(["/chat/c%201?name=Ann%20%26%20Bo&type=private&messageId=m%2F1"]);
  });

  it("says nothing was found when the lookup names no chat, and asks for no search", async () => {
    const page = show({});
    await waitFor(() => {
      expect(page.api.requests).toEqual(["POST /chat/create"]);
    });
    // Without a chat id the search itself is handed "", but the page still holds "hi" and
    // therefore reports no hits instead of asking for keywords.
    fireEvent.change(page.field(), { target: { value: "hi" } });
    expect(screen.getByText("No related messages found")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(screen.getByText("Enter keywords to search messages")).toBeTruthy();
    expect(page.api.requests).toEqual(["POST /chat/create"]);
  });
});
