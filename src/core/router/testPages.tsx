import type { ComponentType } from "react";
import { lazyScreen } from "./lazyScreen";

/** Where a test build serves its own pages, outside the route table and its sign-in redirects. */
const testPagesPrefix = "/__test-pages/";

// `vite build --mode test` keeps these names; any other build drops them, the pages' code included.
// Only the names are in the first location: the table of loaders comes with the first test page.
const testPageNames: ReadonlySet<string> =
  import.meta.env.MODE === "test"
    ? new Set(["emoji", "bubbles", "avatars", "peer-pictures", "send", "avatar-crop", "media-previews", "wallet", "membership", "rtc", "call-records", "payment-result"])
    : new Set();

const madePages = new Map<string, ComponentType>();

/** The test page at `path`, or null: always null outside a test build. */
export function testPageAt(path: string): ComponentType | null {
  if (!path.startsWith(testPagesPrefix)) return null;
  const name = path.slice(testPagesPrefix.length);
  if (!testPageNames.has(name)) return null;
  let page = madePages.get(name);
  if (page === undefined) {
    page = lazyScreen(async () => {
      const load = (await import("../../test/pages/testPageLoaders")).testPageLoaders[name];
      if (load === undefined) throw new Error(`no test page ${name}`);
      return load();
    });
    madePages.set(name, page);
  }
  return page;
}
