/*
 * Runs the link mover on small hand-written pages and compares the whole resulting text, so
 * indentation and line breaks count as well as order.
 */
import { describe, expect, it } from "vitest";
import { withStylesheetsBelowRoot } from "./stylesheetsBelowRoot";

describe("withStylesheetsBelowRoot", () => {
  it("moves every stylesheet link from the head to the marker, leaving other links where they are", () => {
    const html = [
      "<head>",
      '  <link rel="icon" href="/favicon.svg" />',
      '  <link rel="stylesheet" crossorigin href="/assets/index-a.css">',
      '  <link rel="stylesheet" href="/assets/b.css">',
      "</head>",
      '<body><div id="root"></div>',
      "    <!-- stylesheets -->",
      "</body>",
    ].join("\n");
    // Each link leaves with its line's leading blanks and its newline, so the head closes up
    // without an empty line. The first link takes over the marker's own indentation, and the
    // second gets its four spaces from the join.
    expect(withStylesheetsBelowRoot(html)).toBe(
      [
        "<head>",
        '  <link rel="icon" href="/favicon.svg" />',
        "</head>",
        '<body><div id="root"></div>',
        '    <link rel="stylesheet" crossorigin href="/assets/index-a.css">',
        '    <link rel="stylesheet" href="/assets/b.css">',
        "</body>",
      ].join("\n"),
    );
  });

  it("refuses a page without the marker, so the links cannot silently stay in the head", () => {
    expect(() => withStylesheetsBelowRoot('<head><link rel="stylesheet" href="/a.css"></head>')).toThrow(/stylesheets/);
  });
});
