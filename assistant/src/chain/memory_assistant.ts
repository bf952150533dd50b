import { assistantChainS, L10n, pagesS } from '@tolvo/l10n';
import { memoryWords, type MemoryStore } from '../memory/memory_store.js';
import { LayerAssistant, type AssistantChat, type AssistantReply } from './assistant_chat.js';
import { PreparedReply, prepareOf, preparedAround } from './prepared.js';
import { factForYou, ForgetAllCmd, ForgetCmd, ListMemoryCmd, parseMemoryCommand, RememberCmd, UpdateCmd } from './memory_commands.js';

/** Lines the list answer shows; the rest are counted. */
export const memoryListLines = 15;
/** How much of the last question a correction quotes. */
const questionChars = 60;

/**
 * The memory layer: remember, forget, forget everything, list, corrections
 * after a wrong answer ("нет, надо …") and standing rules ("всегда …") are
 * answered here, on the phone. A statement that changes a remembered topic
 * ("я теперь живу в Казани") updates the store quietly and still goes on to
 * the inner layer, like every other request.
 */
export class MemoryAssistant extends LayerAssistant {
  /** The last request that was not a command: what a correction corrects. */
  private lastQuestion: string | null = null;

  constructor(
    inner: AssistantChat,
    readonly memory: MemoryStore,
  ) {
    super(inner);
  }

  override async ask(text: string): Promise<AssistantReply> {
    const command = parseMemoryCommand(text);
    if (command === null) {
      this.lastQuestion = text.trim();
      return this.inner.ask(text);
    }
    if (command instanceof UpdateCmd) {
      await this.memory.update(command.text, command.cancel);
      this.lastQuestion = text.trim();
      return this.inner.ask(text);
    }
    return { text: await this.answered(command) };
  }

  /** The command's answer; a memory that did not read, or a write that failed, is told instead. */
  private async answered(command: RememberCmd | ForgetCmd | ListMemoryCmd | ForgetAllCmd): Promise<string> {
    const s = L10n.current;
    try {
      await this.memory.load();
    } catch {
      return assistantChainS(s).memWriteFailed;
    }
    if (this.memory.damaged && !(command instanceof ListMemoryCmd)) return pagesS(s).memUnreadable;
    try {
      return await this.answer(command);
    } catch {
      return assistantChainS(s).memWriteFailed;
    }
  }

  /**
   * A command is answered only at commit, so nothing is stored for a guess
   * that is never used (an update runs whole, its inner answer included,
   * only then); any other text is the inner layer's preparation, and only its
   * commit makes the text the last question, so a cancelled guess never
   * becomes what a later correction refers to.
   */
  override prepare(text: string): PreparedReply {
    if (parseMemoryCommand(text) !== null) return PreparedReply.deferred(text, () => this.ask(text));
    return preparedAround(prepareOf(this.inner, text), (commit) => {
      this.lastQuestion = text.trim();
      return commit();
    });
  }

  private async answer(command: RememberCmd | ForgetCmd | ListMemoryCmd | ForgetAllCmd): Promise<string> {
    const s = L10n.current;
    if (command instanceof ListMemoryCmd) {
      const items = this.memory.items;
      if (this.memory.damaged) return pagesS(s).memUnreadable;
      if (items.length === 0) return assistantChainS(s).memListEmpty;
      const lines = items.slice(0, memoryListLines).map((i) => `• ${factForYou(i.text)}`);
      const more = items.length > memoryListLines ? `\n… +${items.length - memoryListLines}` : '';
      return `${assistantChainS(s).memListHead}${lines.join('\n')}${more}${assistantChainS(s).memListTail}`;
    }
    if (command instanceof ForgetAllCmd) {
      await this.memory.forgetAll();
      return assistantChainS(s).memForgotAll;
    }
    if (command instanceof ForgetCmd) {
      const gone = await this.memory.forget(command.text);
      if (gone.length === 0) return assistantChainS(s).memNothingToForget;
      return assistantChainS(s).memForgot(gone.map((i) => `«${i.text}»`).join(', '));
    }
    let text = command.text;
    const question = this.lastQuestion;
    if (command.correction && question !== null && memoryWords(text).size < 3) {
      const quoted = question.length > questionChars ? `${question.slice(0, questionChars)}…` : question;
      text = assistantChainS(s).memCorrection(quoted, text);
    }
    const result = await this.memory.remember(text);
    return result.item !== null ? assistantChainS(s).memRemembered(result.item.text) : assistantChainS(s).memWontRemember(result.refusal);
  }
}
