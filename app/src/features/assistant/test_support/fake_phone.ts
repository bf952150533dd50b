/**
 * A phone for the actions' tests: a diary document in memory, phone hooks
 * that record what they were asked, reminders whose host answers as told.
 * Pure TypeScript, no provider graph.
 */
import { ChatMessage, type ChatSummary, type Contact } from '@tolvo/messaging';
import { dayPlanOf, type DiaryDoc, type DiaryMeal, type DiaryMed, type DiaryNoteRecord, type DiaryPlan, type DiaryTimed, type DiaryTodo, type DiaryIded } from '../actions/diary_port.js';
import { LocalActions, type PlaceHooks } from '../actions/local_actions.js';
import { LocalReminders, type ReminderHost } from '../../../core/platform/push/local_reminders.js';
import type { FeedPostRef, FlaggedSender, IncomingCall, PhoneHooks } from '../phone/phone_hooks.js';

/**
 * One counter serves all kinds of records and all diaries in the module: a plan p1 may be followed
 * by a note n2. Tests should use the returned id and not a fixed one.
 */
let seq = 0;
/**
 * Formats the local calendar day; months count from zero, so new Date(2026, 0, 5) gives
 * 2026-01-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * An in-memory diary whose lists are open fields, so a test can fill them beforehand and read them
 * afterwards. The adding methods check only what is written here, and changes stay in memory
 * without a save.
 */
export class FakeDiary implements DiaryDoc {
  plan: DiaryPlan[] = [];
  notes: DiaryNoteRecord[] = [];
  todos: DiaryTodo[] = [];
  meds: DiaryMed[] = [];
  habits: (DiaryTimed & { habit: string; value: number })[] = [];
  expenses: (DiaryTimed & { text: string; amount: number })[] = [];
  weights: (DiaryTimed & { kg: number })[] = [];
  meals: DiaryMeal[] = [];
  deadlines: (DiaryIded & { text: string; date: Date })[] = [];
  payments: (DiaryIded & { text: string; day: number })[] = [];
  taken: string[] = [];
  consent = { health: false };
  trackedHabits: readonly string[] = ['вода', 'сон', 'шаги'];
  budget = 0;
  saves = 0;
  /** Fails the next save with this error. */
  failSave: Error | null = null;

  addPlan(name: string, at: string, opts: { place?: string; days?: readonly number[]; date?: Date | null; alarm?: boolean; remind?: boolean } = {}): DiaryIded {
    // The time needs two digits on both sides, from 00:00 to 23:59, so "7:30" and "24:00" are both
    // refused before anything is added.
    if (name.trim() === '' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(at)) throw new RangeError('Нужны название и время ЧЧ:ММ.');
    // The days are copied, so the caller's array stays apart from the item, and the remind key is
    // present only when it was asked for.
    const item: DiaryPlan = { id: `p${++seq}`, text: name.trim(), at, days: [...(opts.days ?? [])], date: opts.date ? ymd(opts.date) : null, alarm: opts.alarm ?? false, ...(opts.remind === true ? { remind: true } : {}) };
    this.plan.push(item);
    return item;
  }
  addNote(text: string): DiaryNoteRecord {
    const note = { id: `n${++seq}`, text: text.trim().slice(0, 2000) };
    // Notes go to the front, newest first, while the other lists grow at the end.
    this.notes.unshift(note);
    return note;
  }
  addTodo(text: string): DiaryIded {
    const todo = { id: `t${++seq}`, text: text.trim(), done: false };
    this.todos.push(todo);
    return todo;
  }
  logHabit(habit: string, at: Date | null, value: number): void {
    // Written as a negation so that NaN is refused along with zero and negatives; exactly 100,000
    // still passes.
    if (!(value > 0) || value > 100_000) throw new RangeError('Такое значение не подходит.');
    this.habits.push({ habit, value, at: at ?? new Date() });
  }
  logExpense(text: string, at: Date | null, amount: number): void {
    // Refuses zero, negatives and NaN.
    if (!(amount > 0)) throw new RangeError('amount');
    this.expenses.push({ text, amount, at: at ?? new Date() });
  }
  logWeight(kg: number, opts: { at?: Date } = {}): void {
    // Both limits are allowed: 20 and 400 pass, 19.9 does not.
    if (kg < 20 || kg > 400) throw new RangeError('Вес — от 20 до 400 кг.');
    this.weights.push({ kg, at: opts.at ?? new Date() });
  }
  logMeal(entry: DiaryMeal): void {
    this.meals.push(entry);
  }
  addDeadline(name: string, date: Date): DiaryIded {
    if (name.trim() === '') throw new RangeError('Нужно название.');
    const d = { id: `d${++seq}`, text: name, date };
    this.deadlines.push(d);
    return d;
  }
  addPayment(name: string, day: number): DiaryIded {
    if (name.trim() === '') throw new RangeError('Нужно название.');
    const p = { id: `pay${++seq}`, text: name, day };
    this.payments.push(p);
    return p;
  }
  /**
   * The parameter hides the module's ymd helper here: it is a day already formatted as a string.
   */
  planOfDay(ymd: string, weekday: number, max: number): DiaryPlan[] {
    return dayPlanOf(this.plan, ymd, weekday, max);
  }
  markTaken(medId: string, time: string, day: Date): boolean {
    // The key holds the calendar day and the dose time, for example 2026-12-16|m1|08:00, so the
    // clock part of the date does not matter. unmarkTaken must build the same key.
    const key = `${ymd(day)}|${medId}|${time}`;
    // A dose marked twice is stored once, and false tells the caller that nothing changed.
    if (this.taken.includes(key)) return false;
    this.taken.push(key);
    return true;
  }
  unmarkTaken(medId: string, time: string, day: Date): void {
    const key = `${ymd(day)}|${medId}|${time}`;
    this.taken = this.taken.filter((t) => t !== key);
  }
  setTodoDone(id: string, done: boolean): void {
    const i = this.todos.findIndex((t) => t.id === id);
    // Puts a changed copy in the list, so an object the caller got earlier keeps its old state; an
    // unknown id is ignored.
    if (i >= 0) this.todos[i] = { ...this.todos[i]!, done };
  }
  spentInMonth(date: Date): number {
    // The year is compared too, so December 2025 does not count towards December 2026; a month
    // without expenses gives 0.
    return this.expenses.filter((e) => e.at.getMonth() === date.getMonth() && e.at.getFullYear() === date.getFullYear()).reduce((s, e) => s + e.amount, 0);
  }
  async saveSoon(): Promise<void> {
    const fail = this.failSave;
    // Cleared before the throw, so one set error fails exactly one save and a retry succeeds. The
    // saves counter grows only on success.
    this.failSave = null;
    if (fail) throw fail;
    this.saves++;
  }
  save(): Promise<void> {
    return this.saveSoon();
  }
}

export const contact = (id: string, name: string): Contact => ({ id, name, handle: null, note: null, verified: false, online: false });

/**
 * Fills a whole summary from the few fields a test cares about, with the id as title. The last
 * four fields are fixed here and are not taken from f.
 */
export const chat = (id: string, f: Partial<ChatSummary> = {}): ChatSummary => ({
  id,
  title: f.title ?? id,
  kind: f.kind ?? 'personal',
  peerId: f.peerId ?? null,
  lastText: f.lastText ?? '',
  lastAuthor: f.lastAuthor ?? null,
  unread: f.unread ?? 0,
  lastAt: f.lastAt ?? null,
  muted: false,
  hint: null,
  pinnedMessageId: null,
  remindAt: null,
});

/**
 * A message that counts as sent; the flag adds a small fixed photo for cases that only need some
 * attachment to be there.
 */
export const message = (id: string, chatId: string, authorId: string, body: string, sentAt: Date, attachment = false): ChatMessage =>
  new ChatMessage({
    id,
    chatId,
    authorId,
    body,
    sentAt,
    status: 'sent',
    attachment: attachment ? ({ id: 'f1', name: 'photo.jpg', mime: 'image/jpeg', size: 10 } as never) : null,
  });

/** Phone hooks that keep their state in plain fields and record every call in `calls`. */
export class FakeHooks implements PhoneHooks {
  /**
   * Entries hold the method name and its arguments in call order. Plain lookups, chatIdFor and pin
   * leave no entry, so check pinned for the latter.
   */
  readonly calls: string[] = [];
  chatList: ChatSummary[] = [];
  chatMessages = new Map<string, ChatMessage[]>();
  me: string | null = 'me';
  pinned: string[] = [];
  blocked: string[] = [];
  contacts: Contact[] = [];
  flagged: FlaggedSender | null = null;
  incoming: IncomingCall | null = null;
  posts: FeedPostRef[] = [];
  canGoBack = true;
  settings = new Map<string, string>();
  quiet: Date | null = null;
  volume: number | null | 'missing' = null;
  /**
   * Steers two methods: createGroup returns it as it is, and addToGroup succeeds when it is not
   * null.
   */
  groupResult: string | null = null;
  leaveAnswer: string | null = null;
  profileOffline = false;
  setSettingError: Error | null = null;

  chats(): readonly ChatSummary[] {
    return this.chatList;
  }
  async messages(chatId: string): Promise<readonly ChatMessage[]> {
    return this.chatMessages.get(chatId) ?? [];
  }
  async send(chatId: string, text: string): Promise<void> {
    // Throws before recording, so an empty message leaves no trace in calls.
    if (text.trim() === '') throw new Error('empty');
    this.calls.push(`send ${chatId} ${text}`);
  }
  async chatIdFor(c: Contact): Promise<string> {
    // Derived from the contact alone, so the same person always gets the same chat: u1 gives
    // dm:u1.
    return `dm:${c.id}`;
  }
  async deleteLocal(chatId: string, messageId: string): Promise<void> {
    this.calls.push(`deleteLocal ${chatId} ${messageId}`);
  }
  myId(): string | null {
    return this.me;
  }
  pin(chatId: string, on: boolean): boolean {
    if (on) {
      // A chat that is pinned already, or a sixth one, is refused with false and the list stays as
      // it was.
      if (this.pinned.includes(chatId) || this.pinned.length >= 5) return false;
      this.pinned.push(chatId);
      return true;
    }
    // Looked up before the filter, since the result says whether there was a pin to remove.
    const had = this.pinned.includes(chatId);
    this.pinned = this.pinned.filter((c) => c !== chatId);
    return had;
  }
  open(route: string): void {
    this.calls.push(`open ${route}`);
  }
  back(): boolean {
    this.calls.push('back');
    return this.canGoBack;
  }
  search(query: string): void {
    this.calls.push(`search ${query}`);
  }
  openPrivacy(): void {
    this.calls.push('openPrivacy');
  }
  async block(userId: string, on: boolean): Promise<void> {
    // Only records the request; blockedNames reads the blocked list, which the test fills itself.
    this.calls.push(`block ${userId} ${on}`);
  }
  blockedNames(): readonly string[] {
    return this.blocked.map((id) => this.contacts.find((c) => c.id === id)?.name ?? 'без имени');
  }
  async report(userId: string, reason: string, alsoBlock: boolean, conversationId: string | null, signals: readonly string[]): Promise<boolean> {
    this.calls.push(`report ${userId} ${reason} ${alsoBlock} ${conversationId} ${signals.join(',')}`);
    return true;
  }
  lastFlagged(): FlaggedSender | null {
    return this.flagged;
  }
  lastIncoming(): IncomingCall | null {
    return this.incoming;
  }
  async lastPostOf(userId: string): Promise<FeedPostRef | null> {
    // The first match wins, so a test with several posts by one author must put the latest first.
    return this.posts.find((p) => p.authorId === userId) ?? null;
  }
  async like(postId: string): Promise<void> {
    this.calls.push(`like ${postId}`);
  }
  async comment(postId: string, text: string): Promise<void> {
    this.calls.push(`comment ${postId} ${text}`);
  }
  async publish(text: string): Promise<void> {
    this.calls.push(`publish ${text}`);
  }
  async addContact(phone: string, name: string | null): Promise<string | null> {
    this.calls.push(`addContact ${phone} ${name}`);
    // This one number plays a phone that is not found; any other returns the given name or a
    // default one.
    return phone === '+70000000000' ? null : (name ?? 'Найденный');
  }
  async setName(name: string): Promise<void> {
    // The class is loaded here because the import at the top brings in types only. It throws
    // before recording, so an offline change does not show in calls.
    if (this.profileOffline) throw new (await import('../phone/phone_hooks.js')).ProfileOffline('offline');
    this.calls.push(`setName ${name}`);
  }
  async setAbout(text: string): Promise<void> {
    if (this.profileOffline) throw new (await import('../phone/phone_hooks.js')).ProfileOffline('offline');
    this.calls.push(`setAbout ${text}`);
  }
  async createGroup(contacts: readonly Contact[], name: string | null): Promise<string | null> {
    this.calls.push(`createGroup ${contacts.map((c) => c.id).join(',')} ${name}`);
    return this.groupResult;
  }
  async addToGroup(groupName: string, c: Contact): Promise<boolean> {
    this.calls.push(`addToGroup ${groupName} ${c.id}`);
    return this.groupResult !== null;
  }
  async renameGroup(groupName: string, newName: string): Promise<string | null> {
    this.calls.push(`renameGroup ${groupName} ${newName}`);
    return null;
  }
  async leaveGroup(groupName: string): Promise<string | null> {
    this.calls.push(`leaveGroup ${groupName}`);
    return this.leaveAnswer;
  }
  async setQuiet(until: Date | null): Promise<void> {
    // The entry is in UTC while quiet keeps the Date itself, so a test that compares the text must
    // allow for the time zone.
    this.calls.push(`setQuiet ${until === null ? 'off' : until.toISOString()}`);
    this.quiet = until;
  }
  async forgetMemory(): Promise<void> {
    this.calls.push('forgetMemory');
  }
  async clearCache(): Promise<void> {
    this.calls.push('clearCache');
  }
  async signOut(): Promise<void> {
    this.calls.push('signOut');
  }
  async walletCard(name: string): Promise<string | null> {
    return name === 'Мир' ? 'card-1' : null;
  }
  async voice(action: string): Promise<string> {
    this.calls.push(`voice ${action}`);
    if (action === 'cancel') return 'Отменил.';
    return 'Молчу.';
  }
  async getSetting(key: string): Promise<string | null> {
    return this.settings.get(key) ?? null;
  }
  async setSetting(key: string, value: string): Promise<void> {
    // Unlike the diary's failSave, this error stays until the test clears it; neither calls nor
    // settings change meanwhile.
    if (this.setSettingError) throw this.setSettingError;
    this.calls.push(`setSetting ${key} ${value}`);
    this.settings.set(key, value);
  }
}

/** A reminder host that records what it was asked and answers `scheduled`. */
export class FakeReminderHost implements ReminderHost {
  readonly scheduled: Record<string, unknown>[] = [];
  readonly cancelled: number[] = [];
  constructor(public answer = true) {}
  async scheduleLocal(notice: Parameters<ReminderHost['scheduleLocal']>[0]): Promise<boolean> {
    // A shallow copy keeps the notice as it was at the call. It is recorded even when the answer
    // is false, so a refused reminder can be checked too.
    this.scheduled.push({ ...notice });
    return this.answer;
  }
  async cancelLocal(id: number): Promise<void> {
    this.cancelled.push(id);
  }
}

export interface FakePhone {
  readonly actions: LocalActions;
  readonly hooks: FakeHooks;
  readonly diary: FakeDiary;
  readonly host: FakeReminderHost;
  readonly sent: string[];
  /** Moves the clock. */
  at(date: Date): void;
}

/**
 * Wires the fakes into real LocalActions and LocalReminders and returns them all, so a test acts
 * through the first and reads the effects from the rest.
 */
export function fakePhone(options: { readonly now?: Date; readonly contacts?: readonly Contact[]; readonly places?: PlaceHooks; readonly remindable?: boolean } = {}): FakePhone {
  // Month 11 is December, so the default clock stands at 10:00 local time on 16 December 2026.
  let now = options.now ?? new Date(2026, 11, 16, 10, 0);
  const hooks = new FakeHooks();
  hooks.contacts = [...(options.contacts ?? [])];
  const diary = new FakeDiary();
  const host = new FakeReminderHost(options.remindable ?? true);
  const sent: string[] = [];
  const actions = new LocalActions({
    hooks,
    // Reads the variable at each call, which is what lets at() move the clock after the actions
    // are built.
    now: () => now,
    // Every load gives the same diary, so changes from one action are there for the next.
    load: async () => diary,
    reminders: new LocalReminders(async () => host),
    // Looked up at each call, so a test may replace hooks.contacts later.
    contacts: () => hooks.contacts,
    // Direct messages land in sent as "name: text" and not in hooks.calls, which tells the two
    // ways of sending apart.
    sendDirect: async (c, text) => void sent.push(`${c.name}: ${text}`),
    ...(options.places ? { places: options.places } : {}),
  });
  return { actions, hooks, diary, host, sent, at: (d) => (now = d) };
}
