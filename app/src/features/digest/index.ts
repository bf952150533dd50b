// What the digest feature offers the rest of the app; every other file of the folder is its own.
export { MorningDigestBar, VoiceGistLine, digestable, morningDigestHiddenProvider, showChatDigest, showUnreadDigest } from './chat_digest.js';
