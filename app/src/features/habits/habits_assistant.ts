import { LayerAssistant, type AssistantChat } from '@tolvo/assistant';
import type { Ref } from '../../core/providers/container.js';

/** Habit and health questions ("how did I sleep?"). It hands every request over until habits land. */
export class HabitsAssistant extends LayerAssistant {}

/** The habits layer around `inner`; it will read the habits runtime through `ref`. */
export function habitsAssistant(_ref: Ref, inner: AssistantChat): AssistantChat {
  return new HabitsAssistant(inner);
}
