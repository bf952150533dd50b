import { LayerAssistant } from './assistant_chat.js';

/**
 * The chat-digest layer ("what did I miss in the family chat?"). It hands
 * every request over until the digest feature lands.
 */
export class DigestAssistant extends LayerAssistant {}
