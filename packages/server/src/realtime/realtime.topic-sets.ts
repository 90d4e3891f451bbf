import { ApiError } from "../http/errors.ts";
import { MAX_TOPICS_PER_CLIENT, parseTopic } from "./realtime.topics.ts";
import type { RealtimeAccess, Subscription, TopicSet } from "./realtime.types.ts";

export const NO_TOPICS: TopicSet = { key: "", byCollection: new Map(), household: new Map() };

/** The household every subscription shares, or null. */
function householdOf(subscriptions: readonly Subscription[]): string | null {
  const first = subscriptions[0]?.household ?? null;
  return subscriptions.every((sub) => sub.household === first) ? first : null;
}

/**
 * Compiled topic sets by their text, each kept while a stream uses it. The members of a
 * household send the same topics, so their streams share one set (the topic texts, the
 * parsed filters and their predicates) instead of holding a copy each.
 */
export class TopicSets<A> {
  readonly #access: RealtimeAccess<A>;
  readonly #sets = new Map<string, { set: TopicSet; streams: number }>();

  constructor(access: RealtimeAccess<A>) {
    this.#access = access;
  }

  get size(): number {
    return this.#sets.size;
  }

  /**
   * The set for these topics, taken for one more stream; throws an ApiError for a bad one.
   * Topics also in `previous` (the stream's set so far) are not compiled again: a client
   * adds its topics one request at a time, each sending every topic so far.
   */
  acquire(keys: readonly string[], previous: TopicSet = NO_TOPICS): TopicSet {
    if (keys.length > MAX_TOPICS_PER_CLIENT) throw new ApiError(400, "Too many subscriptions.");
    const unique = [...new Set(keys)];
    if (unique.length === 0) return NO_TOPICS;
    // Topics never hold line breaks (parseTopic refuses them), so the joined text is unique.
    const key = unique.join("\n");
    let entry = this.#sets.get(key);
    if (entry === undefined) {
      entry = { set: this.#compile(key, unique, previous), streams: 0 };
      this.#sets.set(key, entry);
    }
    entry.streams++;
    return entry.set;
  }

  release(set: TopicSet): void {
    const entry = this.#sets.get(set.key);
    if (entry === undefined || entry.set !== set) return;
    entry.streams--;
    if (entry.streams === 0) this.#sets.delete(set.key);
  }

  #compile(key: string, keys: readonly string[], previous: TopicSet): TopicSet {
    const known = new Map<string, [string, Subscription]>();
    for (const [collection, subs] of previous.byCollection)
      for (const sub of subs) known.set(sub.key, [collection, sub]);
    const byCollection = new Map<string, Subscription[]>();
    for (const text of keys) {
      const found = known.get(text) ?? this.#subscription(text);
      if (found === null) continue;
      const [collection, sub] = found;
      const list = byCollection.get(collection) ?? [];
      list.push(sub);
      byCollection.set(collection, list);
    }
    const household = new Map([...byCollection].map(([name, subs]) => [name, householdOf(subs)]));
    return { key, byCollection, household };
  }

  /** One topic compiled, with its collection; null for a topic that never fires. */
  #subscription(text: string): [string, Subscription] | null {
    // The SDK sends the name of its own connect event with the topics of a listener on it
    // (how an app learns it reconnected); the greeting every stream gets is that event.
    if (text === "PB_CONNECT") return null;
    const topic = parseTopic(text);
    if (topic === null) throw new ApiError(400, "Invalid subscription.");
    // Unknown collections are accepted and simply never fire, as with other servers.
    const collection = this.#access.collectionName(topic.collection);
    if (collection === null) return null;
    const compiled = topic.filter ? this.#access.compileFilter(collection, topic.filter) : null;
    return [
      collection,
      {
        key: text,
        recordId: topic.recordId,
        matches: compiled?.matches ?? null,
        household: compiled?.household ?? null,
      },
    ];
  }
}
