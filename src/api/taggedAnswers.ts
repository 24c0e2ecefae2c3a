// The last answer of each GET that came with a tag (ETag), as read, so that once the 20-second cache has
// expired the read asks whether it changed and a 304 hands this answer over again: a long list is then
// neither sent nor read a second time. Keyed like the cache (token and full path, query included), so a
// 304 never hands over another merchant's answer or another filter's. In memory only.

/** Enough for every screen's reads and a few of the history's filters; the least recently used go first. */
export const MAX_TAGGED_ANSWERS = 40;

export type TaggedAnswer = { tag: string; data: unknown };

const tagged = new Map<string, TaggedAnswer>();

export function taggedAnswer(key: string): TaggedAnswer | undefined {
  return tagged.get(key);
}

/** Keeps `answer` as the latest under `key`, the most recently used. */
export function keepTagged(key: string, answer: TaggedAnswer): void {
  tagged.delete(key);
  tagged.set(key, answer);
  if (tagged.size > MAX_TAGGED_ANSWERS) {
    const oldest = tagged.keys().next().value;
    if (oldest !== undefined) tagged.delete(oldest);
  }
}

/** An answer that came without a tag leaves none to ask with. */
export function dropTagged(key: string): void {
  tagged.delete(key);
}

export function forgetTagged(): void {
  tagged.clear();
}

/** How many answers are kept; tests read it to see that nothing outlives a session. */
export function taggedAnswerCount(): number {
  return tagged.size;
}
