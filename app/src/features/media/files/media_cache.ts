// The cache itself lives in core: sending local files fills it and the viewer reads it, one cache for both.
export { MediaCache, mediaCacheLimitBytes, mediaCacheProvider, ownFilesProvider, type MediaBytes } from '../../../core/files/media_cache.js';
// Where message files come from lives beside it, so the voice feature reads through it without importing this one.
export { fetchedFrom, mediaDownloadsProvider, ownFirst, type MediaDownloads } from '../../../core/files/media_downloads.js';
