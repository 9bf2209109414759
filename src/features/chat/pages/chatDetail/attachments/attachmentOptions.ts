/** What the attachment sheet offers; each is labelled with the string-table text of its name. */
export type AttachmentOption = "album" | "camera" | "meeting" | "location" | "file" | "favorite";

/** The options in their order; the meeting only where there is one to start. */
export function attachmentOptions(withMeeting: boolean): readonly AttachmentOption[] {
  return withMeeting ? ["album", "camera", "meeting", "location", "file", "favorite"] : ["album", "camera", "location", "file", "favorite"];
}
