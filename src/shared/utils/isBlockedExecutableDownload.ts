const fileNameKeys = new Set(["attachment", "download", "file", "filename", "name"]);
const packageContentTypes = new Set([
  "application/vnd.android.package-archive",
  "application/x-android-package",
  "application/apk",
  "application/x-apk",
]);
const decodeRounds = 3;

/** The text percent-decoded until it stops changing (at most three rounds); a bad encoding keeps the last good text. */
function decoded(text: string): string {
  let current = text;
  for (let round = 0; round < decodeRounds; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

/** Whether the last segment of a name or path ends in ".apk", however it is encoded, cased or dressed. */
function hasAndroidPackageSuffix(text: string | null | undefined): boolean {
  if (text == null || text.trim() === "") return false;
  const plain = decoded(text.trim()).replace(/\\/g, "/").split("#")[0]?.split("?")[0]?.toLowerCase() ?? "";
  const last = plain
    .split("/")
    .filter((part) => part !== "")
    .at(-1);
  if (last === undefined) return false;
  const name = (last.split(";")[0] ?? "").replace(/[.\s]+$/u, "");
  return name.endsWith(".apk");
}

export interface DownloadMarks {
  readonly uri?: URL;
  readonly filename?: string;
  readonly contentType?: string;
}

/** Whether a name, an address or a content type marks an Android application package, which is never sent or fetched. */
export function isBlockedExecutableDownload({ uri, filename, contentType }: DownloadMarks): boolean {
  if (hasAndroidPackageSuffix(filename)) return true;
  if (uri) {
    if (hasAndroidPackageSuffix(uri.pathname)) return true;
    for (const [key, value] of uri.searchParams) {
      if (fileNameKeys.has(key.toLowerCase()) && hasAndroidPackageSuffix(value)) return true;
    }
  }
  const type = contentType?.split(";")[0]?.trim().toLowerCase();
  return type !== undefined && packageContentTypes.has(type);
}
