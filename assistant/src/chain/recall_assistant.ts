import type { ActionJournal } from '../memory/action_journal.js';
import type { MemoryStore } from '../memory/memory_store.js';
import { LayerAssistant, type AssistantChat } from './assistant_chat.js';

/** Loads the personal diary for recall questions; null when there is none. */
export type DiaryLoader = () => Promise<unknown>;

/**
 * The recall layer ("when did I last…?") over facts, the diary and the
 * journal of finished actions. It hands every request over until recall lands.
 */
export class RecallAssistant extends LayerAssistant {
  constructor(
    inner: AssistantChat,
    readonly memory: MemoryStore,
    readonly journal: ActionJournal,
    readonly loadDiary: DiaryLoader,
    readonly clock: () => Date,
  ) {
    super(inner);
  }
}
