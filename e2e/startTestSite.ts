import { createServer, type OutgoingHttpHeaders } from "node:http";
import { listenOnLoopback } from "./listenOnLoopback";

export interface TestSite {
  /** "http://127.0.0.3:<port>": a web site of its own origin, as a discover entry or the portal links to. */
  origin: string;
  /** How many requests reached `path`. */
  requests: (path: string) => number;
  stop: () => Promise<void>;
}

/** The site's framable page: its heading names it. */
export const framablePageHeading = "A framable test page";

const html = (heading: string) => `<!doctype html><html><head><title>${heading}</title></head><body><h1>${heading}</h1><p>Plain text.</p></body></html>`;

/** A small PDF body; what matters is that it is saved, not what it shows. */
export const pdfBody = "%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n";

const pages: Readonly<Record<string, { headers: OutgoingHttpHeaders; body: string }>> = {
  "/framable": { headers: { "content-type": "text/html; charset=utf-8" }, body: html(framablePageHeading) },
  "/refuses-frames": { headers: { "content-type": "text/html; charset=utf-8", "x-frame-options": "DENY" }, body: html("A page that refuses frames") },
  "/docs/report.pdf": {
    headers: {
      "content-type": "application/pdf",
      "content-disposition": 'attachment; filename="quarterly report.pdf"',
      "access-control-allow-origin": "*",
      "access-control-expose-headers": "content-disposition",
    },
    body: pdfBody,
  },
  "/files/app.apk": { headers: { "content-type": "application/vnd.android.package-archive", "access-control-allow-origin": "*" }, body: "PK" },
};

/**
 * A web site on a loopback port of its own: a page that may be framed, one that refuses frames
 * with X-Frame-Options, a PDF that any origin may read, and an Android package.
 */
export async function startTestSite(): Promise<TestSite> {
  const counts = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://site").pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const page = pages[path];
    if (page === undefined) {
      response.writeHead(404, { "content-type": "text/plain" });
      response.end("not found");
      return;
    }
    response.writeHead(200, { ...page.headers, "cache-control": "no-store" });
    response.end(page.body);
  });
  const { origin, stop } = await listenOnLoopback(server, "127.0.0.3");
  return { origin, requests: (path) => counts.get(path) ?? 0, stop };
}
