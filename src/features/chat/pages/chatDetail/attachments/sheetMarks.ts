/** The history marks of the attachment sheets, so that Back closes the one open. */
export const attachmentSheetMark = "attachmentSheet";
export const cameraModeSheetMark = "cameraModeSheet";
