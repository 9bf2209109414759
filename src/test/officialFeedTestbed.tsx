import { afterEach, beforeEach } from "vitest";
import { QivApp } from "../app/QivApp";
import type { Override } from "../core/di";
import { ApiResponse } from "../core/services/api/ApiResponse";
import type { Message } from "../core/services/api/models/Message";
import { startApp, type RunningApp } from "../core/router/routerTestHarness";
import { signedInUser } from "../core/router/ScriptedAuthService";
import { messageListProvider } from "../features/chat/providers/messageListProvider";
import { memoryPreferences } from "./memoryPreferences";
import { MessageListTestbed } from "./messageListTestbed";

export interface OfficialFeedTestbed {
  readonly bed: () => MessageListTestbed;
  readonly app: () => RunningApp | null;
  /** The app, in English, at the feed of the testbed's chat "c1" named "Qiv Team", whose first page holds `posts` (newest first). */
  readonly open: (posts: readonly Message[], overrides?: Override[]) => void;
}

/** A fresh message list and app for each test of the file, closed after it. */
export function officialFeedTestbedPerTest(): OfficialFeedTestbed {
  let bed: MessageListTestbed | null = null;
  let app: RunningApp | null = null;
  beforeEach(async () => {
    bed = await MessageListTestbed.start();
    await memoryPreferences().setString("app_language", "en");
  });
  afterEach(() => {
    app?.dispose();
    app = null;
    bed?.dispose();
  });
  const current = () => {
    if (!bed) throw new Error("the testbed starts before each test");
    return bed;
  };
  return {
    bed: current,
    app: () => app,
    open: (posts, overrides = []) => {
      const list = current();
      list.pages = [new ApiResponse(0, "success", [...posts])];
      app = startApp(<QivApp />, {
        location: "/channel/c1?name=Qiv%20Team",
        auth: { status: "authenticated", user: signedInUser, token: "t" },
        overrides: [messageListProvider("c1").overrideWithValue(list.notifier), ...overrides],
      });
    },
  };
}
