/*
 * Builds a chat list and its matching contacts from the index alone, with no randomness, so equal
 * arguments give equal data and benchmark runs can be compared.
 */
import type { ChatKind, ChatSummary, Contact } from '@tolvo/messaging';

const kinds: ChatKind[] = ['personal', 'group', 'work', 'personal'];
const names = ['Анна', 'Борис', 'Вера', 'Глеб', 'Дина', 'Егор', 'Жанна', 'Зоя'];

/** A long chat list for the benchmarks: the assistant, then mixed chats, a tenth of them from strangers. */
export function benchChats(count: number, now: number): { chats: ChatSummary[]; contacts: Contact[] } {
  const base = { muted: false, hint: null, pinnedMessageId: null, remindAt: null };
  const chats: ChatSummary[] = [
    { ...base, id: 'tolvo', title: 'Tolvo', kind: 'assistant', peerId: null, lastText: '', lastAuthor: null, unread: 0, lastAt: null },
  ];
  const contacts: Contact[] = [];
  // Starts at 1 because the assistant takes the first place: a count of 1 or less gives just that
  // chat.
  for (let i = 1; i < count; i++) {
    const kind = kinds[i % kinds.length]!;
    const peer = kind === 'personal' ? `p${i}` : null;
    const title = `${names[i % 8]} ${i}`;
    // Personal chats 11, 31, 51 and so on get no contact, which makes their peers strangers.
    if (peer && i % 10 !== 1) contacts.push({ id: peer, name: title, handle: null, note: null, verified: i % 7 === 0, online: false });
    chats.push({
      ...base,
      id: `c${i}`,
      title,
      kind,
      peerId: peer,
      lastText: `сообщение номер ${i}`,
      lastAuthor: null,
      unread: i % 5,
      lastAt: new Date(now - i * 60_000),
      muted: i % 11 === 0,
      hint: i % 97 === 0 ? 'Ждёт ответа: Придёшь?' : null,
    });
  }
  return { chats, contacts };
}
