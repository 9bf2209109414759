/**
 * The topics a post goes out with: the chosen ones in their order, then every hashtag of the text in
 * its order, duplicates kept. A hashtag is the run of non-blank characters after a "#", up to the
 * next blank or the end; it may hold a further "#" ("#x#y" is the one topic "x#y").
 */
export function topicsToSend(selected: readonly string[], text: string): string[] {
  const tags = [...text.matchAll(/#(\S+)/gu)].map((match) => match[1] ?? "");
  return [...selected, ...tags];
}

/** A topic typed in the sheet: trimmed, every "#" dropped; empty when nothing is left. */
export function typedTopic(text: string): string {
  return text.trim().replaceAll("#", "").trim();
}

/** `topics` with `name` at the end unless it is there already. */
export function withTopic(topics: readonly string[], name: string): readonly string[] {
  return topics.includes(name) ? topics : [...topics, name];
}
