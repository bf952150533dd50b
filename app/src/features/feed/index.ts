// What the feed feature offers the rest of the app; every other file of the folder is its own.
export { FeedScreen } from './feed_screen.js';
// Every delete of a post asks the same question first, from the feed and from the profile's grid alike.
export { confirmDelete as confirmPostDelete, showPostMenu } from './post_menu.js';
export {
  copyComment,
  copyPost,
  FeedApi,
  feedApiProvider,
  feedAspect,
  feedCommentOf,
  feedIdPattern,
  feedPageOf,
  feedPostOf,
  isFeedId,
  normalizePhone,
  PublishProgress,
} from './feed_api.js';
export type { FeedApiOptions, FeedComment, FeedOfflineStore, FeedPage, FeedPerson, FeedPhoto, FeedPost, FeedSettings, FeedSize } from './feed_api.js';
