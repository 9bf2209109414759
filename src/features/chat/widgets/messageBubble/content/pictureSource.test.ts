import { describe, expect, it } from "vitest";
import { ApiConfig } from "../../../../../core/services/api/ApiConfig";
import { _buildSizedMedia, _getImageUrl, isLocalPicture } from "./pictureSource";

describe("_buildSizedMedia", () => {
  it.each([
    [4000, 3000, 280, 210],
    [1000, 4000, 100, 400],
    [40, 30, 106.67, 80],
    [50, 10, 280, 56],
    [200, 100, 200, 100],
  ])("a %i × %i picture is shown at %d × %d", (width, height, shownWidth, shownHeight) => {
    const box = _buildSizedMedia(width, height);
    expect(box?.width).toBeCloseTo(shownWidth, 2);
    expect(box?.height).toBeCloseTo(shownHeight, 2);
  });

  it.each([
    [null, 300],
    [300, null],
    [0, 300],
    [300, -1],
    [Number.NaN, 300],
  ])("a picture of %s × %s has no fixed box", (width, height) => {
    expect(_buildSizedMedia(width, height)).toBeNull();
  });
});

describe("the picture's address", () => {
  const origin = ApiConfig.apiOrigin;

  // [reference, address of the user's own message, of a peer's, local for the own message]
  it.each([
    ["/uploads/a.jpg", `${origin}/uploads/a.jpg`, `${origin}/uploads/a.jpg`, false],
    ["photos/a.jpg", `${origin}/photos/a.jpg`, `${origin}/photos/a.jpg`, false],
    // A path names a file on the service: no sender can make the device read its own files.
    ["/storage/x.jpg", `${origin}/storage/x.jpg`, `${origin}/storage/x.jpg`, false],
    ["/data/user/0/app/cache/x.jpg", `${origin}/data/user/0/app/cache/x.jpg`, `${origin}/data/user/0/app/cache/x.jpg`, false],
    ["file:///etc/passwd", null, null, false],
    ["javascript:alert(1)", null, null, false],
    ["https://cdn.example.com/p.png", "https://cdn.example.com/p.png", "https://cdn.example.com/p.png", false],
    // The user's own picture while it is sent; a peer's message never points into this device.
    ["blob:http://127.0.0.1/4f1c", "blob:http://127.0.0.1/4f1c", null, true],
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo=", null, true],
  ])("%s is shown from %s for the own message, from %s for a peer's (local %s)", (reference, ownUrl, peerUrl, local) => {
    expect(_getImageUrl(reference, true)).toBe(ownUrl);
    expect(isLocalPicture(reference, true)).toBe(local);
    expect(_getImageUrl(reference, false)).toBe(peerUrl);
    expect(isLocalPicture(reference, false)).toBe(false);
  });

  it.each([[null], [""], ["  "], ["null"]])("%j gives no picture", (reference) => {
    expect(_getImageUrl(reference, true)).toBeNull();
    expect(isLocalPicture(reference, true)).toBe(false);
  });
});
