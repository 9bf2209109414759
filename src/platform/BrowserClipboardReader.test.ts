/*
 * Runs readImage against hand-made clipboards and compares the answer with a picture's bytes or
 * with null. Each row supplies a source whose read resolves, rejects or is absent, so the table
 * covers both the search through the items and the failures that must end as null.
 */
import { describe, expect, it } from "vitest";
import { BrowserClipboardReader, type ClipboardSource } from "./BrowserClipboardReader";

function item(types: Record<string, Uint8Array>): ClipboardItem {
  return {
    types: Object.keys(types),
    presentationStyle: "unspecified",
    getType: (type: string) => {
      const bytes = types[type];
      // The slice copies the bytes into a buffer of their own, so the blob holds this array's
      // bytes and nothing else from a larger shared buffer. An absent type rejects, as the
      // platform's getType does.
      return bytes ? Promise.resolve(new Blob([bytes.slice().buffer], { type })) : Promise.reject(new Error("no such type"));
    },
  };
}

const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const text = new TextEncoder().encode("hello");

describe("BrowserClipboardReader", () => {
  it.each<[string, ClipboardSource, Uint8Array | null]>([
    ["a picture after a text item", { clipboard: { read: () => Promise.resolve([item({ "text/plain": text }), item({ "image/png": picture })]) } }, picture],
    ["only text", { clipboard: { read: () => Promise.resolve([item({ "text/plain": text })]) } }, null],
    ["an empty clipboard", { clipboard: { read: () => Promise.resolve([]) } }, null],
    ["a refused permission", { clipboard: { read: () => Promise.reject(new DOMException("denied", "NotAllowedError")) } }, null],
    ["a browser without clipboard.read", { clipboard: {} }, null],
    ["a browser without a clipboard", {}, null],
  ])("reads %s as %j", async (_label, source, bytes) => {
    expect(await new BrowserClipboardReader(source).readImage()).toEqual(bytes);
  });
});
