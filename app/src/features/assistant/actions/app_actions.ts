/**
 * The assistant's app-level intents: opening screens and chats, pinning,
 * quick diary entries, quiet mode, settings, the assistant's own voice, and
 * (after a yes, `app_actions_confirmed.ts`) messages, calls, blocks, the
 * feed, the profile and groups. Every run returns a typed outcome from where
 * it is decided: the text to show, whether the action really happened, and
 * an Undo id when it can be taken back. Everything goes through the phone
 * hooks or the diary; nothing is kept between calls. A diary change answers
 * once the store has it (`keepChange`); one the store refused is taken back
 * and reaches the caller as `DiaryNotKept`, never as a "done".
 */
import { parseIsoDate } from '@tolvo/assistant';
import { actionTexts } from '@tolvo/l10n/actions';
import { WalletRoutes } from '@tolvo/loyalty';
import type { Contact } from '@tolvo/messaging';
import { contentFlag } from '@tolvo/ondevice_ai/brain';
import { Routes } from '../../../core/router/routes.js';
import { addedTo, keepChange, removalKept, takeOut, type DiaryDoc, type DiaryLoad } from './diary_port.js';
import { reminderWhen, hmOf, parseWhen } from '../phone/people_time.js';
import { SettingState, UnsupportedSetting, type PhoneHooks } from '../phone/phone_hooks.js';
import { privacyFields, riskySetting, settingKeys } from './settings_voice.js';

/** What a run did: the text, whether it really happened, and the Undo it offers. */
export interface ActionOutcome {
  readonly text: string;
  readonly ok: boolean;
  readonly undo: string | null;
}

export const done = (text: string, undo: string | null = null): ActionOutcome => ({ text, ok: true, undo });
export const failed = (text: string): ActionOutcome => ({ text, ok: false, undo: null });

export type Slots = Readonly<Record<string, unknown>>;

/** The eighteen intents run at once when proposed. */
export const autoIntents: readonly string[] = [
  'app.open',
  'chat.search',
  'chat.pin',
  'chat.read_unread',
  'secretary.set',
  'todo.done',
  'habit.log',
  'expense.log',
  'health.weight.log',
  'meal.log',
  'med.taken',
  'deadline.add',
  'payment.remind',
  'budget.query',
  'quiet.set',
  'assistant.control',
  'contact.blocked_list',
  'app.back',
];

/** Slot values longer than this are cut: no spoken slot is longer, and every text below stays bounded. */
const slotMaxChars = 4000;

/** The text form of a slot, trimmed; a missing slot is empty. */
export function slotText(slots: Slots, name: string): string {
  const v = slots[name];
  if (v === null || v === undefined) return '';
  return String(v).slice(0, slotMaxChars).trim();
}

/** A number slot: only a number counts. */
function slotNumber(slots: Slots, name: string): number | null {
  const v = slots[name];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The text trimmed, with one trailing run of full stops removed, to quote a message inside a sentence. */
export function sentQuote(text: string): string {
  const t = text.trim();
  let end = t.length;
  while (end > 0 && t[end - 1] === '.') end--;
  return t.slice(0, end);
}

/** The text, or its first n characters and "…". */
export function cut(text: string, n: number): string {
  return n >= text.length ? text : `${text.slice(0, n)}…`;
}

/** Minutes between two "HH:MM" clock times. */
export function gap(a: string, b: string): number {
  const m = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  return Math.abs(m(a) - m(b));
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** Local time as ISO 8601 without a zone, to the millisecond: the Undo id of a diary entry made at that moment. */
export function isoLocal(at: Date): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
}

const screens: Readonly<Record<string, string>> = {
  day: '/day',
  notes: '/notes',
  tasks: '/tasks',
  habits: '/habits',
  money: '/money',
  health: '/health',
  bookings: '/bookings',
  settings: '/settings',
  profile: '/profile',
  feed: '/feed',
  feed_new: '/feed',
  chats: '/chats',
  calls: '/calls',
  contacts: '/contacts',
  secretary: '/secretary',
  memory: '/tolvo-memory',
  vault: '/vault',
  cards: '/cards',
  devices: '/devices',
  tolvo: '/tolvo',
  invites: '/invites',
  business: '/business',
  find: '/find',
  ondevice: '/ondevice',
  link_pc: '/link-pc',
};

/** The assistant's own chat, never an unread chat or a message target. */
export const assistantChatId = 'tolvo';

export class AppActions {
  constructor(
    readonly hooks: PhoneHooks,
    readonly findContact: (name: string) => Contact | null,
    readonly load: DiaryLoad,
    readonly now: () => Date,
    /** Formats a money amount as the diary shows it. */
    readonly money: (amount: number) => string = (a) => String(Math.round(a)),
  ) {}

  isAuto(intent: string, slots: Slots): boolean {
    if (autoIntents.includes(intent)) return true;
    return intent === 'settings.set' && !riskySetting(slots);
  }

  async runAuto(intent: string, slots: Slots, text: string): Promise<ActionOutcome> {
    if (!this.isAuto(intent, slots)) return failed(actionTexts().notYet);
    return this.run(intent, slots, text);
  }

  /** The question of the confirmation card, or null for the proposal's own text. */
  question(intent: string, slots: Slots): string | null {
    const tx = actionTexts();
    if (intent === 'settings.set') {
      // The question names the setting and the value it gets; one the phone does not know is asked as itself.
      const key = slotText(slots, 'setting');
      const value = slotText(slots, 'value');
      const name = Object.hasOwn(tx.settingNames, key) ? tx.settingNames[key]! : key;
      if (name === '' || value === '') return tx.settingQuestion;
      const said = value.split(',').map((v) => (Object.hasOwn(tx.settingValues, v.trim()) ? tx.settingValues[v.trim()]! : v.trim()));
      return tx.settingQuestionOf(name, said.join(', '));
    }
    if (intent === 'contact.add') {
      const name = slotText(slots, 'name');
      return tx.addContactQuestion(name !== '' ? name : slotText(slots, 'phone'));
    }
    if (intent === 'contact.unblock') return tx.unblockQuestion(slotText(slots, 'person'));
    return null;
  }

  /** Runs one intent from its default reply (the given text, else "Done."). */
  async run(intent: string, slots: Slots, text: string): Promise<ActionOutcome> {
    const tx = actionTexts();
    const given = text.trim();
    const reply = given !== '' ? given : tx.done;
    const now = this.now();
    switch (intent) {
      case 'app.open':
        return this.openScreen(slots, reply);
      case 'chat.search': {
        const person = slotText(slots, 'person');
        const query = slotText(slots, 'query');
        if (person !== '') {
          const contact = this.findContact(person);
          if (contact === null) return failed(tx.notFound(person));
          this.hooks.open(Routes.chat(await this.hooks.chatIdFor(contact)));
          return done(reply);
        }
        if (query !== '') {
          this.hooks.search(query);
          return done(reply);
        }
        return failed(tx.saveFailed);
      }
      case 'chat.pin': {
        const person = slotText(slots, 'person');
        const contact = this.findContact(person);
        if (contact === null) return failed(tx.notFound(person));
        const chatId = await this.hooks.chatIdFor(contact);
        const on = slots['on'] !== false;
        if (on) return this.hooks.pin(chatId, true) ? done(reply, `undo:pin:1:${chatId}`) : failed(tx.pinRefused);
        this.hooks.pin(chatId, false);
        return done(reply, `undo:pin:0:${chatId}`);
      }
      case 'chat.read_unread':
        return done(this.unreadSummary(slotText(slots, 'person')));
      case 'secretary.set':
        this.hooks.open('/secretary');
        return done(reply);
      case 'todo.done': {
        const task = slotText(slots, 'task');
        const doc = await this.load();
        // The rules write «е» for «ё»: «отчет» finds the task «Отчёт».
        const fold = (t: string): string => t.toLowerCase().replace(/ё/g, 'е');
        const wanted = fold(task);
        const hit = doc.todos.find((t) => !t.done && fold(t.text).includes(wanted));
        if (hit === undefined) return failed(tx.taskNotFound(task));
        doc.setTodoDone(hit.id, true);
        await keepChange(doc, () => doc.setTodoDone(hit.id, false));
        return done(reply);
      }
      case 'habit.log': {
        const doc = await this.load();
        const habit = slotText(slots, 'habit');
        // «Отметил» only for a habit the diary keeps and shows; any other mark would be kept nowhere the user looks.
        const kept = doc.trackedHabits.find((h) => h === habit.toLowerCase().replace(/ё/g, 'е') || h === habit.toLowerCase());
        if (kept === undefined) return failed(tx.habitUnknown(habit, doc.trackedHabits.join(', ')));
        const takeBack = addedTo(doc.habits);
        doc.logHabit(kept, now, slotNumber(slots, 'value') ?? 1);
        await keepChange(doc, takeBack);
        return done(reply, `undo:habit:${isoLocal(now)}`);
      }
      case 'expense.log': {
        const doc = await this.load();
        // An expense said without what it was for is an expense, not a plan: its category rule files it under "other".
        const what = slotText(slots, 'what');
        const takeBack = addedTo(doc.expenses);
        doc.logExpense(what !== '' ? what : tx.expenseWord, now, slotNumber(slots, 'amount') ?? 0);
        await keepChange(doc, takeBack);
        return done(reply, `undo:expense:${isoLocal(now)}`);
      }
      case 'health.weight.log': {
        const doc = await this.consented();
        if (doc === null) return failed(tx.needsConsent);
        const kg = slotNumber(slots, 'kg');
        if (kg === null) throw new RangeError('the weight is not a number');
        const takeBack = addedTo(doc.weights);
        doc.logWeight(kg, { at: now });
        await keepChange(doc, takeBack);
        return done(reply, `undo:weight:${isoLocal(now)}`);
      }
      case 'meal.log': {
        const doc = await this.consented();
        if (doc === null) return failed(tx.needsConsent);
        const takeBack = addedTo(doc.meals);
        doc.logMeal({ text: slotText(slots, 'food'), kcal: 0, p: 0, f: 0, c: 0, fb: 0, at: now });
        await keepChange(doc, takeBack);
        return done(reply, `undo:meal:${isoLocal(now)}`);
      }
      case 'med.taken':
        return this.medTaken(slotText(slots, 'med'), now, reply);
      case 'deadline.add': {
        const date = parseIsoDate(slotText(slots, 'date')) ?? parseWhen(slotText(slots, 'date'), now);
        if (date === null) return failed(tx.saveFailed);
        const doc = await this.load();
        const takeBack = addedTo(doc.deadlines);
        const d = doc.addDeadline(slotText(slots, 'what'), date, { kind: 'other' });
        await keepChange(doc, takeBack);
        return done(reply, `undo:deadline:${d.id}`);
      }
      case 'payment.remind': {
        const when = slotText(slots, 'when');
        const day = /^\d{1,2}$/.test(when) ? Number(when) : 0;
        if (day < 1 || day > 31) return failed(tx.saveFailed);
        const doc = await this.load();
        const takeBack = addedTo(doc.payments);
        const p = doc.addPayment(slotText(slots, 'what'), day);
        await keepChange(doc, takeBack);
        return done(reply, `undo:payment:${p.id}`);
      }
      case 'budget.query': {
        const doc = await this.load();
        const spent = doc.spentInMonth(now);
        return done(doc.budget > 0 ? tx.budgetLeft(this.money(spent), this.money(doc.budget - spent)) : tx.budgetSpent(this.money(spent)));
      }
      case 'quiet.set': {
        if (slotText(slots, 'mode') === 'off') {
          await this.hooks.setQuiet(null);
          return done(given !== '' ? given : tx.quietOff);
        }
        // "until 7:00" said in the evening means tomorrow morning.
        const until = reminderWhen(slotText(slots, 'until'), now);
        if (until === null || until.getTime() <= now.getTime()) return failed(tx.saveFailed);
        await this.hooks.setQuiet(until);
        return done(reply, 'undo:quiet:on');
      }
      case 'assistant.control':
        return this.control(slots, given);
      case 'contact.blocked_list': {
        const names = this.hooks.blockedNames();
        return done(names.length === 0 ? tx.noneBlocked : tx.youBlocked(names.join(', ')));
      }
      case 'app.back':
        return this.hooks.back() ? done(reply) : failed(tx.nowhereBack);
      case 'settings.set':
        return this.changeSetting(slots, reply);
      case 'contact.add': {
        const phone = slotText(slots, 'phone');
        const name = slotText(slots, 'name');
        const saved = await this.hooks.addContact(phone, name === '' ? null : name);
        return saved === null ? failed(tx.notOnTolvo(phone)) : done(tx.contactAdded(saved));
      }
      case 'contact.unblock': {
        const person = slotText(slots, 'person');
        const contact = this.findContact(person);
        if (contact === null) return failed(tx.notFound(person));
        await this.hooks.block(contact.id, false);
        return done(tx.unblocked(contact.name));
      }
      case 'feed.like': {
        const person = slotText(slots, 'person');
        const contact = this.findContact(person);
        if (contact === null) return failed(tx.notFound(person));
        const post = await this.hooks.lastPostOf(contact.id);
        if (post === null) return failed(tx.noPosts(contact.name));
        const flag = contentFlag(post.text);
        if (flag !== null) return failed(flaggedText(flag));
        await this.hooks.like(post.id);
        return done(reply);
      }
      default:
        return failed(tx.notYet);
    }
  }

  private async consented(): Promise<DiaryDoc | null> {
    const doc = await this.load();
    return doc.consent.health ? doc : null;
  }

  private async openScreen(slots: Slots, reply: string): Promise<ActionOutcome> {
    const tx = actionTexts();
    const screen = slotText(slots, 'screen');
    if (screen === 'privacy') {
      this.hooks.openPrivacy();
      return done(reply);
    }
    if (screen === 'chat') {
      const person = slotText(slots, 'person');
      const contact = this.findContact(person);
      if (contact === null) return failed(tx.notFound(person));
      this.hooks.open(Routes.chat(await this.hooks.chatIdFor(contact)));
      return done(reply);
    }
    const card = slotText(slots, 'card');
    if (screen === 'cards' && card !== '') {
      const id = await this.hooks.walletCard(card);
      if (id !== null) {
        this.hooks.open(WalletRoutes.card(id));
        return done(reply);
      }
      this.hooks.open('/cards');
      return done(tx.missingCard(card));
    }
    const route = Object.hasOwn(screens, screen) ? screens[screen] : undefined;
    if (route !== undefined) this.hooks.open(route);
    return done(reply);
  }

  /** The unread chats (of one contact when named and found), at most five, each with its last text. */
  unreadSummary(person: string): string {
    const tx = actionTexts();
    const contact = person === '' ? null : this.findContact(person);
    const chats = this.hooks
      .chats()
      .filter((c) => c.unread > 0 && c.id !== assistantChatId && (contact === null || c.peerId === contact.id))
      .slice(0, 5);
    if (chats.length === 0) return tx.noUnread;
    return chats.map((c) => tx.unreadLine(c.title, cut(c.lastText, 140))).join('. ');
  }

  private async medTaken(slot: string, now: Date, reply: string): Promise<ActionOutcome> {
    const tx = actionTexts();
    const doc = await this.consented();
    if (doc === null) return failed(tx.needsConsent);
    const med = slot.toLowerCase();
    const generic = med.startsWith('таблетк') || med.startsWith('лекарств');
    const prefix = med.slice(0, 4);
    const candidates = generic ? doc.meds : doc.meds.filter((m) => m.name.toLowerCase().startsWith(prefix));
    if (candidates.length !== 1) return failed(tx.medNotFound(slot));
    const m = candidates[0]!;
    const current = hmOf(now);
    let time = current;
    if (m.times.length > 0) {
      time = m.times[0]!;
      for (const t of m.times) if (gap(t, current) < gap(time, current)) time = t;
    }
    const marked = doc.markTaken(m.id, time, now);
    await keepChange(doc, () => {
      if (marked) doc.unmarkTaken(m.id, time, now);
    });
    return done(reply);
  }

  private async control(slots: Slots, given: string): Promise<ActionOutcome> {
    const tx = actionTexts();
    const action = slotText(slots, 'action');
    if (action === 'repeat') {
      const text = slotText(slots, 'text');
      return text !== '' ? done(text) : failed(tx.nothingToRepeat);
    }
    const answer = await this.hooks.voice(action);
    if (action === 'cancel' && answer === tx.cancelled && given !== '' && given.length <= 40) return done(given);
    const ok = answer !== tx.notYet && answer !== tx.volumeButtons && answer !== tx.nothingToCancel;
    return { text: answer, ok, undo: null };
  }

  private async changeSetting(slots: Slots, reply: string): Promise<ActionOutcome> {
    const tx = actionTexts();
    const key = slotText(slots, 'setting');
    const value = slotText(slots, 'value');
    if (!settingKeys.includes(key)) return failed(tx.notYet);
    if (key.startsWith('privacy_') && privacyFields(key, value) === null) return failed(tx.badSettingValue);
    const old = await this.hooks.getSetting(key).catch(() => null);
    try {
      await this.hooks.setSetting(key, value);
    } catch (e) {
      if (e instanceof UnsupportedSetting) return failed(tx.notYet);
      if (e instanceof SettingState && e.message.includes('no_voice_print')) {
        this.hooks.open('/settings');
        return failed(tx.recordVoice);
      }
      if (e instanceof SettingState && e.message.includes('offline')) return failed(tx.privacyOffline);
      if (e instanceof SettingState && e.message === 'voice_wifi_required') return failed(tx.voiceWaitsForWifi);
      if (e instanceof SettingState && e.message === 'voice_download_failed') return failed(tx.voiceNotDownloaded);
      throw e;
    }
    const doneText = slotText(slots, 'done');
    return done(doneText !== '' ? doneText : reply, old !== null && old !== value ? `undo:setting:${key}:${old}` : null);
  }

  /** Takes back what an Undo id names; null for an id of another kind. */
  async undo(id: string): Promise<string | null> {
    const tx = actionTexts();
    const parts = id.split(':');
    if (parts.length < 3) return null;
    const kind = parts[1]!;
    const rest = parts.slice(2).join(':');
    switch (kind) {
      case 'setting':
        if (parts.length < 4) return null;
        await this.hooks.setSetting(parts[2]!, parts.slice(3).join(':'));
        return tx.undone;
      case 'quiet':
        await this.hooks.setQuiet(null);
        return tx.quietOff;
      case 'pin':
        this.hooks.pin(parts.slice(3).join(':'), parts[2] !== '1');
        return tx.undone;
      case 'habit':
      case 'expense':
      case 'weight':
      case 'meal': {
        const at = parseIsoDate(rest);
        const doc = await this.load();
        const list = kind === 'habit' ? doc.habits : kind === 'expense' ? doc.expenses : kind === 'weight' ? doc.weights : doc.meals;
        const putBack = at === null ? null : takeOut(list, (e) => e.at.getTime() === at.getTime());
        if (putBack === null) return tx.alreadyRemoved;
        return (await removalKept(doc, putBack)) ? tx.undone : tx.undoFailed;
      }
      case 'deadline':
      case 'payment': {
        const doc = await this.load();
        const list = kind === 'deadline' ? doc.deadlines : doc.payments;
        const putBack = takeOut(list, (e) => e.id === rest);
        if (putBack === null) return tx.alreadyRemoved;
        return (await removalKept(doc, putBack)) ? tx.undone : tx.undoFailed;
      }
      default:
        return null;
    }
  }
}

/** The reply to content of a class the content check flags. */
export function flaggedText(flag: 'extremism' | 'adult'): string {
  const tx = actionTexts();
  return flag === 'extremism' ? tx.flaggedExtremism : tx.flaggedAdult;
}
