/**
 * Reloads the discover page's entries. The discover page does not keep entries of its own yet, so
 * there is nothing to reload until it does.
 */
export function refreshDiscoverEntries(): Promise<void> {
  return Promise.resolve();
}
