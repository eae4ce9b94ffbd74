// The community: notes and videos, comments, likes, follows, authors, topics and publishing.
//
//   const state = useWatch(discoverFeedProvider(feedKey(DiscoverFeed.discovery, categoryId)));
//   read(discoverFeedProvider(key).notifier).more();
//   await container.read(discoverLikesProvider.notifier).toggle(noteId, { active, count });
//
// Every list and per-user record follows the session token; signed out, the lists that need a
// user stay empty without a request.
export { DiscoverFeed, feedKey, needsSignIn, type DiscoverFeedKey } from "./discoverFeeds";
export { DiscoverPaths, discoverLocation, openDiscoverNote } from "./discoverLinks";
export {
  discoverImages,
  discoverMediaUrl,
  discoverRows,
  type DiscoverRow,
} from "./discoverReaders";
export {
  DiscoverRepository,
  type DiscoverFeedResult,
  type DiscoverPublication,
  type DiscoverUploadFile,
} from "./DiscoverRepository";
export {
  DiscoverController,
  discoverFeedProvider,
  idleDiscoverState,
  type DiscoverState,
} from "./DiscoverController";
export { DiscoverLikes, discoverLikesProvider, type DiscoverLikeState } from "./DiscoverLikes";
export { discoverCategoriesProvider, discoverRepositoryProvider } from "./discoverProviders";
