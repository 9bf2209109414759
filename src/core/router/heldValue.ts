import type { AsyncValue } from "../di";

/** The last value an async entry has loaded: its data, or while it reloads the value before; else undefined. */
export function heldValue<T>(value: AsyncValue<T>): T | undefined {
  if (value.status === "data") return value.value;
  if (value.status === "loading") return value.previous?.value;
  return undefined;
}
