import {
  LayerAssistant,
  Pending,
  PreparedReply,
  prepareOf,
  spokenFormOf,
  splitSentences,
  type AssistantChat,
  type AssistantReply,
} from '@tolvo/assistant';

/** What the acting layer needs of the local actions. */
export interface ProposalRunner {
  /** The reply after carrying out its proposal, or null when nothing here applies. */
  perform(reply: AssistantReply): Promise<AssistantReply | null>;
  /** The answer to a request for food or a place to eat; null for any other text. */
  eatInChat?(text: string): Promise<AssistantReply | null>;
  /** Whether the text asks for food or a place to eat. */
  isEatRequest?(text: string): boolean;
}

/** Whether a reply's card carries an action proposal: its first button holds an intent map, and the reply is no canned sample. */
export function carriesProposal(reply: AssistantReply): boolean {
  if (reply.canned === true) return false;
  const intent = reply.card?.actions[0]?.intent;
  return intent !== null && intent !== undefined && typeof intent['intent'] === 'string';
}

/**
 * Lets the layers inside answer, then carries out on the phone the action
 * they proposed. A prepared reply does nothing until it is committed; and
 * when the inner answer carries an action proposal, nothing of it is spoken
 * ahead: what the action will come to (done, refused, failed) is only known
 * after it ran, so the committed reply is spoken instead.
 */
export class ActingAssistant extends LayerAssistant {
  constructor(
    inner: AssistantChat,
    readonly actions: ProposalRunner,
  ) {
    super(inner);
  }

  override async ask(text: string): Promise<AssistantReply> {
    const eat = await this.actions.eatInChat?.(text);
    if (eat !== null && eat !== undefined) return eat;
    const reply = await this.inner.ask(text);
    if (reply.canned === true) return reply;
    try {
      return (await this.actions.perform(reply)) ?? reply;
    } catch {
      return reply;
    }
  }

  override prepare(text: string): PreparedReply {
    const eatInChat = this.actions.eatInChat;
    if (this.actions.isEatRequest?.(text) === true && eatInChat !== undefined) {
      return PreparedReply.deferred(text, async () => (await eatInChat.call(this.actions, text)) ?? this.inner.ask(text));
    }
    const inner = prepareOf(this.inner, text);
    const committed = new Pending<AssistantReply>();
    committed.promise.catch(() => undefined);
    const commit = async (): Promise<AssistantReply> => {
      try {
        const reply = await inner.commit();
        const acted = reply.canned === true ? reply : ((await this.actions.perform(reply)) ?? reply);
        committed.resolve(acted);
        return acted;
      } catch (e) {
        committed.reject(e);
        throw e;
      }
    };
    async function* sentences(): AsyncGenerator<string, void, undefined> {
      const ahead = await inner.reply;
      if (!carriesProposal(ahead)) {
        yield* inner.sentences;
        return;
      }
      yield* splitSentences(spokenFormOf(await committed.promise));
    }
    return new PreparedReply(text, inner.reply, commit, () => {
      committed.reject(new Error('cancelled'));
      inner.cancel();
    }, { sentences });
  }
}
