/*
 * Runs the attachment sheet inside a started app with a real router, because opening it also marks
 * the history and Back has to close it. `show` starts the app around `Screen`, `openSheet` taps
 * its button and waits for the dialog, and the callbacks write to the shared `events` list. The
 * order in that list is what proves that closing comes before the option's action.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useContainer } from "../../../../../core/di/ContainerScope";
import { AppLanguage } from "../../../../../core/i18n/AppLanguage";
import { languageProvider } from "../../../../../core/i18n/LanguageNotifier";
import { appHistoryProvider, appRouterProvider } from "../../../../../core/router/appRouterProvider";
import { AppRouterContext } from "../../../../../core/router/RouterContext";
import { startApp, type RunningApp } from "../../../../../core/router/routerTestHarness";
import { memoryPreferences } from "../../../../../test/memoryPreferences";
import { AttachmentSheet } from "./AttachmentSheet";
import { prepareDrawersInJsdom } from "../../../../../test/drawerInJsdom";

let app: RunningApp | null = null;
let events: string[];

/**
 * The sheet reads the router from context, so the one held by the app's container is provided
 * here.
 */
function WithRouter({ children }: { children: ReactNode }) {
  return <AppRouterContext value={useContainer().read(appRouterProvider)}>{children}</AppRouterContext>;
}

/**
 * Owns the open state as a conversation page would. Without a meeting the `onMeeting` prop is left
 * out altogether, since its presence decides whether the option is offered.
 */
function Screen({ withMeeting }: { withMeeting: boolean }) {
  const [open, setOpen] = useState(false);
  // `open` is the value of the render that made the callback, not the state at the time of the
  // call.
  const run = (name: string) => () => {
    events.push(`${name} ${open ? "while open" : "after closing"}`);
  };
  return (
    <main>
      <button type="button" onClick={() => { setOpen(true); }}>
        attach
      </button>
      <AttachmentSheet
        open={open}
        close={() => {
          events.push("closed");
          setOpen(false);
        }}
        onAlbum={run("album")}
        onCamera={run("camera")}
        {...(withMeeting ? { onMeeting: run("meeting") } : {})}
        onLocation={run("location")}
        onFile={run("file")}
        onFavorite={run("favorite")}
      />
    </main>
  );
}

function show(withMeeting = false, language = AppLanguage.en): RunningApp {
  const running = startApp(
    <WithRouter>
      <Screen withMeeting={withMeeting} />
    </WithRouter>,
    { location: "/login" },
  );
  // The language is set after the start and not awaited; `openSheet` waits for the dialog under
  // its translated name.
  void running.container.read(languageProvider.notifier).setLanguage(language);
  app = running;
  return running;
}

async function openSheet(name = "Attach"): Promise<HTMLElement> {
  await userEvent.click(screen.getByRole("button", { name: "attach" }));
  return screen.findByRole("dialog", { name });
}

// The drawer preparation and the in-memory preferences must be in place before `show` starts the
// app.
beforeEach(() => {
  prepareDrawersInJsdom();
  memoryPreferences();
  events = [];
});

afterEach(() => {
  app?.dispose();
  app = null;
});

describe("AttachmentSheet", () => {
  it.each([
    ["without a meeting", false, ["Album", "Camera", "Location", "File", "Favorite"]],
    ["with a meeting", true, ["Album", "Camera", "Meeting", "Location", "File", "Favorite"]],
  ])("offers its options as named buttons %s", async (_case, withMeeting, names) => {
    show(withMeeting);
    const sheet = await openSheet();
    expect(within(sheet).getAllByRole("button").map((button) => button.textContent)).toEqual(names);
  });

  it("labels the options from the string table in Chinese", async () => {
    show(false, AppLanguage.zhTW);
    const sheet = await openSheet("附件");
    expect(within(sheet).getAllByRole("button").map((button) => button.textContent)).toEqual(["相簿", "相機", "位置", "檔案", "收藏"]);
  });

  it("closes first and then runs the option tapped", async () => {
    show();
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole("button", { name: "Location" }));
    // "closed" comes first, yet the option reports "while open": both calls happen in one click,
    // before React renders again, so the callback still belongs to the render in which the sheet
    // was open.
    expect(events).toEqual(["closed", "location while open"]);
  });

  it("closes on Escape and on Back without running anything", async () => {
    const { container } = show();
    const router = container.read(appRouterProvider);
    const history = container.read(appHistoryProvider);
    await openSheet();
    // The history mark may arrive after the dialog does. Going back before it is set would leave
    // the page instead of closing the sheet.
    await waitFor(() => {
      expect(router.getSnapshot().mark).toBe("attachmentSheet");
    });
    await userEvent.keyboard("{Escape}");
    // The mark has to be gone before the sheet opens again, or the next wait would pass on the old
    // one.
    await waitFor(() => {
      expect(router.getSnapshot().mark).toBeNull();
    });
    await openSheet();
    await waitFor(() => {
      expect(router.getSnapshot().mark).toBe("attachmentSheet");
    });
    act(() => {
      history.go(-1);
    });
    await waitFor(() => {
      expect(router.getSnapshot().mark).toBeNull();
    });
    // One close for Escape and one for Back, with no option among them.
    expect(events).toEqual(["closed", "closed"]);
  });
});
