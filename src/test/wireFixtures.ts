import { expect } from "vitest";
import { WireFormatError } from "../core/services/api/models/WireFormatError";
import type { JsonObject, MediaUrlResolver } from "../core/services/api/models/wireReader";

/** Stands in for the API host's media URL rule: relative references are put under one origin. */
export const testMediaUrl: MediaUrlResolver = (reference) => {
  const text = (reference ?? "").trim();
  if (text === "" || text === "null") return "";
  return /^https?:\/\//.test(text) ? text : `https://api.test/${text.replace(/^\//, "")}`;
};

/** Asserts that `read` rejects `json` with the wire error naming `key`. */
export function expectWireError(read: (json: JsonObject) => unknown, json: JsonObject, key: string): void {
  let caught: unknown;
  try {
    read(json);
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(WireFormatError);
  expect((caught as WireFormatError).key).toBe(key);
}
