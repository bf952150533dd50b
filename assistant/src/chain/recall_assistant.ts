import { assistantChainS, L10n } from '@tolvo/l10n';
import type { ActionJournal } from '../memory/action_journal.js';
import type { MemoryItem, MemoryStore } from '../memory/memory_store.js';
import { factForYou, factToYou } from './memory_commands.js';
import { LayerAssistant, type AssistantChat, type AssistantReply } from './assistant_chat.js';
import { PreparedReply, prepareOf, preparedAround } from './prepared.js';
import {
  RecallFind,
  RecallTasks,
  aboutMeFacts,
  findMemory,
  noteAnswers,
  parseAboutMe,
  parseNoteQuestion,
  parseRecall,
  readRecallDiary,
  allMemory,
  stemsOfText,
  type RecallHit,
  tasksFor,
  type RecallDiary,
} from './recall.js';
import { findIndexed, RecallIndex } from './recall_index.js';

/**
 * Loads the personal diary for recall questions: an object with `notes`,
 * `tasks` and `plan` (see `RecallDiary`); null when there is none. One that
 * also carries a `recallIndex` (a `RecallIndex` over the same diary) is
 * searched through it.
 */
export type DiaryLoader = () => Promise<unknown>;

/** Hits a find answer shows. */
export const recallFindLimit = 6;
/** Task lines a task answer shows. */
export const recallTaskLines = 15;

/**
 * The recall layer: answers on the phone, without the network, what the user
 * told the app — find questions ("что я говорил про врача?") over the
 * remembered facts, the diary and the journal of finished actions; task
 * questions ("какие у меня задачи на завтра?") from the diary; about-me
 * questions ("где я живу?") from remembered facts. Everything else goes to
 * the inner (acting) layer, and a finished action's card that comes back is
 * written into the journal.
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

  override async ask(text: string): Promise<AssistantReply> {
    const command = parseRecall(text);
    if (command instanceof RecallFind) return this.find(command.query);
    if (command instanceof RecallTasks) return this.tasks(command);
    const subject = parseAboutMe(text);
    if (subject !== null) {
      await this.memory.load();
      const facts = aboutMeFacts(this.facts(), subject);
      if (facts.length > 0) return aboutMeAnswer(facts);
    }
    const asked = parseNoteQuestion(text);
    if (asked !== null) {
      const notes = await this.notesAnswering(asked);
      if (notes.length > 0) return notesAnswer(notes);
    }
    return this.note(await this.inner.ask(text));
  }

  /** The diary's notes that answer a question's subject; none when the diary cannot be read. */
  private async notesAnswering(subject: string): Promise<RecallHit[]> {
    const diary = await this.diary();
    if (diary === null) return [];
    let notes: RecallHit[];
    if (diary instanceof RecallIndex) {
      diary.sync();
      notes = diary.hits([...stemsOfText(subject)], recallFindLimit);
    } else {
      notes = allMemory([], [], { notes: diary.notes, tasks: [], plan: [] });
    }
    return noteAnswers(notes, subject, recallFindLimit);
  }

  /**
   * Recall questions are answered only at commit; any other text is
   * prepared by the inner layer, and its committed reply goes through the
   * journal check.
   */
  override prepare(text: string): PreparedReply {
    if (this.recognises(text)) return PreparedReply.deferred(text, () => this.ask(text));
    return preparedAround(prepareOf(this.inner, text), async (commit) => this.note(await commit()));
  }

  private recognises(text: string): boolean {
    if (parseRecall(text) !== null) return true;
    // A question a note may answer is looked up at commit; without a note the inner layers answer it then.
    if (parseNoteQuestion(text) !== null) return true;
    const subject = parseAboutMe(text);
    return subject !== null && aboutMeFacts(this.facts(), subject).length > 0;
  }

  /**
   * The remembered items recall may read back: not those a stricter guard
   * holds back (kept for the user to see and erase, never used in answers).
   */
  private facts(): MemoryItem[] {
    return this.memory.items.filter((i) => this.memory.heldBack(i) === null);
  }

  /** The diary (its index when it has one), or null when there is none or it cannot be loaded. */
  private async diary(): Promise<RecallIndex<object, object, object> | RecallDiary | null> {
    try {
      const raw = await this.loadDiary();
      const index = raw !== null && typeof raw === 'object' ? (raw as { recallIndex?: unknown }).recallIndex : undefined;
      return index instanceof RecallIndex ? (index as RecallIndex<object, object, object>) : readRecallDiary(raw);
    } catch {
      return null;
    }
  }

  private async find(query: string): Promise<AssistantReply> {
    const s = L10n.current;
    await this.memory.load();
    // A journal that cannot be read leaves the facts and the diary to search.
    await this.journal.load().catch(() => undefined);
    const diary = await this.diary();
    const hits =
      diary instanceof RecallIndex
        ? findIndexed(this.facts(), this.journal.items, diary, query, recallFindLimit)
        : findMemory(this.facts(), this.journal.items, diary, query, recallFindLimit);
    if (hits.length === 0) return { text: assistantChainS(s).recallNothingFound(query) };
    const text = assistantChainS(s).recallFoundHead + hits.map((h) => `• ${h.text}`).join('\n');
    const spoken = hits.length === 1 ? hits[0]!.text : assistantChainS(s).recallFoundSpoken(hits[0]!.text, hits.length - 1);
    return { text, spoken };
  }

  private async tasks(command: RecallTasks): Promise<AssistantReply> {
    const s = L10n.current;
    const diary = await this.diary();
    let lines: string[] = [];
    let total = 0;
    if (diary instanceof RecallIndex) {
      diary.sync();
      ({ lines, total } = diary.tasks(this.clock(), command.days, command.fromTomorrow, recallTaskLines));
    } else if (diary !== null) {
      lines = tasksFor(diary, this.clock(), command.days, command.fromTomorrow);
      total = lines.length;
    }
    if (total === 0) return { text: assistantChainS(s).recallNoTasks };
    let text = assistantChainS(s).recallTasksHead + lines.slice(0, recallTaskLines).map((l) => `• ${l}`).join('\n');
    if (total > recallTaskLines) text += `\n… +${total - recallTaskLines}`;
    return { text, spoken: assistantChainS(s).recallTasksSpoken(total, lines.slice(0, 3).join('; ')) };
  }

  /**
   * Writes a finished action into the journal: a reply that is not secret,
   * with a card of kind "done" and a title. The journal's failures never
   * reach the user; the reply is returned as it came.
   */
  private async note(reply: AssistantReply): Promise<AssistantReply> {
    const title = reply.card?.kind === 'done' ? reply.card.title.trim() : '';
    if (reply.secret !== true && title !== '') {
      try {
        // The entry is listed before the answer; the journal is written after it.
        const { written } = await this.journal.take(title);
        written.catch(() => undefined);
      } catch {
        // the answer stands without its journal entry
      }
    }
    return reply;
  }
}

function oneFact(item: MemoryItem): string {
  const turned = factToYou(item.text);
  return turned === null ? assistantChainS().recallYouToldMe(item.text) : `${turned}.`;
}

function notesAnswer(notes: readonly RecallHit[]): AssistantReply {
  const s = L10n.current;
  const text = assistantChainS(s).recallFoundHead + notes.map((h) => `• ${h.text}`).join('\n');
  const spoken = notes.length === 1 ? notes[0]!.text : assistantChainS(s).recallFoundSpoken(notes[0]!.text, notes.length - 1);
  return { text, spoken };
}

function aboutMeAnswer(facts: readonly MemoryItem[]): AssistantReply {
  if (facts.length === 1) return { text: oneFact(facts[0]!) };
  const text = assistantChainS().recallFoundHead + facts.map((f) => `• ${factForYou(f.text)}`).join('\n');
  return { text, spoken: oneFact(facts[0]!) };
}
