/**
 * The state of a future entry. While it reloads, `previous` keeps the last value it had, so a
 * screen can keep showing it instead of a spinner.
 */
export type AsyncValue<T> =
  | { readonly status: "loading"; readonly previous?: { readonly value: T } }
  | { readonly status: "data"; readonly value: T }
  | { readonly status: "error"; readonly error: unknown };
