import { LayerAssistant, prepareOf, PreparedReply, type AssistantChat, type AssistantReply } from '@tolvo/assistant';
import type { Ref } from '../../core/providers/container.js';
import { parseHabitAsk } from './habit_ask.js';
import type { HabitsAssistant } from './habits_assistant.js';

/**
 * The habits layer as the chain's provider builds it: only the question
 * recogniser is in the code a start fetches; the answers, their texts and
 * the store load with the first request. Until then a text that is no habits
 * question goes straight on (the usual sleep hours are not known yet, so
 * nothing would be cut), and a habits question waits for the layer.
 */
class LazyHabitsAssistant extends LayerAssistant {
  private real: HabitsAssistant | null = null;
  private loading: Promise<HabitsAssistant> | null = null;

  constructor(
    inner: AssistantChat,
    private readonly make: () => Promise<HabitsAssistant>,
  ) {
    super(inner);
  }

  private load(): Promise<HabitsAssistant> {
    if (this.loading === null) {
      const run = this.make().then((r) => (this.real = r));
      this.loading = run;
      run.catch(() => {
        if (this.loading === run) this.loading = null;
      });
    }
    return this.loading;
  }

  override ask(text: string): Promise<AssistantReply> {
    if (this.real !== null) return this.real.ask(text);
    if (parseHabitAsk(text) === null) {
      this.load().catch(() => undefined);
      return this.inner.ask(text);
    }
    return this.load().then((r) => r.ask(text));
  }

  override prepare(text: string): PreparedReply {
    if (this.real !== null) return this.real.prepare(text);
    if (parseHabitAsk(text) !== null) return PreparedReply.deferred(text, () => this.load().then((r) => r.ask(text)));
    this.load().catch(() => undefined);
    return prepareOf(this.inner, text);
  }
}

/** The habits layer around `inner`; the assistant chain's provider calls it with the digest layer. */
export function habitsAssistant(ref: Ref, inner: AssistantChat): AssistantChat {
  return new LazyHabitsAssistant(inner, () => import('./habits_assistant.js').then((m) => m.habitsLayerOf(ref, inner)));
}
