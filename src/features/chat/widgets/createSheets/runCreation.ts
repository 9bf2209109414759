import type { ChatItem } from "../../models/ChatItem";

export interface CreationSteps {
  /** The stored picture's URL, or null when the upload failed. */
  uploadAvatar(file: File): Promise<string | null>;
  /** The chat state's creation; it throws when the service refuses. */
  create(avatarUrl: string | null): Promise<ChatItem | null>;
  /** Whether the sheet is still open; a closed sheet opens nothing. */
  isOpen(): boolean;
}

/** How a creation ended for the sheet that started it. */
export type CreationOutcome =
  | { readonly kind: "created"; readonly chat: ChatItem | null; readonly avatarFailed: boolean }
  | { readonly kind: "refused"; readonly avatarFailed: boolean }
  | { readonly kind: "closed" };

/**
 * Uploads the picture when there is one, then creates the chat. A failed upload does not stop the
 * creation: the chat is made without a picture and the outcome says so, for the user to be told.
 * A creation still running when the sheet closes completes in the chat state but opens nothing.
 */
export async function runCreation(avatar: File | null, steps: CreationSteps): Promise<CreationOutcome> {
  let avatarFailed = false;
  try {
    let avatarUrl: string | null = null;
    if (avatar !== null) {
      avatarUrl = await steps.uploadAvatar(avatar);
      avatarFailed = avatarUrl === null;
    }
    const chat = await steps.create(avatarUrl);
    return steps.isOpen() ? { kind: "created", chat, avatarFailed } : { kind: "closed" };
  } catch {
    return steps.isOpen() ? { kind: "refused", avatarFailed } : { kind: "closed" };
  }
}
