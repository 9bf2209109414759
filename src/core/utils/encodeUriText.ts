/** A surrogate half without its other half: text from outside may hold one, and no URI can carry it. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * `encodeURIComponent` for text from outside (names, avatars): where that throws on a lone surrogate,
 * this encodes the replacement character in its place, so a location can always be built.
 */
export function encodeUriText(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, "\uFFFD"));
}
