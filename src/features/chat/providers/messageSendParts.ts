const mimeTypes: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  mp4: "video/mp4",
  mov: "video/quicktime",
  pdf: "application/pdf",
  doc: "application/msword",
  docx: "application/msword",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.ms-excel",
  ppt: "application/vnd.ms-powerpoint",
  pptx: "application/vnd.ms-powerpoint",
  zip: "application/zip",
  rar: "application/x-rar-compressed",
};

/** The MIME type the wire records give a file of this (lower-case) extension. */
export function _getMimeType(extension: string): string {
  return mimeTypes[extension] ?? "application/octet-stream";
}

/** The text after the last full stop, in lower case; the whole text when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** Recording types whose usual extension is not their subtype. */
const audioExtensions: Readonly<Record<string, string>> = { "audio/mp4": "m4a", "audio/mpeg": "mp3", "audio/x-wav": "wav", "audio/wave": "wav" };

/** The extension of a voice recording: ".m4a" only for audio/mp4, otherwise its own type's or its name's. */
export function voiceExtension(recording: Blob): string {
  const type = recording.type.split(";")[0]?.trim().toLowerCase() ?? "";
  const known = audioExtensions[type];
  if (known !== undefined) return known;
  if (type.startsWith("audio/")) return type.slice("audio/".length);
  if (recording instanceof File && recording.name.includes(".")) return extensionOf(recording.name);
  return "m4a";
}

/** The multipart body of one upload: the bytes as the part "file" under `name`, typed by their own type or the name. */
export function uploadForm(bytes: Blob, name: string, fields: Readonly<Record<string, string>> = {}): FormData {
  const form = new FormData();
  form.append("file", new File([bytes], name, { type: bytes.type || _getMimeType(extensionOf(name)) }));
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

/** A data URL of PNG bytes, as a pasted picture shows before its upload. */
export function pngDataUrl(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  return `data:image/png;base64,${btoa(binary)}`;
}
