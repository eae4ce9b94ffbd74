/** The community's lists; each names its request and whether it needs a signed-in user. */
export const DiscoverFeed = {
  discovery: "discovery",
  following: "following",
  authors: "authors",
  author: "author",
  mine: "mine",
  liked: "liked",
  topic: "topic",
  replies: "replies",
  purchased: "purchased",
  collected: "collected",
  browsed: "browsed",
  search: "search",
  topicOptions: "topicOptions",
} as const;
export type DiscoverFeed = (typeof DiscoverFeed)[keyof typeof DiscoverFeed];

/**
 * One community list: `id` is its owner (category, author, topic or note) where it has one,
 * `title` the search text, the topic search words or the topic list's sort word.
 */
export type DiscoverFeedKey = {
  readonly feed: DiscoverFeed;
  readonly id: number;
  readonly title: string;
};

export const feedKey = (feed: DiscoverFeed, id = 0, title = ""): DiscoverFeedKey =>
  Object.freeze({ feed, id, title });

const SIGNED_IN_FEEDS: ReadonlySet<DiscoverFeed> = new Set<DiscoverFeed>([
  DiscoverFeed.following,
  DiscoverFeed.authors,
  DiscoverFeed.mine,
  DiscoverFeed.liked,
  DiscoverFeed.purchased,
  DiscoverFeed.collected,
  DiscoverFeed.browsed,
  DiscoverFeed.topicOptions,
]);

/** Lists that only make sense for a signed-in user; signed out they stay empty, unasked. */
export const needsSignIn = (feed: DiscoverFeed): boolean => SIGNED_IN_FEEDS.has(feed);

/** The key that identifies a row when pages are merged. */
export function identityKeyOf(feed: DiscoverFeed): string {
  if (feed === DiscoverFeed.authors) return "authorId";
  if (
    feed === DiscoverFeed.purchased ||
    feed === DiscoverFeed.collected ||
    feed === DiscoverFeed.browsed
  ) {
    return "productId";
  }
  return "id";
}
