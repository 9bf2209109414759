import { debugLog } from "../../../core/utils/debugLog";
import type { FileSaver } from "../../../platform/FileSaver";
import { isBlockedExecutableDownload } from "../../utils/isBlockedExecutableDownload";
import { _resolveDownloadFilename } from "./browserRules";

/** A stalled transfer gives up after this long. */
export const downloadTimeoutMs = 180_000;

export type DownloadOutcome =
  | { readonly kind: "saved"; readonly file: File }
  | { readonly kind: "blocked" }
  | { readonly kind: "failed" }
  /** The site does not let the application read the document: the browser's own tab may. */
  | { readonly kind: "newTab" };

export interface DownloadTools {
  readonly fetch: typeof fetch;
  readonly nowMs: () => number;
  readonly saver: FileSaver;
}

async function fetchDocument(url: URL, tools: DownloadTools): Promise<Response | "newTab"> {
  try {
    return await tools.fetch(url, { credentials: "omit", redirect: "follow", signal: AbortSignal.timeout(downloadTimeoutMs) });
  } catch (error) {
    // A refused cross-origin read and an unreachable host both end here; a time-out is a failure of its own.
    if (error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError")) throw error;
    debugLog(`[WebView] Download left to a new tab: ${String(error)}`);
    return "newTab";
  }
}

/**
 * Fetches the document without the application's credentials and saves it whole; an application
 * package is refused before the request and again by the answer's name or content type.
 */
export async function _downloadFile(url: URL, tools: DownloadTools): Promise<DownloadOutcome> {
  if (isBlockedExecutableDownload({ uri: url })) return { kind: "blocked" };
  try {
    const response = await fetchDocument(url, tools);
    if (response === "newTab") return { kind: "newTab" };
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${String(response.status)}`);
    const name = _resolveDownloadFilename(url, response.headers, tools.nowMs());
    if (isBlockedExecutableDownload({ uri: url, filename: name, contentType: response.headers.get("content-type") ?? undefined })) {
      await response.body?.cancel();
      return { kind: "blocked" };
    }
    const blob = await response.blob();
    tools.saver.save(name, blob);
    return { kind: "saved", file: new File([blob], name, { type: blob.type }) };
  } catch (error) {
    debugLog(`[WebView] Download failed: ${String(error)}`);
    return { kind: "failed" };
  }
}
