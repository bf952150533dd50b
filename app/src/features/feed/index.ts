// What the feed feature offers the rest of the app; every other file of the folder is its own.
export { FeedScreen } from './feed_screen.js';
