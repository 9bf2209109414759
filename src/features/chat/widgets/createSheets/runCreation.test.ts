/*
 * Runs runCreation with scripted steps and compares the outcome it returns. The cases cover a
 * failed upload, a passed-on URL, a refusal, and a sheet that closes before the end.
 */
import { describe, expect, it, vi } from "vitest";
import { ChatItem } from "../../models/ChatItem";
import { runCreation } from "./runCreation";

const chat = new ChatItem({ id: "g/1", name: "Team", type: "group", createdAt: new Date(0), unreadCount: 0, isMuted: false, isPinned: false });
const picture = new File(["x"], "avatar.png", { type: "image/png" });

describe("a sheet's creation", () => {
  it("goes on without a picture when its upload fails, and says so", async () => {
    // Returns the chat only for a null URL, so the outcome also proves which argument was passed.
    const create = vi.fn((avatar: string | null) => Promise.resolve(avatar === null ? chat : null));
    const outcome = await runCreation(picture, { uploadAvatar: () => Promise.resolve(null), create, isOpen: () => true });
    expect(create).toHaveBeenCalledWith(null);
    expect(outcome).toEqual({ kind: "created", chat, avatarFailed: true });
  });

  it("hands an uploaded picture's URL on, and uploads nothing without a picture", async () => {
    const uploadAvatar = vi.fn(() => Promise.resolve("https://cdn/a.png"));
    const create = vi.fn(() => Promise.resolve(chat));
    await runCreation(picture, { uploadAvatar, create, isOpen: () => true });
    await runCreation(null, { uploadAvatar, create, isOpen: () => true });
    expect(uploadAvatar).toHaveBeenCalledTimes(1);
    // Two creations but one upload: the second run has no picture and passes null.
    expect(create.mock.calls).toEqual([["https://cdn/a.png"], [null]]);
  });

  // The same refusal is reported only while the sheet is open; once closed, the outcome carries no
  // failure.
  it.each([
    ["refused while open", true, { kind: "refused", avatarFailed: false }],
    ["refused after the sheet closed", false, { kind: "closed" }],
  ] as const)("%s", async (_case, open, expected) => {
    // With no picture the upload step is never called, so a bare mock will do.
    const outcome = await runCreation(null, { uploadAvatar: vi.fn(), create: () => Promise.reject(new Error("name taken")), isOpen: () => open });
    expect(outcome).toEqual(expected);
  });

  it("opens nothing when the sheet closed while the chat was being made", async () => {
    let open = true;
    const outcome = await runCreation(null, {
      uploadAvatar: vi.fn(),
      // Closing inside create shows that isOpen is asked after the creation, not before it.
      create: () => {
        open = false;
        return Promise.resolve(chat);
      },
      isOpen: () => open,
    });
    expect(outcome).toEqual({ kind: "closed" });
  });
});
