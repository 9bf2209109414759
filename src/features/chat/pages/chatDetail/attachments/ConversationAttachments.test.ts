/*
 * Exercises `ConversationAttachments` without a browser device: files, camera, position, picture
 * codec and clock are scripted, and the composer, messages and view are small recorders. `harness`
 * ties them to one object `h`, which a case first fills with answers and afterwards reads for
 * sends, previews, warnings and dialogs. The cases follow the ways an attachment starts, from
 * gallery picks, files and drops to the camera and the position. The last group checks two pure
 * choices, the options offered and the clip's type.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../../../core/i18n/currentLanguage";
import { localizedText } from "../../../../../core/i18n/localizedText";
import type { CaptureMode } from "../../../../../platform/CaptureCamera";
import { chooseClipMimeType } from "../../../../../platform/CaptureCamera";
import type { PositionAnswer } from "../../../../../platform/DevicePosition";
import { captureDebugLog } from "../../../../../test/captureDebugLog";
import { ManualClock } from "../../../../../test/ManualClock";
import { ScriptedCaptureCamera, ScriptedDevicePosition, ScriptedFilePicker } from "../../../../../test/ScriptedAttachmentDevices";
import { ScriptedPictureCodec } from "../../../../../test/ScriptedPictureCodec";
import type { PendingImage } from "../ConversationComposer";
import { attachmentOptions } from "./attachmentOptions";
import { ConversationAttachments, locationAddress, type SizeExceeded, type SizeLimits } from "./ConversationAttachments";

/**
 * Collects the debug log, where an undecodable photo leaves its reason.
 */
const log = captureDebugLog();
/**
 * 1024 × 1024 bytes, the unit in which the limits below are counted.
 */
const megabyte = 1_048_576;

// The view's `text` resolves labels without naming a language, so the expected English texts
// depend on this global setting.
beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
});

afterEach(() => {
  // The setting is shared by the process and would otherwise leak into later cases.
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * The limits are whole megabytes per kind. Cases that are not about size keep the defaults, which
 * their tiny files never reach.
 */
function harness(limits: SizeLimits = { image: 10, video: 100, file: 100 }) {
  const clock = new ManualClock();
  const pictures = new ScriptedPictureCodec();
  const files = new ScriptedFilePicker();
  const camera = new ScriptedCaptureCamera();
  const position = new ScriptedDevicePosition();
  // Script and record in one. The callbacks below read `h` when they are called, so a case may
  // change `shown`, `burn` or `shot` after the harness is built, even in the middle of a run.
  const h = {
    clock,
    pictures,
    files,
    camera,
    position,
    shown: true,
    burn: false,
    mode: "photo" as CaptureMode | null,
    shot: null as Blob | null,
    locationError: null as string | null,
    sends: [] as unknown[][],
    pending: [] as PendingImage[],
    previews: [] as [string, string][],
    said: [] as string[],
    dialogs: [] as SizeExceeded[],
    sendErrors: [] as string[],
    haptics: 0,
  };
  const attachments = new ConversationAttachments({
    messages: {
      sendImageMessage: (file, burn, options) => {
        // Records name and type instead of the file itself, so expectations compare plain values.
        h.sends.push(["image", file.name, file.type, burn, options]);
        return Promise.resolve();
      },
      sendVideoMessage: (file, burn) => {
        h.sends.push(["video", file.name, burn]);
        return Promise.resolve();
      },
      sendFileMessage: (_file, name, burn) => {
        h.sends.push(["file", name, burn]);
        return Promise.resolve();
      },
      sendLocationMessage: (place, burn) => {
        h.sends.push(["location", place, burn]);
        // The location send answers with an error text, or null when it succeeded.
        return Promise.resolve(h.locationError);
      },
    },
    composer: {
      // A getter, so the burn flag is read at the time of the send rather than when the harness is
      // made.
      get _activeBurnAfterRead() {
        return h.burn;
      },
      addPendingImages: (images) => {
        h.pending.push(...images);
      },
      _updateChatListPreview: (preview, type) => {
        h.previews.push([preview, type]);
      },
      _showMessageSendError: (text) => {
        h.sendErrors.push(text);
      },
    },
    limits: () => Promise.resolve(limits),
    pictures,
    files,
    camera,
    position,
    clock,
    haptics: {
      light: () => {
        h.haptics++;
      },
    },
    view: {
      isShown: () => h.shown,
      text: (triple) => localizedText(triple),
      warning: (message) => h.said.push(`warning: ${message}`),
      error: (message) => h.said.push(`error: ${message}`),
      showSizeDialog: (exceeded) => h.dialogs.push(exceeded),
      scrollToBottom: () => undefined,
      chooseCameraMode: () => Promise.resolve(h.mode),
      // Closes the camera as the real view does before it answers, then hands over the prepared
      // shot.
      showCapture: (capture) => {
        capture.close();
        return Promise.resolve(h.shot);
      },
    },
  });
  return { h, attachments };
}

/** A picture the scripted codec decodes at `width` × `height`. */
function picture(h: ReturnType<typeof harness>["h"], name: string, width: number, height: number): File {
  const file = new File([new Uint8Array(16)], name, { type: "image/png" });
  // The codec knows a picture by this entry. A file without one cannot be decoded, which is how
  // the unreadable cases are made.
  h.pictures.sizes.set(file, { width, height });
  return file;
}

/**
 * A file without a MIME type, so just its name can tell what it is.
 */
const sized = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name);

describe("gallery picks", () => {
  it("sends a video at once and leaves the pictures waiting, re-encoded as JPEG 0.8 within 1920 by 1920", async () => {
    const { h, attachments } = harness();
    // The first picture is scaled by 1920 / 4000 = 0.48 to 1920 × 1440, the second by 1920 / 3000
    // = 0.64 to 640 × 1920, and the third already fits and keeps its size. "trip.MOV" has no type
    // and counts as a video by its ending, whatever the case.
    h.files.answers.push([picture(h, "a.png", 4000, 3000), sized("trip.MOV", 2048), picture(h, "b.heic", 1000, 3000), picture(h, "c.jpg", 800, 600)]);
    await attachments._pickFromGallery();
    expect(h.files.asked).toEqual([{ accept: "image/*,video/*", multiple: true }]);
    expect(h.sends).toEqual([["video", "trip.MOV", false]]);
    // The pictures wait in the composer and are not sent yet, so they leave no preview.
    expect(h.previews).toEqual([["[Video]", "video"]]);
    expect(h.pending.map(({ file, width, height }) => [file.name, file.type, width, height])).toEqual([
      ["a.jpg", "image/jpeg", 1920, 1440],
      ["b.jpg", "image/jpeg", 640, 1920],
      ["c.jpg", "image/jpeg", 800, 600],
    ]);
    // The set folds equal values: one entry means that no picture used another quality.
    expect(new Set(h.pictures.encodings.map(({ quality }) => quality))).toEqual(new Set([0.8]));
  });

  it("warns about an item that cannot be read and goes on with the others", async () => {
    const { h, attachments } = harness();
    // "broken.png" has no size in the codec, so decoding it fails between two good pictures.
    h.files.answers.push([picture(h, "a.png", 10, 10), sized("broken.png", 10), picture(h, "c.png", 20, 10)]);
    await attachments._pickFromGallery();
    expect(h.said).toEqual(["warning: A picture could not be read and was skipped"]);
    expect(h.pending.map(({ file }) => file.name)).toEqual(["a.jpg", "c.jpg"]);
  });

  it("keeps nothing once the page has gone while a picture was decoded", async () => {
    const { h, attachments } = harness();
    h.files.answers.push([picture(h, "a.png", 10, 10), picture(h, "b.png", 10, 10)]);
    // Called while a picture is being encoded, which makes the page disappear in the middle of the
    // work. The picture in hand is then dropped, and no warning is shown on a page that is gone.
    h.pictures.encodedBytes = () => {
      h.shown = false;
      return 10;
    };
    await attachments._pickFromGallery();
    expect([h.pending, h.said]).toEqual([[], []]);
  });

  // A limit includes its last byte: 10 × 1,048,576 bytes pass and one more is refused. The dialog
  // rounds to one decimal, so that single byte over still reads "10.0" against "10".
  it.each([
    ["a picture of exactly the limit", "image", 10 * megabyte, null],
    ["a picture one byte over", "image", 10 * megabyte + 1, { size: "10.0", limit: "10", kind: "Image" }],
    ["a video of exactly the limit", "video", 100 * megabyte, null],
    ["a video one byte over", "video", 100 * megabyte + 1, { size: "100.0", limit: "100", kind: "Video" }],
  ])("%s is taken or opens the size dialog", async (_case, kind, bytes, dialog) => {
    const { h, attachments } = harness();
    if (kind === "image") {
      // The limit is held against the encoded picture, not the 16 bytes of the picked file.
      h.pictures.encodedBytes = () => bytes;
      h.files.answers.push([picture(h, "big.png", 100, 100)]);
    } else {
      // The size is that of the file: an empty buffer of that length is not allocated.
      h.files.answers.push([Object.defineProperty(sized("big.mp4", 1), "size", { value: bytes })]);
    }
    await attachments._pickFromGallery();
    expect(h.dialogs).toEqual(dialog === null ? [] : [dialog]);
    // One item went through, as a waiting picture or a sent video, or none did.
    expect(h.pending.length + h.sends.length).toBe(dialog === null ? 1 : 0);
  });

  it("does nothing when the pick is cancelled", async () => {
    const { h, attachments } = harness();
    // No answer was queued for the picker, which stands for a cancelled pick.
    await attachments._pickFromGallery();
    expect([h.sends, h.pending, h.dialogs]).toEqual([[], [], []]);
  });
});

describe("files", () => {
  it("refuses Android packages by name in any case, sends the others with the burn flag, and holds the limit", async () => {
    const { h, attachments } = harness({ image: 10, video: 100, file: 1 });
    h.burn = true;
    // With a limit of 1 MB "exact.bin" just fits and "over.bin" is one byte too large. "GAME.APK"
    // and "app.apk." are refused by name, so neither capitals nor a trailing dot get a package
    // through.
    h.files.answers.push([sized("notes.txt", 13), sized("GAME.APK", 2), sized("exact.bin", megabyte), sized("over.bin", megabyte + 1), sized("app.apk.", 2)]);
    await attachments._pickFile();
    // No `accept` filter is asked for, so packages can be picked and have to be refused
    // afterwards.
    expect(h.files.asked).toEqual([{ multiple: true }]);
    expect(h.sends).toEqual([
      ["file", "notes.txt", true],
      ["file", "exact.bin", true],
    ]);
    // Each refused package has its own warning, and the files after it are still handled.
    expect(h.said).toEqual(["warning: Android app packages cannot be shared", "warning: Android app packages cannot be shared"]);
    expect(h.dialogs).toEqual([{ size: "1.0", limit: "1", kind: "File" }]);
    expect(h.previews).toEqual([
      ["[File]", "file"],
      ["[File]", "file"],
    ]);
  });

  it("takes dropped pictures and videos as a gallery pick and every other file as a picked file", async () => {
    const { h, attachments } = harness();
    // These carry MIME types, as dropped files usually do: the image joins the waiting pictures,
    // the video is sent at once and the text goes out as a file.
    const dropped = [picture(h, "photo.png", 10, 10), new File(["x"], "clip.webm", { type: "video/webm" }), new File(["minutes"], "minutes.txt", { type: "text/plain" })];
    await attachments._handleDroppedFiles(dropped);
    expect(h.pending.map(({ file }) => file.name)).toEqual(["photo.jpg"]);
    expect(h.sends).toEqual([
      ["video", "clip.webm", false],
      ["file", "minutes.txt", false],
    ]);
  });
});

describe("the camera", () => {
  it("sends a photo re-encoded with its size, without the picture limit, and keeps the camera flag 3 s after", async () => {
    // With a picture limit of 0 any checked photo would be refused, so the send proves that camera
    // photos skip that check.
    const { h, attachments } = harness({ image: 0, video: 100, file: 100 });
    h.shot = picture(h, "frame.png", 3840, 2160);
    await attachments._takePhotoOrVideo();
    // The camera was opened for a photo and is closed again by the end.
    expect(h.camera.opened.map(({ mode, closed }) => [mode, closed()])).toEqual([["photo", true]]);
    // 3840 × 2160 is halved to 1920 × 1080. The number in the name is the manual clock's time in
    // milliseconds.
    expect(h.sends).toEqual([["image", "photo_1700000000000.jpg", "image/jpeg", false, { width: 1920, height: 1080 }]]);
    expect(h.previews).toEqual([["[Photo]", "photo"]]);
    // Still set at 2999 ms and cleared at 3000 ms, counted from the end of the capture.
    await h.clock.advance(2999);
    expect(attachments._isUsingCamera).toBe(true);
    await h.clock.advance(1);
    expect(attachments._isUsingCamera).toBe(false);
  });

  it("sends a photo it cannot decode without a size and logs why", async () => {
    const { h, attachments } = harness();
    // A blob the codec has no size for, so decoding fails.
    h.shot = new Blob([new Uint8Array(4)], { type: "image/png" });
    await attachments._takePhotoOrVideo();
    // The photo is not lost: it goes out with its own type and with empty options in place of a
    // width and height.
    expect(h.sends).toEqual([["image", "photo_1700000000000.jpg", "image/png", false, {}]]);
    expect(log.lines).toContain("[Chat] Failed to decode image dimensions: the photo could not be decoded");
  });

  it.each([
    ["within the limit", 1024, [["video", "video_1700000000000.webm", false]], []],
    ["over the limit", 1024 * megabyte + 1, [], [{ size: "1024.0", limit: "1024", kind: "Video" }]],
  ])("sends a clip %s or explains the limit", async (_case, bytes, sends, dialogs) => {
    const { h, attachments } = harness({ image: 10, video: 1024, file: 100 });
    h.mode = "video";
    // The size is overridden because a real clip of this length would need a gigabyte of memory.
    h.shot = Object.defineProperty(new Blob([new Uint8Array(1)], { type: "video/webm" }), "size", { value: bytes });
    await attachments._takePhotoOrVideo();
    expect([h.sends, h.dialogs]).toEqual([sends, dialogs]);
  });

  it("falls back to the file input's own capture without a camera or its permission", async () => {
    const { h, attachments } = harness();
    // Without a camera the file picker is asked instead, with a type matching the chosen mode and
    // a hint for the rear camera.
    h.camera.available = false;
    h.mode = "video";
    h.files.answers.push([new File(["v"], "VID_1.mp4", { type: "video/mp4" })]);
    await attachments._takePhotoOrVideo();
    expect(h.files.asked).toEqual([{ accept: "video/*", multiple: false, capture: "environment" }]);
    // A file from the picker keeps its own name, unlike a clip recorded in the view.
    expect(h.sends).toEqual([["video", "VID_1.mp4", false]]);
  });

  it("does nothing when the choice is closed, and drops a shot taken after the page went", async () => {
    const { h, attachments } = harness();
    h.mode = null;
    await attachments._takePhotoOrVideo();
    // Closing the choice opens no camera and leaves the camera flag down.
    expect([h.camera.opened.length, attachments._isUsingCamera]).toEqual([0, false]);
    h.mode = "photo";
    h.shot = picture(h, "frame.png", 10, 10);
    // The page is gone before the shot arrives: it must not be sent, and a camera that was opened
    // must still be released.
    h.shown = false;
    await attachments._takePhotoOrVideo();
    expect(h.sends).toEqual([]);
    expect(h.camera.opened.every(({ closed }) => closed())).toBe(true);
  });
});

describe("the position", () => {
  // Six decimals, padded with zeros. The last longitude rounds to zero but keeps its minus sign,
  // as `toFixed` does for small negative numbers.
  it.each([
    [1.5, 2, "1.500000, 2.000000"],
    [-33.8688, 151.2093, "-33.868800, 151.209300"],
    [0, -0.0000004, "0.000000, -0.000000"],
  ])("writes %d, %d as %s", (latitude, longitude, text) => {
    expect(locationAddress(latitude, longitude)).toBe(text);
  });

  it("sends the position with its title and the burn flag, then names it in the chat list", async () => {
    const { h, attachments } = harness();
    h.burn = true;
    await attachments._sendCurrentLocation();
    // The coordinates go along as numbers beside the formatted address, and the final `true` is
    // the burn flag.
    expect(h.sends).toEqual([["location", { address: "1.500000, 2.000000", title: "My Location", latitude: 1.5, longitude: 2 }, true]]);
    // One preview, one light haptic and no message to the user.
    expect([h.previews, h.haptics, h.said]).toEqual([[["[Location]", "location"]], 1, []]);
  });

  // A refusal and a missing service are warnings the user can act on; a failed request is an
  // error, and its reason is not shown.
  it.each<[string, PositionAnswer, string]>([
    ["a refused permission", { kind: "denied" }, "warning: Location permission not granted. Unable to send location."],
    ["no position service", { kind: "unavailable" }, "warning: Please enable location services first"],
    ["a failed request", { kind: "failed", reason: "timeout" }, "error: Failed to send location"],
  ])("after %s says so and sends nothing", async (_case, answer, said) => {
    const { h, attachments } = harness();
    h.position.answer = answer;
    await attachments._sendCurrentLocation();
    expect([h.sends, h.said]).toEqual([[], [said]]);
  });

  it("gives up after 30 s without a position", async () => {
    const { h, attachments } = harness();
    // Null leaves the position request without an answer, so just the timeout can end it.
    h.position.answer = null;
    // Not awaited yet: it cannot settle until the manual clock has moved.
    const sending = attachments._sendCurrentLocation();
    await h.clock.advance(29_999);
    expect(h.said).toEqual([]);
    // The thirtieth second completes here, and the timeout is reported like any failed request.
    await h.clock.advance(1);
    await sending;
    expect([h.sends, h.said]).toEqual([[], ["error: Failed to send location"]]);
  });

  it("reports the send's error text as sends do, and nothing once the page has gone", async () => {
    const { h, attachments } = harness();
    h.locationError = "Not a member";
    await attachments._sendCurrentLocation();
    // A refused send leaves no preview, since nothing reached the chat.
    expect([h.sendErrors, h.previews]).toEqual([["Not a member"], []]);
    h.shown = false;
    await attachments._sendCurrentLocation();
    // The second error came after the page had gone, so the list still holds the first one alone.
    expect(h.sendErrors).toEqual(["Not a member"]);
  });
});

describe("the sheet and the camera's clip type", () => {
  // The meeting takes the third place, after the camera, and the order of the rest does not
  // change.
  it.each([
    ["a group with a meeting to start", true, ["album", "camera", "meeting", "location", "file", "favorite"]],
    ["a private chat or channel", false, ["album", "camera", "location", "file", "favorite"]],
  ])("offers in %s %j", (_case, withMeeting, options) => {
    expect(attachmentOptions(withMeeting)).toEqual(options);
  });

  // MP4 wins even where WebM is supported as well. WebM is also the answer when the recorder
  // reports neither, so a type is returned in all three cases.
  it.each([
    ["MP4 where the recorder writes it", ["video/mp4", "video/webm"], "video/mp4"],
    ["WebM otherwise", ["video/webm"], "video/webm"],
    ["WebM where it names neither", [], "video/webm"],
  ])("records %s", (_case, supported, type) => {
    expect(chooseClipMimeType((asked) => supported.includes(asked))).toBe(type);
  });
});
