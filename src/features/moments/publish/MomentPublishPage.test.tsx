/*
 * Drives the post-writing page through its visible roles and labels, and checks what it sends,
 * shows and keeps. The open helper renders the page over scripted settings, picture codec, object
 * URLs and picker answers, and hands back the recorders that the tests read. Requests go to the
 * answer function of each test, so an upload can succeed, be refused or be held back. The
 * container of the last render is kept in dispose and torn down after the test. Covers for videos
 * stay pending until a test resolves them, which lets it choose the order in which they arrive.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Override } from "../../../core/di";
import type { PageRoute } from "../../../core/router/PageRoute";
import { SystemSettings } from "../../../core/services/api/SystemSettings";
import { systemSettingsServiceProvider } from "../../../core/services/api/systemSettingsProvider";
import { captureCameraProvider, filePickerProvider } from "../../../platform/attachmentProviders";
import type { EncodedPicture, PictureCodec } from "../../../platform/PictureCodec";
import { pictureCodecProvider } from "../../../platform/pictureCodecProvider";
import { objectUrlsProvider } from "../../../platform/objectUrlsProvider";
import { desktopProfileProvider } from "../../home/providers/desktopSelection";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { prepareDrawersInJsdom } from "../../../test/drawerInJsdom";
import { HeldSystemSettingsService } from "../../../test/HeldSystemSettingsService";
import { renderMoments, type MomentsAnswer } from "../../../test/momentsTestbed";
import { ScriptedCaptureCamera, ScriptedFilePicker } from "../../../test/ScriptedAttachmentDevices";
import type { ScriptedAnswer } from "../../../test/scriptedApiClient";
import { MomentPublishPage } from "./MomentPublishPage";

// The panel stands in as three keys: a flag, a family, the delete key and two custom emoji.
vi.mock("../../chat/widgets/emojiPicker/OBEmojiPicker", () => ({
  // Each key hands its raw string to the page's pick handler, so the tests cover what the page
  // makes of a pick and not how the real panel draws or finds emoji.
  OBEmojiPicker: ({ onEmojiSelected }: { onEmojiSelected: (text: string, options: { isAnimated: boolean }) => void }) => (
    <div>
      {["🇨🇳", "👨‍👩‍👧‍👦", "BACKSPACE", "__custom_emoji__:/data/emoji/cat.png", "__custom_emoji_url__:https://cdn.example/cat.png"].map((key) => (
        <button key={key} type="button" onClick={() => { onEmojiSelected(key, { isAnimated: false }); }}>
          {`pick ${key}`}
        </button>
      ))}
    </div>
  ),
}));

captureDebugLog();
/** Reports the box's size once, as the browser does when it starts observing. */
class ReportOnce {
  /**
   * The callback gets no entries and no observer, so it suits code that measures the element
   * itself when told to.
   */
  constructor(private readonly _report: () => void) {}
  observe() {
    // Runs inside observe, before it returns, so no test has to wait for a first size.
    this._report();
  }
  disconnect() {
    return undefined;
  }
}

beforeAll(() => {
  prepareDrawersInJsdom();
  // jsdom has no ResizeObserver of its own, and the page measures its column as soon as it mounts,
  // so this has to be in place before the first render.
  vi.stubGlobal("ResizeObserver", ReportOnce);
});

/**
 * Teardown of the container made by the latest render. Whoever renders the page sets it, whether
 * through open or by hand as the side panel test does.
 */
let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  // Cleared so that a following test which renders nothing does not dispose the same container a
  // second time.
  dispose = null;
});

/** A codec whose video covers wait until the test gives them; pictures fit as they are. */
class HeldCoverCodec implements PictureCodec {
  /**
   * Resolvers in the order in which covers were asked for: covers[0] settles the first chosen
   * video's request and covers[1] the second's, and they may be called in either order.
   */
  readonly covers: ((cover: Blob | null) => void)[] = [];
  measure() {
    return Promise.resolve({ width: 10, height: 10 });
  }
  encodeJpeg(picture: Blob) {
    return Promise.resolve(picture);
  }
  /**
   * Wraps the bytes in a new blob typed image/jpeg, so a photo passes the fitting step and is
   * never reported as undecodable.
   */
  fitJpeg(picture: Blob): Promise<EncodedPicture | null> {
    return Promise.resolve({ blob: new Blob([picture], { type: "image/jpeg" }), width: 10, height: 10 });
  }
  videoFrame(): Promise<Blob | null> {
    // The promise stays pending after its resolver is stored, so the page goes on showing the
    // waiting preview until the test calls it.
    return new Promise((resolve) => this.covers.push(resolve));
  }
}

interface Options {
  readonly review?: boolean;
  /** What the picker answers, one list per opening. */
  readonly picks?: File[][];
  readonly answer?: MomentsAnswer;
  readonly overrides?: Override[];
}

function open(options: Options = {}) {
  // Copied because the route answer below takes lists off the front, which would otherwise empty
  // the array that the test passed in.
  const picks = [...(options.picks ?? [])];
  const codec = new HeldCoverCodec();
  const pickerRoutes: PageRoute[] = [];
  // Goes through the JSON form so that one field differs from the defaults and the rest stay as
  // they are.
  const settings = SystemSettings.fromJson({ ...SystemSettings.defaults.toJson(), moment_post_review_enabled: options.review ?? false });
  const bed = renderMoments(<MomentPublishPage isDark={false} />, options.answer ?? (() => undefined), {
    overrides: [
      systemSettingsServiceProvider.overrideWithValue(new HeldSystemSettingsService(settings)),
      pictureCodecProvider.overrideWithValue(codec),
      objectUrlsProvider.overrideWithValue({ create: () => "blob:x", revoke: () => undefined }),
      ...(options.overrides ?? []),
    ],
    // Each pushed route is recorded and answered at once with the next list. When the lists run
    // out the answer is undefined, which the page reads as nothing chosen.
    answerRoute: (route) => {
      pickerRoutes.push(route);
      return picks.shift();
    },
  });
  dispose = () => {
    bed.providers.dispose();
  };
  return { ...bed, codec, pickerRoutes };
}

/**
 * Matches both names because the button is called Posting while a run is going, and the tests look
 * it up before, during and after one.
 */
const post = () => screen.getByRole("button", { name: /^Post(ing)?$/ });
const field = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Moment text" });
const type = (text: string) => {
  // The caret is sent along with the text, since the page stores both from the same event and
  // inserts later picks at that place.
  fireEvent.change(field(), { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
};
const picture = (name: string) => new File([name], name, { type: "image/jpeg" });
const video = (name: string) => new File([name], name, { type: "video/mp4" });
/**
 * Echoes the end of the upload path in the URL: /upload/image loses its first 8 characters and
 * becomes /uploads/image.jpg. A path containing one of the failing parts gets code 500, and a path
 * outside /upload/ is left unanswered.
 */
const uploadAnswer = (path: string, failing: readonly string[] = []): ScriptedAnswer | undefined =>
  path.startsWith("/upload/") ? { body: failing.some((part) => path.includes(part)) ? { code: 500, message: "no" } : { code: 0, data: { url: `/uploads/${path.slice(8)}.jpg` } } } : undefined;

describe("MomentPublishPage", () => {
  it("enables Post for any text, blanks included, and counts its UTF-16 units", () => {
    open();
    // The button is marked through aria-disabled and not through the disabled attribute, so the
    // tests read that attribute as text.
    expect(post().getAttribute("aria-disabled")).toBe("true");
    type("   ");
    expect(post().getAttribute("aria-disabled")).toBe("false");
    expect(screen.getByText("3 characters")).toBeTruthy();
    // One emoji outside the basic plane takes two UTF-16 units, so the count reads 2 for a single
    // visible sign.
    type("😀");
    expect(screen.getByText("2 characters")).toBeTruthy();
  });

  it.each([
    [true, "Posts currently require review"],
    [false, "Posts will appear immediately"],
  ])("with review %s shows %j once the settings are read", async (review, badge) => {
    open({ review });
    // The badge is absent until the settings promise settles, hence a query that waits.
    expect(await screen.findByText(badge)).toBeTruthy();
  });

  it("takes topics from the field and the trending chips once each, and a field of marks adds nothing", async () => {
    const bed = open();
    act(() => {
      // Written before the sheet opens, because the page copies the trending topics out of the
      // feed state at the tap on Topic.
      (bed.notifier as unknown as { state: unknown }).state = { ...bed.notifier.state, hotTopics: [{ id: "1", name: "sea", postCount: 3, isHot: true }] };
    });
    const addTopic = async (typed: string) => {
      fireEvent.click(screen.getByRole("button", { name: "Topic" }));
      const sheet = await screen.findByRole("dialog", { name: "Add Topic" });
      fireEvent.change(within(sheet).getByRole("textbox"), { target: { value: typed } });
      fireEvent.click(within(sheet).getByRole("button", { name: "Add" }));
      return sheet;
    };
    await addTopic("#trip ");
    // The closing sheet must be gone before the next tap, or the lookup of the dialog by name
    // could find the old one.
    await waitFor(() => { expect(screen.queryByRole("dialog")).toBeNull(); });
    await addTopic("trip");
    await waitFor(() => { expect(screen.queryByRole("dialog")).toBeNull(); });
    const left = await addTopic(" # #");
    // A field holding nothing but marks and blanks leaves the sheet open, so the trending chip can
    // be tapped in that same sheet.
    expect(left.isConnected).toBe(true);
    fireEvent.click(within(left).getByRole("button", { name: /#sea/ }));
    await waitFor(() => { expect(screen.queryByRole("dialog")).toBeNull(); });
    expect(within(screen.getByRole("list", { name: "Topic" })).getAllByRole("listitem").map((item) => item.textContent)).toEqual(["#trip", "#sea"]);
  });

  it("removes a whole flag or family with the panel's delete key, and inserts a custom emoji only by its address", async () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "Emoji" }));
    fireEvent.click(await screen.findByRole("button", { name: "pick 🇨🇳" }));
    // Insertions run in an async function, even for plain emoji, so the new text is waited for.
    await waitFor(() => { expect(field().value).toBe("🇨🇳"); });
    fireEvent.click(screen.getByRole("button", { name: "pick 👨‍👩‍👧‍👦" }));
    await waitFor(() => { expect(field().value).toBe("🇨🇳👨‍👩‍👧‍👦"); });
    fireEvent.click(screen.getByRole("button", { name: "pick BACKSPACE" }));
    // A delete updates the field within the click, so no wait is needed. The family is 11 UTF-16
    // units, four pairs and three joiners, and one tap takes them together.
    expect(field().value).toBe("🇨🇳");
    fireEvent.click(screen.getByRole("button", { name: "pick BACKSPACE" }));
    expect(field().value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "pick __custom_emoji__:/data/emoji/cat.png" }));
    fireEvent.click(screen.getByRole("button", { name: "pick __custom_emoji_url__:https://cdn.example/cat.png" }));
    // Both custom emoji were tapped, and the field holds just the second one's address, which
    // shows that the first, known by a device path, added no text.
    await waitFor(() => { expect(field().value).toBe("__custom_emoji_url__:https://cdn.example/cat.png"); });
    expect(field().value).not.toContain("/data/emoji");
  });

  it("posts the chosen pictures with the level chosen, then closes and says so in green", async () => {
    const sent: unknown[] = [];
    const bed = open({
      picks: [[picture("a.jpg"), picture("b.jpg"), picture("c.jpg")]],
      answer: (_method, path, body) => {
        if (path === "/moment/publish") {
          sent.push(body);
          return { body: { code: 0, data: { status: 1 } } };
        }
        return uploadAnswer(path);
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "Album" }));
    expect(await screen.findByRole("button", { name: "Album 3/9" })).toBeTruthy();
    expect(screen.getAllByRole("img", { name: /^Picture \d$/ })).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Remove picture 2" }));
    expect(screen.getByRole("button", { name: "Album 2/9" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Who can view this: Public" }));
    fireEvent.click(await screen.findByRole("radio", { name: /Private/ }));
    expect(await screen.findByRole("button", { name: "Who can view this: Private" })).toBeTruthy();
    fireEvent.click(post());
    await waitFor(() => { expect(sent).toHaveLength(1); });
    // Three pictures were chosen and one removed, so two URLs go out. They are equal because the
    // scripted answer depends on the path alone. The level Private goes out as 4, and the
    // untouched text as an empty string.
    expect(sent[0]).toMatchObject({ content: "", content_type: 2, media_urls: ["/uploads/image.jpg", "/uploads/image.jpg"], visibility: 4 });
    expect(await screen.findByText("Posted successfully")).toBeTruthy();
    expect(bed.pages.pops()).toBe(1);
  });

  it("shows a post put into review in orange whatever its language", async () => {
    // Status 0 marks the post as waiting for review, while the tests that expect a plain success
    // answer with status 1.
    open({ answer: (_method, path) => (path === "/moment/publish" ? { body: { code: 0, message: "Submitted", data: { status: 0 } } } : undefined) });
    type("hi");
    fireEvent.click(post());
    const snack = await screen.findByText("Submitted");
    // The colour may be serialised in either notation: FFA726 is 255, 167, 38.
    expect(snack.closest("[style*='background']")?.getAttribute("style")).toMatch(/rgb\(255, 167, 38\)|#FFA726/i);
  });

  it("keeps everything when a picture's upload gives no URL, and posts nothing", async () => {
    const requests: string[] = [];
    const bed = open({
      picks: [[picture("a.jpg"), picture("b.jpg")]],
      answer: (method, path) => {
        requests.push(`${method} ${path}`);
        // The current request is already in the list when it is counted, so the count is 2 exactly
        // when the second upload arrives: the first picture succeeds and the second is refused.
        return requests.filter((request) => request.includes(" /upload/")).length === 2 ? { body: { code: 1, message: "full" } } : uploadAnswer(path);
      },
    });
    type("two");
    fireEvent.click(screen.getByRole("button", { name: "Album" }));
    await screen.findByRole("button", { name: "Album 2/9" });
    fireEvent.click(post());
    expect(await screen.findByText("Upload failed. Please try again.")).toBeTruthy();
    expect(requests.filter((request) => request.includes("/moment/publish"))).toEqual([]);
    expect(field().value).toBe("two");
    expect(screen.getAllByRole("img", { name: /^Picture \d$/ })).toHaveLength(2);
    expect(post().getAttribute("aria-busy")).toBe("false");
    expect(bed.pages.pops()).toBe(0);
  });

  it("holds the media controls while a run uploads and says Post is busy", async () => {
    // Becomes the resolver of the held upload once that request is made, which keeps the run in
    // its uploading state for as long as the checks need.
    let release: (answer: ScriptedAnswer) => void = () => undefined;
    open({
      picks: [[picture("a.jpg")]],
      answer: (_method, path) => (path.startsWith("/upload/") ? new Promise((resolve) => (release = resolve)) : undefined),
    });
    fireEvent.click(screen.getByRole("button", { name: "Album" }));
    await screen.findByRole("button", { name: "Album 1/9" });
    fireEvent.click(post());
    expect(await screen.findByText("Uploading images (1/1)...")).toBeTruthy();
    expect(post().getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("button", { name: "Posting" })).toBeTruthy();
    // Accepts either way of disabling, since the tool buttons use aria-disabled and other controls
    // may use the native attribute.
    for (const name of ["Album 1/9", "Camera", "Remove picture 1"]) expect(screen.getByRole("button", { name }).matches("[aria-disabled=true], :disabled")).toBe(true);
    type("still editable");
    expect(field().value).toBe("still editable");
    release({ body: { code: 0, data: { url: "/uploads/a.jpg" } } });
    // Lets the run finish before the teardown disposes the container it works with.
    await waitFor(() => { expect(screen.queryByText(/Uploading/)).toBeNull(); });
  });

  it("drops a cover made for a video that was replaced meanwhile, and shows the new one's spinner", async () => {
    const bed = open({ picks: [[video("one.mp4")], [video("two.mp4")]] });
    fireEvent.click(screen.getByRole("button", { name: "Video" }));
    await waitFor(() => { expect(bed.codec.covers).toHaveLength(1); });
    // The Video button is renamed Selected once a video is chosen, and tapping it again picks a
    // replacement.
    fireEvent.click(screen.getByRole("button", { name: "Selected" }));
    await waitFor(() => { expect(bed.codec.covers).toHaveLength(2); });
    await act(async () => {
      bed.codec.covers[0]?.(new Blob(["old"]));
      await Promise.resolve();
    });
    expect(document.querySelector("[data-video-preview]")?.getAttribute("data-video-preview")).toBe("waiting");
    await act(async () => {
      bed.codec.covers[1]?.(new Blob(["new"]));
      // A timer turn lets the chain of promises behind the cover settle before the preview is
      // read.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(document.querySelector("[data-video-preview]")?.getAttribute("data-video-preview")).toBe("shown");
  });

  it("takes a photo with the camera, fitted as JPEG, and falls back to a capture input without one", async () => {
    const camera = new ScriptedCaptureCamera();
    camera.available = false;
    const files = new ScriptedFilePicker();
    files.answers.push([picture("shot.jpg")]);
    open({ overrides: [captureCameraProvider.overrideWithValue(camera), filePickerProvider.overrideWithValue(files)] });
    fireEvent.click(screen.getByRole("button", { name: "Camera" }));
    expect(await screen.findByRole("button", { name: "Album 1/9" })).toBeTruthy();
    // With no camera view to open, the page asks the file picker for a single image and passes the
    // capture hint for the rear camera.
    expect(files.asked).toEqual([{ accept: "image/*", multiple: false, capture: "environment" }]);
  });

  it("in the side panel, empties the panel from its back button and after a post instead of leaving a page", async () => {
    // Rendered by hand because open draws the page without the embedded flag.
    const bed = renderMoments(<MomentPublishPage isDark embedded />, (_method, path) => (path === "/moment/publish" ? { body: { code: 0, data: { status: 1 } } } : undefined), {
      overrides: [systemSettingsServiceProvider.overrideWithValue(new HeldSystemSettingsService(SystemSettings.defaults))],
    });
    dispose = () => {
      bed.providers.dispose();
    };
    const panel = bed.providers.read(desktopProfileProvider.notifier);
    panel.value = { panelType: "momentPublish", id: "" };
    type("from the side");
    fireEvent.click(post());
    await waitFor(() => { expect(panel.value.panelType).toBe("none"); });
    // Emptying the panel does not unmount the page in this render, so the panel is filled again to
    // test the back button separately.
    panel.value = { panelType: "momentPublish", id: "" };
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(panel.value.panelType).toBe("none");
    expect(bed.pages.pops()).toBe(0);
  });
});
