// What the digest feature offers the rest of the app; every other file of the folder is its own.
export { digestable, showChatDigest, showUnreadDigest } from './chat_digest.js';
export { MorningDigestBar, morningDigestHiddenProvider, openUnreadDigest } from './morning_bar.js';
export { VoiceGistLine } from './voice_gist_line.js';
