/** Paths ending in these are documents to save, not pages to show. */
const downloadExtensions = [".pdf", ".doc", ".docx", ".xls", ".xlsx", ".ppt", ".pptx", ".zip", ".rar", ".7z", ".txt", ".csv"] as const;

/** The only schemes handed to another application: a browser has no way to check what the others would do. */
const outsideSchemes: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:"]);

const extensionsBySubtype: Readonly<Record<string, string>> = {
  pdf: ".pdf",
  zip: ".zip",
  msword: ".doc",
  "vnd.openxmlformats-officedocument.wordprocessingml.document": ".docx",
  "vnd.ms-excel": ".xls",
  "vnd.openxmlformats-officedocument.spreadsheetml.sheet": ".xlsx",
  plain: ".txt",
  csv: ".csv",
  json: ".json",
};

/** The address as a URL, or null when it does not parse. */
export function parseAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Whether opening the address should save a document instead of showing a page. */
export function _isDownloadRequest(url: URL): boolean {
  const path = url.pathname.toLowerCase();
  if (downloadExtensions.some((extension) => path.endsWith(extension))) return true;
  return url.searchParams.has("download") || url.searchParams.get("attachment") === "1";
}

/** Whether the address may be handed to the system outside the application. */
export function opensOutside(url: URL): boolean {
  return outsideSchemes.has(url.protocol);
}

/** The extension of a media type's subtype, "" for a missing, empty or unknown one. */
export function _extensionForContentType(contentType: string | null): string {
  const subtype = (contentType ?? "").split(";")[0]?.split("/")[1]?.trim().toLowerCase() ?? "";
  return extensionsBySubtype[subtype] ?? "";
}

function decodeName(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function nameFromDisposition(disposition: string): string | null {
  const extended = /filename\*=UTF-8''([^;]+)/i.exec(disposition)?.[1];
  if (extended !== undefined) {
    const decoded = decodeName(extended);
    if (decoded !== null) return decoded;
  }
  return /filename="?([^";]+)"?/i.exec(disposition)?.[1] ?? null;
}

function lastPathSegment(url: URL): string | null {
  const segment = url.pathname.split("/").at(-1) ?? "";
  return segment === "" ? null : decodeName(segment);
}

/**
 * The name a downloaded document is saved under: the answer's content-disposition, else the
 * address's last path segment, else "download_" + `nowMs` and the content type's extension. Only
 * the part after the last "/" or "\" is kept, so a name never reaches outside the downloads.
 */
export function _resolveDownloadFilename(url: URL, headers: Headers, nowMs: number): string {
  const disposition = headers.get("content-disposition");
  const found = (disposition === null ? null : nameFromDisposition(disposition)) ?? lastPathSegment(url);
  const base = found?.split(/[/\\]/).at(-1) ?? "";
  if (base !== "" && base !== "." && base !== "..") return base;
  return `download_${String(Math.floor(nowMs))}${_extensionForContentType(headers.get("content-type"))}`;
}

/** The host shown for the address, without its first "www."; the address itself when it does not parse. */
export function _getDomain(address: string): string {
  const url = parseAddress(address);
  return url === null ? address : url.hostname.replace("www.", "");
}

/**
 * The frame's sandbox for a page: forms and pop-ups always, scripts only for a secure page, and
 * its own origin only when that is not the application's, so a page of the application's origin
 * can never reach into the application.
 */
export function frameSandbox(url: URL, appOrigin: string): string {
  const rights = ["allow-forms", "allow-popups"];
  if (url.protocol === "https:") rights.push("allow-scripts");
  if (url.origin !== appOrigin) rights.push("allow-same-origin");
  return rights.join(" ");
}
