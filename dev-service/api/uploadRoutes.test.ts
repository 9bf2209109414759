/*
 * Uploads files as real multipart forms and fetches them back under the URL the service answers.
 * The helpers build a form, have the platform encode it and send the bytes with their content
 * type, as alice unless told otherwise. Downloads go straight to that URL without a token. The
 * tests cover the stored bytes, the headers they are served with, the refusals and partial
 * downloads.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TestUser } from "../test/chatKit";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let alice: TestUser;

beforeEach(async () => {
  service = await injectStandIn();
  alice = await service.signIn("alice");
});

afterEach(async () => {
  await service.app.close();
});

/** The body and content type a browser sends for this form. */
async function multipart(form: FormData): Promise<{ payload: Buffer; contentType: string }> {
  // Nothing is sent to this address; the Request object only serves to encode the form.
  const request = new Request("http://127.0.0.1/", { method: "POST", body: form });
  // The content type names the boundary that separates the parts of this very payload, so the two
  // must be sent together.
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get("content-type") ?? "" };
}

function fileForm(bytes: Uint8Array<ArrayBuffer>, name: string, extra: Record<string, string> = {}): FormData {
  const form = new FormData();
  // The blob is given no type, so the image type expected on download cannot come from what the
  // form declared.
  form.append("file", new Blob([bytes]), name);
  for (const [key, value] of Object.entries(extra)) form.append(key, value);
  return form;
}

/**
 * The default is read at each call, after beforeEach has signed alice in. Null sends no
 * Authorization header; undefined would fall back to alice's token.
 */
async function upload(path: string, form: FormData, token: string | null = alice.token) {
  const { payload, contentType } = await multipart(form);
  const response = await service.app.inject({
    method: "POST",
    url: `/api/v1/upload/${path}`,
    payload,
    headers: { "content-type": contentType, ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
  });
  return { status: response.statusCode, body: response.json<{ code: number; data?: { url: string; size?: number } }>() };
}

/**
 * Eight bytes long, which is the size the voice test expects.
 */
const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

describe("uploads", () => {
  it.each(["avatar", "image", "video", "file"])("stores a file sent to /upload/%s and serves it back under its URL", async (path) => {
    const { body } = await upload(path, fileForm(png, "cat.png"));

    expect(body.code).toBe(0);
    // The stored name is 24 hexadecimal digits; of "cat.png" only the extension is kept.
    expect(body.data?.url).toMatch(/^\/uploads\/[0-9a-f]{24}\.png$/);
    const served = await service.app.inject({ url: body.data?.url ?? "" });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    // Both sides are spread into plain arrays, so the bytes are compared and not the Buffer and
    // Uint8Array types.
    expect([...served.rawPayload]).toEqual([...png]);
  });

  it("answers a voice note's size and needs its duration", async () => {
    // The same file without a duration is refused, so the success below depends on that field
    // alone. It is sent as text because form fields hold text.
    expect((await upload("voice", fileForm(png, "voice_1.m4a"))).status).toBe(400);

    const { body } = await upload("voice", fileForm(png, "voice_1.m4a", { duration: "3000" }));

    expect(body.data).toEqual({ url: expect.stringMatching(/\.m4a$/) as string, size: 8 });
  });

  it("serves a page or a script only as a download", async () => {
    // Shown as a page, this file would run its script under the service's own origin, so it must
    // come back as an attachment of a neutral type.
    const { body } = await upload("file", fileForm(new TextEncoder().encode("<script>alert(1)</script>"), "page.html"));

    const served = await service.app.inject({ url: body.data?.url ?? "" });

    expect(served.headers["content-type"]).toBe("application/octet-stream");
    expect(served.headers["content-disposition"]).toBe("attachment");
  });

  it("refuses a file larger than the settings allow", async () => {
    await service.call("PUT", "/__test/settings", { body: { max_image_size: 1 } });

    // The setting counts in units of 1024 * 1024 bytes: with 1 the limit is 1,048,576 bytes, and
    // this file has 1,048,577, one too many.
    const { status } = await upload("image", fileForm(new Uint8Array(1024 * 1024 + 1), "big.png"));

    expect(status).toBe(413);
  });

  it("refuses an upload without a session", async () => {
    expect((await upload("image", fileForm(png, "a.png"), null)).status).toBe(401);
  });

  it('refuses a form whose "file" is not a file part', async () => {
    const form = new FormData();
    // A string value is encoded without a file name, so the part bears the right field name but is
    // no file.
    form.append("file", "just text");

    expect((await upload("image", form)).status).toBe(400);
  });

  // The file has ten bytes, at positions 0 to 9, and both ends of a range are included: "2-5"
  // gives the four bytes "cdef". "-2" asks for the last two, 8 and 9. An end past the file, as in
  // "4-99", is cut to 9, while a start past it, as in "12-", gets 416 with only the total size.
  it.each([
    ["bytes=2-5", 206, "cdef", "bytes 2-5/10"],
    ["bytes=7-", 206, "hij", "bytes 7-9/10"],
    ["bytes=-2", 206, "ij", "bytes 8-9/10"],
    ["bytes=4-99", 206, "efghij", "bytes 4-9/10"],
    ["bytes=12-", 416, "", "bytes */10"],
    [undefined, 200, "abcdefghij", undefined],
  ])("answers the range %s with %i", async (range, status, text, contentRange) => {
    const { body } = await upload("video", fileForm(new TextEncoder().encode("abcdefghij"), "clip.mp4"));

    const served = await service.app.inject({ url: body.data?.url ?? "", headers: range === undefined ? {} : { range } });

    // "accept-ranges" is expected in every row, also for the whole file and the 416.
    expect([served.statusCode, served.body, served.headers["content-range"], served.headers["accept-ranges"]]).toEqual([status, text, contentRange, "bytes"]);
  });

  it("answers 404 for a file it does not hold", async () => {
    expect((await service.app.inject({ url: "/uploads/nothing.png" })).statusCode).toBe(404);
  });
});
