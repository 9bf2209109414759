/*
 * Drives a MomentPublisher from start to finish against in-memory fakes and checks what it
 * uploads, posts and reports. Each test builds its own testbed, may change the draft or close the
 * composer through it, awaits run, then reads the recorded arrays. The fakes and the view share
 * closure variables, so a change made inside an upload callback is seen by the publisher at its
 * next isOpen or draft call. Feed and view calls land in one events list, which lets a test check
 * their order.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import type { MomentContentType, MomentVisibility } from "../models/Moment";
import { MomentPublisher, type PublishDraft, type PublishMedia, type PublishProgress, type PublishView } from "./MomentPublisher";

const log = captureDebugLog();

const picture = (name: string) => new File([name], name, { type: "image/jpeg" });
const clip = new File(["v"], "clip.mp4", { type: "video/mp4" });
const cover = new Blob(["c"], { type: "image/jpeg" });

interface Published {
  readonly text: string;
  readonly type: MomentContentType;
  readonly urls: readonly string[];
  readonly topics: readonly string[];
  readonly thumbnail: string | null;
  readonly visibility: MomentVisibility;
}

/** A run over scripted uploads (a name in `failing` gives no URL) and a feed that answers `published`. */
function testbed(options: { failing?: readonly string[]; allowed?: boolean; published?: boolean; underReview?: boolean; onUpload?: (name: string) => void } = {}) {
  const uploads: string[] = [];
  const posts: Published[] = [];
  const events: string[] = [];
  const statuses: (PublishProgress["uploadStatus"] | "none")[] = [];
  // Read through isOpen each time the publisher asks, so close() takes effect in the middle of a
  // run.
  let open = true;
  let draft: PublishDraft = { text: "hello", topics: [], visibility: "public" };
  // One object changed in place: the publisher reads feed.state after publishMoment resolves and
  // must find the new values there. The casts widen the type, since a bare null would not accept
  // the strings assigned later.
  const state = { successMessage: null as string | null, successUnderReview: false, error: null as string | null };
  const answer = (name: string) => {
    // Recorded before the result is decided, so an upload that gives no URL still appears in the
    // list.
    uploads.push(name);
    // Runs before the promise is returned, so whatever the hook changes is in place when the
    // publisher resumes.
    options.onUpload?.(name);
    return Promise.resolve(options.failing?.includes(name) === true ? null : `/uploads/${name}`);
  };
  const publisher = new MomentPublisher({
    canPublishMoment: () => Promise.resolve(options.allowed ?? true),
    uploads: () => ({
      uploadImage: (file) => answer(file.name),
      // A Blob carries no file name, so the cover goes by the fixed name "cover", in the uploads
      // list as well as in `failing`.
      uploadImageData: () => answer("cover"),
      uploadVideo: (file) => answer(file.name),
    }),
    feed: {
      state,
      publishMoment: (text, type, urls, topics, thumbnail, visibility) => {
        posts.push({ text, type, urls, topics, thumbnail, visibility });
        if (options.published ?? true) {
          state.successMessage = options.underReview === true ? "Post submitted for review" : "Posted successfully";
          state.successUnderReview = options.underReview === true;
        } else state.error = "Nope";
        return Promise.resolve(options.published ?? true);
      },
      // Wipes the message, so the publisher has to copy it before calling this; in the other order
      // succeeded would receive an empty text.
      clearPublishFeedback: () => {
        state.successMessage = null;
        state.error = null;
        events.push("cleared");
      },
    },
  });
  const view: PublishView = {
    isOpen: () => open,
    draft: () => draft,
    progress: (progress) => {
      // Keeps just the upload status; a null one becomes "none" so that tests can filter it out.
      statuses.push(progress.uploadStatus ?? "none");
    },
    haptic: () => events.push("haptic"),
    postingDisabled: () => events.push("disabled"),
    uploadFailed: () => events.push("upload failed"),
    publishFailed: (message) => events.push(`publish failed: ${String(message)}`),
    succeeded: (message, underReview) => events.push(`${underReview ? "orange" : "green"}: ${message}`),
  };
  const run = (media: Partial<PublishMedia>) => publisher.publish({ images: [], video: null, thumbnail: null, ...media }, view);
  return {
    publisher,
    run,
    uploads,
    posts,
    events,
    statuses,
    close: () => {
      open = false;
    },
    setDraft: (next: PublishDraft) => {
      draft = next;
    },
  };
}

describe("MomentPublisher", () => {
  it("posts a text alone without uploads or a status line, the blanks and the text's tags kept", async () => {
    const bed = testbed();
    bed.setDraft({ text: "  #a ", topics: ["b"], visibility: "contacts" });
    await bed.run({});
    expect(bed.uploads).toEqual([]);
    expect(bed.statuses.every((status) => status === "none")).toBe(true);
    // Chosen topics come first, then the tags found in the text: "b" was picked and "a" comes from
    // "#a". The text itself goes out untrimmed.
    expect(bed.posts).toEqual([{ text: "  #a ", type: "text", urls: [], topics: ["b", "a"], thumbnail: null, visibility: "contacts" }]);
    expect(bed.events).toEqual(["haptic", "cleared", "green: Posted successfully"]);
  });

  it("uploads the pictures in order, counting each, and sends their URLs", async () => {
    const bed = testbed();
    await bed.run({ images: [picture("1.jpg"), picture("2.jpg"), picture("3.jpg")] });
    // Four entries for three pictures: 0 is reported before the loop, then each position just
    // before its own upload begins, so 3 means the third is under way, not finished.
    expect(bed.statuses.filter((status) => status !== "none")).toEqual([0, 1, 2, 3].map((done) => ({ kind: "images", done, count: 3 })));
    expect(bed.posts[0]).toMatchObject({ type: "image", urls: ["/uploads/1.jpg", "/uploads/2.jpg", "/uploads/3.jpg"], thumbnail: null });
    expect(log.lines).toContain("[Publish] All images uploaded: 3 successful");
    expect(log.lines).toContain("[Publish] Calling publishMoment: contentType=MomentContentType.image, urlCount=3");
  });

  it("uploads the cover, then the video", async () => {
    const bed = testbed();
    await bed.run({ video: clip, thumbnail: cover });
    expect(bed.uploads).toEqual(["cover", "clip.mp4"]);
    expect(bed.statuses.filter((status) => status !== "none")).toEqual([{ kind: "thumbnail" }, { kind: "video" }]);
    expect(bed.posts[0]).toMatchObject({ type: "video", urls: ["/uploads/clip.mp4"], thumbnail: "/uploads/cover" });
  });

  it("sends a video whose cover was not ready without a cover upload", async () => {
    const bed = testbed();
    await bed.run({ video: clip });
    expect(bed.uploads).toEqual(["clip.mp4"]);
    expect(bed.posts[0]).toMatchObject({ type: "video", thumbnail: null });
  });

  it.each<[string, Partial<PublishMedia>, readonly string[], readonly string[]]>([
    ["the second of three pictures", { images: [picture("1.jpg"), picture("2.jpg"), picture("3.jpg")] }, ["2.jpg"], ["1.jpg", "2.jpg"]],
    ["every picture", { images: [picture("1.jpg")] }, ["1.jpg"], ["1.jpg"]],
    ["the video", { video: clip, thumbnail: cover }, ["clip.mp4"], ["cover", "clip.mp4"]],
    ["the cover", { video: clip, thumbnail: cover }, ["cover"], ["cover"]],
  ])("an upload of %s without a URL publishes nothing and says the upload failed", async (_, media, failing, uploaded) => {
    const bed = testbed({ failing });
    await bed.run(media);
    // The failing file is the last one tried: with 2.jpg failing, 3.jpg is never attempted, and a
    // failed cover keeps the video from starting.
    expect(bed.uploads).toEqual(uploaded);
    expect(bed.posts).toEqual([]);
    // No "cleared" here, because the feed's feedback is cleared only after a successful post.
    expect(bed.events).toEqual(["haptic", "upload failed"]);
    expect(bed.statuses.at(-1)).toBe("none");
    expect(bed.publisher.isRunning).toBe(false);
  });

  it("with posting off says so and uploads nothing", async () => {
    const bed = testbed({ allowed: false });
    await bed.run({ images: [picture("1.jpg")] });
    // The switch is checked before the haptic, so a refusal leaves no "haptic" event.
    expect(bed.events).toEqual(["disabled"]);
    expect(bed.uploads).toEqual([]);
  });

  it("a second tap while the first run checks the switch starts nothing: one post goes out", async () => {
    const bed = testbed();
    const first = bed.run({});
    // Already true without awaiting: publish sets its flag synchronously, before its first await.
    // That is what makes the second call return at once.
    expect(bed.publisher.isRunning).toBe(true);
    await bed.run({});
    await first;
    expect(bed.posts).toHaveLength(1);
  });

  it("closing the composer during the pictures stops the uploads and publishes nothing, silently", async () => {
    const bed = testbed({
      onUpload: (name) => {
        // Closes while the second picture is uploading. That upload still completes; the check at
        // the top of the loop then stops the run before 3.jpg.
        if (name === "2.jpg") bed.close();
      },
    });
    await bed.run({ images: [picture("1.jpg"), picture("2.jpg"), picture("3.jpg")] });
    expect(bed.uploads).toEqual(["1.jpg", "2.jpg"]);
    expect(bed.posts).toEqual([]);
    expect(bed.events).toEqual(["haptic"]);
  });

  it("sends the text, topics and visibility as they read after the uploads", async () => {
    const bed = testbed({
      onUpload: () => {
        // Edits the draft in mid-upload. The publisher asks for the draft only once the uploads
        // are done, so the initial "hello" is never sent.
        bed.setDraft({ text: "edited #late", topics: ["chosen"], visibility: "private" });
      },
    });
    await bed.run({ images: [picture("1.jpg")] });
    expect(bed.posts[0]).toMatchObject({ text: "edited #late", topics: ["chosen", "late"], visibility: "private" });
  });

  it.each<[string, { published: boolean; underReview?: boolean }, string]>([
    ["a post waiting for review shows orange", { published: true, underReview: true }, "orange: Post submitted for review"],
    ["an immediate post shows green", { published: true }, "green: Posted successfully"],
    ["a refused post shows the feed's text", { published: false }, "publish failed: Nope"],
  ])("%s", async (_, options, outcome) => {
    const bed = testbed(options);
    await bed.run({});
    // Only the last event matters, as "haptic" and, after a success, "cleared" come before it.
    expect(bed.events.at(-1)).toBe(outcome);
  });
});
