import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../test/captureDebugLog";
import { signInParticipant, type Participant } from "../../test/standInParticipant";
import { StandInProcess } from "../../test/standInProcess";
import { ApiConfig } from "./api/ApiConfig";

captureDebugLog();

let standIn: StandInProcess;
let alice: Participant;

beforeAll(async () => {
  standIn = await StandInProcess.start();
  ApiConfig.setApiOrigin(standIn.baseUrl);
  alice = await signInParticipant(standIn, "alice");
}, 30_000);

afterAll(async () => {
  alice.client.dispose();
  await standIn.stop();
});

/**
 * Bytes such as 255 are not valid UTF-8, so any detour through text would change them and fail the
 * comparison below.
 */
const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 1, 2, 255]);

describe("uploads to the stand-in", () => {
  it("answers the URL of the stored picture, which serves the same bytes", async () => {
    const url = await alice.uploads.uploadImage(new File([png], "cat.png", { type: "image/png" }));

    expect(url).toMatch(/^\/uploads\/\w+\.png$/);
    // The answer is a path without an origin, so getMediaUrl has to complete it before it can be
    // fetched.
    const served = await fetch(ApiConfig.getMediaUrl(url));
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it("answers null for a file larger than the service allows", async () => {
    await standIn.setSettings({ max_video_size: 1 });

    expect(await alice.uploads.uploadVideo(new File([new Uint8Array(1024 * 1024 + 1)], "clip.mp4"))).toBeNull();
  });
});
