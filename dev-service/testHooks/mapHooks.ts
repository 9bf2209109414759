import { success } from "../api/envelope";
import type { RouteModule } from "../ServiceContext";

interface MapQueries {
  readonly pictures: Record<string, string>[];
  readonly searches: Record<string, string>[];
}

function plainQuery(query: unknown): Record<string, string> {
  if (typeof query !== "object" || query === null) return {};
  return Object.fromEntries(Object.entries(query).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
}

const escapes: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (character) => escapes[character] ?? character);
}

/** A street map of 800 × 360 with a pin in its middle and the centre written in a corner. */
function mapPicture(centre: string): string {
  const streets = [60, 150, 240, 330]
    .map((y) => `<path d="M0 ${String(y)} L800 ${String(y - 40)}" stroke="#ffffff" stroke-width="14"/>`)
    .concat([120, 330, 540, 720].map((x) => `<path d="M${String(x)} 0 L${String(x + 60)} 360" stroke="#ffffff" stroke-width="10"/>`))
    .join("");
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="360" viewBox="0 0 800 360">' +
    '<rect width="800" height="360" fill="#e8eee0"/><rect x="420" y="40" width="160" height="110" fill="#c8e6c9"/>' +
    '<path d="M0 300 C200 250 500 360 800 280 L800 360 L0 360 Z" fill="#b3d4fc"/>' +
    streets +
    '<path d="M400 150 c-18 0 -30 13 -30 29 c0 22 30 51 30 51 s30 -29 30 -51 c0 -16 -12 -29 -30 -29 z" fill="#e53935"/>' +
    '<circle cx="400" cy="179" r="10" fill="#ffffff"/>' +
    `<text x="790" y="350" font-family="sans-serif" font-size="16" text-anchor="end" fill="#555555">${escaped(centre)}</text></svg>`
  );
}

/**
 * The outside map services of a location, as the browser tests' build reaches them:
 * GET "/map/staticmap.php?center=…" draws a map picture; GET "/map-search/?q=…" answers the web
 * map search with a page naming the place; GET "/map/queries" lists the query of every picture
 * and search asked for, oldest first.
 */
export const mapHooks: RouteModule = (scope) => {
  const queries: MapQueries = { pictures: [], searches: [] };

  scope.get("/map/staticmap.php", (request, reply) => {
    const query = plainQuery(request.query);
    queries.pictures.push(query);
    return reply.type("image/svg+xml").header("cache-control", "no-store").send(mapPicture(query.center ?? ""));
  });

  scope.get("/map-search/", (request, reply) => {
    const query = plainQuery(request.query);
    queries.searches.push(query);
    const place = escaped(query.q ?? "");
    return reply
      .type("text/html; charset=utf-8")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(`<!doctype html><html lang="en"><title>Map search ${place}</title><h1>Map search</h1><p id="place">${place}</p></html>`);
  });

  scope.get("/map/queries", () => success(queries));
};
