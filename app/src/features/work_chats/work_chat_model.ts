/**
 * The work chats' pure parts: merging polled messages by id, the rows of
 * the chats list's work section, which bubbles name their author, the
 * client message id and the route of a chat.
 */
import { AitWorkException, type AitWorkChat, type AitWorkMessage } from './ait_work_api.js';
import type { WorkChatsTexts } from './work_chats_texts.js';

/** The held messages with the new ones whose id is not held yet, ascending by id. */
export function mergeMessages(held: readonly AitWorkMessage[], fresh: readonly AitWorkMessage[]): AitWorkMessage[] {
  const ids = new Set(held.map((m) => m.id));
  const out = [...held];
  for (const m of fresh) {
    if (ids.has(m.id)) continue;
    ids.add(m.id);
    out.push(m);
  }
  return out.sort((a, b) => a.id - b.id);
}

/** Whether the author's name goes above message `i`: another's message that starts a run of one author. */
export function showsSender(messages: readonly AitWorkMessage[], i: number): boolean {
  const m = messages[i]!;
  if (m.mine || m.sender === '') return false;
  const above = messages[i - 1];
  return above === undefined || above.userId !== m.userId;
}

export interface WorkSectionRow {
  readonly key: string;
  readonly id: number;
  readonly title: string;
  readonly icon: 'profile' | 'users';
  readonly note: string;
  /** The chat-list time of the last message; absent without a date. */
  readonly value?: string;
  /** The unread counter, only from 1. */
  readonly counter?: { readonly count: number; readonly muted: boolean };
  /** A hairline above every row but the first. */
  readonly divider: boolean;
}

/** The section's rows, in the list's order. */
export function workSectionRows(chats: readonly AitWorkChat[], now: Date, time: (t: Date, now: Date) => string): WorkSectionRow[] {
  return chats.map((c, i) => ({
    key: `ait-work-${c.id}`,
    id: c.id,
    title: c.name,
    icon: c.kind === 'dm' ? 'profile' : 'users',
    note: c.sender !== '' ? `${c.sender}: ${c.text}` : c.text,
    ...(c.created !== null ? { value: time(c.created, now) } : {}),
    ...(c.unread >= 1 ? { counter: { count: c.unread, muted: c.muted } } : {}),
    divider: i > 0,
  }));
}

/** The text of a failed load: the not-linked one, or the general one. */
export function workErrorText(error: unknown, t: WorkChatsTexts): string {
  return error instanceof AitWorkException && error.code === 'not_linked' ? t.notLinked : t.failed;
}

/** "ts-", the time in ms, "-", and a secure random number 0..2^30−1. */
export function workChatCid(nowMs: number, random: () => number = secureRandom30): string {
  return `ts-${nowMs}-${random()}`;
}

/** A uniform integer in 0..2^30−1 from the platform's secure random source, never `Math.random`. */
export function secureRandom30(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]! & 0x3fffffff;
}

/** The route of a work chat, with its name as the title. */
export function workChatRoute(id: number, title: string): string {
  return `/work/${id}?title=${encodeURIComponent(title)}`;
}
