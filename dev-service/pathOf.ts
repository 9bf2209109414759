/** A URL without its query: the only form of a URL that reaches a log line, and what files are looked up by. */
export function pathOf(url: string): string {
  const query = url.indexOf("?");
  return query === -1 ? url : url.slice(0, query);
}
