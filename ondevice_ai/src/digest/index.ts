// The chat digest's public names: the engine the digest service, its screens and the assistant's digest layer share.
export {
  _stem,
  _words,
  clip,
  digestChat,
  digestLimits,
  emptyDigest,
  firstName,
  sentencesOf,
  voiceGist,
} from './chat_digest.js';
export type { ChatDigest, DigestAuthorLine, DigestMsg } from './chat_digest.js';
