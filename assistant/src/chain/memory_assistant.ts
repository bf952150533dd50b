import type { MemoryStore } from '../memory/memory_store.js';
import { LayerAssistant, type AssistantChat } from './assistant_chat.js';

/**
 * The memory-command layer ("remember that…", "forget…"). It hands every
 * request over until memory commands land.
 */
export class MemoryAssistant extends LayerAssistant {
  constructor(inner: AssistantChat, readonly memory: MemoryStore) {
    super(inner);
  }
}
