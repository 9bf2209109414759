/*
 * Renders the page in a provider container whose chat service, audio player, call service and
 * clipboard are test doubles, then clicks by role and visible text and checks what was asked,
 * shown, copied or played. Answers leave a queue in request order, so a test has to list them in
 * the order the page will ask for them. Intersection reports come only when a test calls
 * `showAll`, which makes paging a deliberate step. Promises settle between a click and its check
 * through `flush`. `show` leaves its container in a shared variable, so that the teardown can
 * dispose it even after a failed check.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../../core/di";
import { ApiClient } from "../../../../../core/services/api/ApiClient";
import { ApiResponse } from "../../../../../core/services/api/ApiResponse";
import { ChatService, chatServiceProvider, type ChatMediaKind } from "../../../../../core/services/api/ChatService";
import { ChatMediaItem, type ChatMediaResult } from "../../../../../core/services/api/models/ChatMediaItem";
import { CallService, callServiceProvider } from "../../../../../core/services/CallService";
import { voiceMessagePlaybackProvider } from "../../../../../core/services/VoiceMessagePlaybackController";
import { AppRouterContext } from "../../../../../core/router/RouterContext";
import { audioPlayerProvider } from "../../../../../platform/audioPlayerProvider";
import { clipboardWriterProvider } from "../../../../../platform/clipboardWriterProvider";
import { SnackBarHostView } from "../../../../../shared/widgets/SnackBarHost";
import { ScriptedE2EE, ScriptedSettings } from "../../../../../test/chatServiceFixture";
import { inertCallServiceArgs } from "../../../../../test/callServiceTestbed";
import { renderInContainer } from "../../../../../test/renderInContainer";
import { recordingPageRouter } from "../../../../../test/recordingPageRouter";
import { ScriptedAudioPlayer } from "../../../../../test/ScriptedAudioPlayer";
import { MediaListPage } from "./MediaListPage";
import type { MediaListOwner } from "./mediaListVariants";

/**
 * An `ApiResponse` resolves as it is, a refusal with a nonzero code included, while an `Error`
 * rejects the request, so both kinds of failure can be scripted.
 */
type PageAnswer = ApiResponse<ChatMediaResult> | Error;

/** The chat's media pages as the test hands them out, one answer per request, in order. */
class ScriptedMedia extends ChatService {
  /**
   * One line per request, such as "g1 file 2", so that a comparison catches the order, a repeat
   * and a request too many at once.
   */
  readonly asked: string[] = [];
  readonly answers: PageAnswer[] = [];

  constructor() {
    // The client's exchange rejects, so a call that is not overridden here and goes through it
    // fails at once and reaches no network.
    super(new ApiClient({ apiOrigin: "http://127.0.0.1:9", exchange: () => Promise.reject(new Error("no network")) }), new ScriptedE2EE(), new ScriptedSettings());
  }

  override getChatMedia(chatId: string, kind: ChatMediaKind, page: number): Promise<ApiResponse<ChatMediaResult>> {
    this.asked.push(`${chatId} ${kind} ${String(page)}`);
    // A request beyond the script rejects rather than hanging, and the page then takes it as a
    // failed page.
    const answer = this.answers.shift() ?? new Error("nothing scripted");
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** An observer that reports every element it watches as in view whenever the test says so. */
class ScriptedIntersections {
  /**
   * Static because the page builds its observers itself and the test never holds one; the teardown
   * clears the set so that no observer leaks into the next test.
   */
  static readonly watched = new Set<{ callback: IntersectionObserverCallback; targets: Set<Element> }>();

  private readonly _entry: { callback: IntersectionObserverCallback; targets: Set<Element> };

  constructor(callback: IntersectionObserverCallback) {
    this._entry = { callback, targets: new Set() };
    // Registered at construction, before there is a target: the targets set is shared with the
    // entry, so later `observe` calls show up in it.
    ScriptedIntersections.watched.add(this._entry);
  }

  observe(target: Element): void {
    this._entry.targets.add(target);
  }

  disconnect(): void {
    // An observer the page has let go must no longer report, or `showAll` would ask for pages on
    // behalf of a sentinel that is gone.
    ScriptedIntersections.watched.delete(this._entry);
  }

  static showAll(): void {
    // Loops over a copy, because a callback may disconnect its observer or lead to a new one, and
    // a live set would also visit entries added during the loop.
    for (const { callback, targets } of [...ScriptedIntersections.watched]) {
      callback(
        [...targets].map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
        {} as IntersectionObserver,
      );
    }
  }
}

const item = (id: string, type: number, content: Record<string, unknown>): ChatMediaItem =>
  ChatMediaItem.fromJson({ id, type, sender_name: "Ann", content, created_at: "2020-03-04T10:00:00Z" });
/**
 * Code 0 marks success. A `total` above the number of items handed out so far is what makes the
 * page expect more.
 */
const pageOf = (items: ChatMediaItem[], total: number) => new ApiResponse<ChatMediaResult>(0, "ok", { list: items, total });
/**
 * A zero timeout lets the pending promise callbacks run first, and `act` has React apply the state
 * changes they cause before the next check.
 */
const flush = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

let providers: ProviderContainer | null = null;
beforeEach(() => {
  // Has to be in place before the render, since the page's observers are built from the global
  // while it mounts and updates.
  vi.stubGlobal("IntersectionObserver", ScriptedIntersections);
});
afterEach(() => {
  providers?.dispose();
  providers = null;
  ScriptedIntersections.watched.clear();
  vi.unstubAllGlobals();
});

function show(owner: MediaListOwner, kind: ChatMediaKind, pages: PageAnswer[], clipboard: () => Promise<boolean> = () => Promise.resolve(true)) {
  const media = new ScriptedMedia();
  // The answers are queued before the render because the page asks for page 1 in its mount effect.
  media.answers.push(...pages);
  const written: string[] = [];
  const view = renderInContainer(
    <AppRouterContext value={recordingPageRouter().router}>
      <SnackBarHostView>
        <MediaListPage chatId="g1" kind={kind} owner={owner} />
      </SnackBarHostView>
    </AppRouterContext>,
    {
      overrides: [
        chatServiceProvider.overrideWithValue(media),
        audioPlayerProvider.overrideWithValue(new ScriptedAudioPlayer()),
        callServiceProvider.overrideWithValue(new CallService(...inertCallServiceArgs())),
        clipboardWriterProvider.overrideWithValue({
          writeText: (text) => {
            // Recorded before the clipboard answers, so `written` also holds texts whose copying
            // was then refused.
            written.push(text);
            return clipboard();
          },
        }),
      ],
    },
  );
  providers = view.providers;
  return { ...view, media, written };
}

const unnamedFile = item("f1", 5, { file: { size: 1536 } });
const namedFile = item("f2", 5, { file: { name: "Plan.pdf", url: "https://cdn.example/plan.pdf", size: 10 } });

describe("the group and channel media lists", () => {
  it.each([
    ["group", "Unknown File", false, "File link copied"],
    ["channel", "Unknown file", true, "Link copied"],
  ] as const)("a %s's file rows: the unnamed one reads %j (disabled: %s), a named one copies and says %j", async (owner, unknown, disabled, copied) => {
    const page = show(owner, "file", [pageOf([unnamedFile, namedFile], 2)]);
    const nameless = await screen.findByRole("button", { name: new RegExp(`^${unknown}`) });
    expect(nameless.getAttribute("aria-disabled")).toBe(String(disabled));
    // Clicked for both owners: the group's row is enabled and the channel's is not, yet neither
    // may write anything, as there is no address.
    fireEvent.click(nameless);
    await flush();
    expect(page.written).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: /^Plan\.pdf/ }));
    await flush();
    expect(page.written).toEqual(["https://cdn.example/plan.pdf"]);
    expect(screen.getByText(copied, { exact: true })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "File", selected: true })).toBeTruthy();
  });

  it("says a link was copied only once the clipboard took it, and the failure otherwise", async () => {
    // Used up in click order: the first copy is refused, the second succeeds.
    const answers = [false, true];
    // One message with two addresses has to give two rows, each with the sender and the day of
    // that message.
    const page = show("channel", "link", [pageOf([item("l1", 1, { text: "see https://a.example/x, and http://b.example" })], 1)], () =>
      Promise.resolve(answers.shift() ?? false),
    );
    const rows = await screen.findAllByRole("button", { name: /^https?:/ });
    expect(rows.map((row) => row.textContent)).toEqual(["https://a.example/x,Ann · 2020-03-04", "http://b.exampleAnn · 2020-03-04"]);
    fireEvent.click(rows[0] as HTMLElement);
    await flush();
    expect(screen.getByText("Could not copy the link")).toBeTruthy();
    expect(screen.queryByText("Link copied")).toBeNull();
    fireEvent.click(rows[1] as HTMLElement);
    await flush();
    expect(screen.getByText("Link copied")).toBeTruthy();
    expect(page.written).toEqual(["https://a.example/x,", "http://b.example"]);
  });

  it("shows a failed later page with a retry, asks it again only when told, and goes on from there", async () => {
    // Twenty items of a total of 21 leave one to come, so the list keeps its trailing cell; the
    // queue then refuses page 2 once and delivers it the second time.
    const first = Array.from({ length: 20 }, (_, n) => item(`f${String(n)}`, 5, { file: { name: `f${String(n)}.txt` } }));
    const page = show("group", "file", [pageOf(first, 21), new ApiResponse<ChatMediaResult>(500, "busy"), pageOf([item("last", 5, { file: { name: "last.txt" } })], 21)]);
    await screen.findByRole("button", { name: /^f0\.txt/ });
    // The trailing cell is in view at once: the list is shorter than its screen.
    ScriptedIntersections.showAll();
    await flush();
    const failed = await screen.findByRole("status");
    expect(within(failed).getByText("Loading failed")).toBeTruthy();
    // The sentinel is not rendered while the page is marked failed, so this second report must not
    // lead to a third request.
    ScriptedIntersections.showAll();
    await flush();
    expect(page.media.asked).toEqual(["g1 file 1", "g1 file 2"]);
    fireEvent.click(within(failed).getByRole("button", { name: "Retry" }));
    await screen.findByRole("button", { name: /^last\.txt/ });
    // Page 2 appears twice because a failed page does not move the page number on.
    expect(page.media.asked).toEqual(["g1 file 1", "g1 file 2", "g1 file 2"]);
    // With 20 + 1 = 21 items the total is reached, so both the failure row and the progress row
    // go.
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["group", "group-media-"],
    ["channel", "channel-media-"],
  ] as const)("a %s's voice note plays under an owner id of %j and stops as the page closes", async (owner, prefix) => {
    // The duration is in milliseconds: 65,000 is 65 seconds, read out as 1:05 in the row's name.
    const page = show(owner, "voice", [pageOf([item("v1", 4, { voice: { url: "/uploads/v1.webm", duration: 65_000 } })], 1)]);
    const row = await screen.findByRole("button", { name: /^Play: Voice Message 1:05, Ann/ });
    fireEvent.click(row);
    await flush();
    // Read from the container the page uses, so it is the same controller; it is still there after
    // the unmount because the container is disposed only in the teardown.
    const player = page.providers.read(voiceMessagePlaybackProvider);
    // Only the prefix is compared, since the number behind it depends on how many lists were
    // mounted before.
    expect(player.activeOwnerId?.startsWith(prefix)).toBe(true);
    expect(player.activeMessageId).toBe("v1");
    page.unmount();
    await flush();
    expect(player.activeMessageId).toBeNull();
  });
});
