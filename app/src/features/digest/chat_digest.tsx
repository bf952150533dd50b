/**
 * The chat digest as the chat screen offers it: which chats have one, and the
 * sheet that sums up the messages that came while the user was away. The
 * sheet is made on the phone from the chat's stored messages; nothing leaves
 * the phone for it.
 */
import { L10n } from '@tolvo/l10n';
import type { ChatMessage, ChatSummary } from '@tolvo/messaging';
import { TolvoAssistantCard, TolvoCardKey, TolvoTextAction, showTolvoSheet, tcVar } from '@tolvo/ui';
import { assistantChatId } from '../../core/providers/app_state.js';
import { chatsProvider, localMessagingProvider } from '../../core/providers/chat_store.js';
import { clockProvider } from '../../core/providers/providers.js';
import { meProvider } from '../../core/providers/services.js';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { openChat } from '../home/index.js';

/** Every chat but the assistant's own and the system chats can be summed up. */
export function digestable(row: Pick<ChatSummary, 'id' | 'kind'>): boolean {
  return row.id !== assistantChatId && row.kind !== 'assistant' && !row.id.startsWith('sys:');
}

/** The most messages one digest covers. */
export const digestMaxMessages = 150;

/**
 * How many of the newest messages a digest covers: the unread ones and 3
 * before them for context, or the last 40 when nothing is unread; at most 150.
 */
export function digestWindowSize(unread: number): number {
  return Math.min(unread > 0 ? unread + 3 : 40, digestMaxMessages);
}

/** A text cut to `max` code units at a word boundary in its second half, with "…". */
export function clip(text: string, max = 110): string {
  const t = text.trim();
  if (t.length <= max) return t;
  let cut = t.slice(0, max);
  const blank = cut.lastIndexOf(' ');
  if (blank > Math.floor(max / 2)) cut = cut.slice(0, blank);
  return `${cut.replace(/[\s,;:—-]+$/u, '')}…`;
}

/** The message's own words: quoted lines of a reply left out, white space collapsed. */
function ownWords(body: string): string {
  return body
    .split('\n')
    .filter((line) => !line.startsWith('›'))
    .join(' ')
    .replace(/\s+/gu, ' ')
    .trim();
}

export interface DigestAuthor {
  readonly authorId: string;
  readonly who: string;
  /** Messages of this author in the window. */
  readonly count: number;
  /** Their newest message, clipped. */
  readonly last: string;
}

export interface DigestOverview {
  /** Messages the digest covers, the user's own included. */
  readonly messageCount: number;
  /** Everyone else who wrote in the window, in order of their first message. */
  readonly authors: readonly DigestAuthor[];
}

/**
 * The overview of a window of messages (oldest first): who else wrote, how
 * often, and their newest words (an attachment without words is "Attachment").
 */
export function digestOverview(
  window: readonly Pick<ChatMessage, 'authorId' | 'body' | 'attachment'>[],
  myId: string,
  nameOf: (authorId: string) => string,
): DigestOverview {
  const byAuthor = new Map<string, { count: number; last: string }>();
  for (const m of window) {
    if (m.authorId === myId) continue;
    const words = ownWords(m.body);
    const last = words !== '' ? clip(words) : m.attachment !== null ? L10n.current.chatAttachment : '';
    const seen = byAuthor.get(m.authorId);
    if (seen) {
      seen.count++;
      if (last !== '') seen.last = last;
    } else {
      byAuthor.set(m.authorId, { count: 1, last });
    }
  }
  return {
    messageCount: window.length,
    authors: [...byAuthor].map(([authorId, a]) => ({ authorId, who: nameOf(authorId), count: a.count, last: a.last })),
  };
}

interface DigestView {
  readonly title: string;
  readonly overview: DigestOverview;
}

async function digestOf(ctx: ScreenContext, chatId: string, unread: number): Promise<DigestView | null> {
  const store = await ctx.ref.read(localMessagingProvider.future);
  const chat = await store.chat(chatId);
  if (chat === null) return null;
  const now = ctx.ref.read(clockProvider)();
  const newestFirst = await store.messagesPage(chatId, digestWindowSize(unread));
  const window = newestFirst.filter((m) => !m.isScheduled(now)).reverse();
  const myId = ctx.ref.read(meProvider).id;
  const names = new Map<string, string>();
  for (const id of new Set(window.map((m) => m.authorId))) {
    if (id === myId) continue;
    const contact = await store.contact(id);
    if (contact !== null && contact.name !== '') names.set(id, contact.name);
  }
  const group = chat.kind === 'group' || chat.kind === 'work';
  const fallback = group ? L10n.current.chatParticipant : chat.title;
  return { title: chat.title, overview: digestOverview(window, myId, (id) => names.get(id) ?? fallback) };
}

/**
 * Opens the bottom sheet with the digest of the chat over its `unread` newest
 * messages (see `digestWindowSize`). A chat that is not stored, or that cannot
 * be read, gets the plain "nothing important" text.
 */
export async function showChatDigest(ctx: ScreenContext, chatId: string, unread: number): Promise<void> {
  let view: DigestView | null;
  try {
    view = await digestOf(ctx, chatId, unread);
  } catch {
    view = null;
  }
  if (!ctx.shown()) return;
  const s = L10n.current;
  await showTolvoSheet<void>(() => <DigestSheet view={view} />, ctx.sheets, {
    isScrollControlled: true,
    showDragHandle: true,
    label: view === null ? s.chsDigest : s.dgTitle(view.title),
  });
}

/** The most chats the unread digest sums up. */
export const unreadDigestMaxChats = 8;

/** The chats the unread digest covers: every chat with unread messages that can be summed up, in list order, at most 8. */
export function unreadDigestChats<T extends Pick<ChatSummary, 'id' | 'kind' | 'unread'>>(chats: readonly T[]): T[] {
  return chats.filter((c) => c.unread >= 1 && digestable(c)).slice(0, unreadDigestMaxChats);
}

interface UnreadDigest {
  readonly chatId: string;
  readonly view: DigestView | null;
}

/**
 * Opens the bottom sheet with the digests of the chats that have unread
 * messages, each with a way into its chat. Made on the phone like the one
 * chat digest; a chat that cannot be read gets the "nothing important" text.
 */
export async function showUnreadDigest(ctx: ScreenContext): Promise<void> {
  const chats = ctx.ref.read(chatsProvider);
  const list = unreadDigestChats(chats.kind === 'data' ? chats.value : []);
  const digests: UnreadDigest[] = await Promise.all(
    list.map(async (c) => ({ chatId: c.id, view: await digestOf(ctx, c.id, c.unread).catch(() => null) })),
  );
  if (!ctx.shown()) return;
  const s = L10n.current;
  await showTolvoSheet<void>(
    (sheet) => (
      <UnreadDigestSheet
        digests={digests}
        onOpen={(id) => {
          sheet.close();
          openChat(ctx.ref, id);
        }}
      />
    ),
    ctx.sheets,
    { isScrollControlled: true, showDragHandle: true, label: s.chlDigestAll },
  );
}

function UnreadDigestSheet({ digests, onOpen }: { readonly digests: readonly UnreadDigest[]; readonly onOpen: (chatId: string) => void }) {
  const s = L10n.current;
  return (
    <div data-testid="unread-digest" style={{ maxHeight: '85vh', overflowY: 'auto', padding: '0 16px max(16px, env(safe-area-inset-bottom))' }}>
      {digests.length === 0 && <p style={{ margin: '12px 0', fontSize: 15 }}>{s.chlNoUnread}</p>}
      {digests.map(({ chatId, view }) => (
        <div key={chatId} style={{ display: 'grid', justifyItems: 'end', gap: 4, marginBottom: 12 }}>
          <div style={{ justifySelf: 'stretch' }}>
            {view === null ? <p style={{ margin: '12px 0', fontSize: 15 }}>{s.dgNothing}</p> : <DigestCard view={view} testId={`digest-card-${chatId}`} />}
          </div>
          <TolvoTextAction testId={`digest-open-${chatId}`} label={s.chlOpenChat} onTap={() => onOpen(chatId)} />
        </div>
      ))}
      <p style={{ color: tcVar('inkMuted'), fontSize: 13, margin: '12px 0 0' }}>{s.dgMadeOnPhone}</p>
    </div>
  );
}

function DigestSheet({ view }: { readonly view: DigestView | null }) {
  const s = L10n.current;
  const muted = { color: tcVar('inkMuted'), fontSize: 13 } as const;
  return (
    <div style={{ maxHeight: '85vh', overflowY: 'auto', padding: '0 16px max(16px, env(safe-area-inset-bottom))' }}>
      {view === null ? (
        <p data-testid="digest-nothing" style={{ margin: '12px 0', fontSize: 15 }}>
          {s.dgNothing}
        </p>
      ) : (
        <DigestCard view={view} testId="digest-card" />
      )}
      <p style={{ ...muted, margin: '12px 0 0' }}>{s.dgMadeOnPhone}</p>
    </div>
  );
}

function DigestCard({ view, testId }: { readonly view: DigestView; readonly testId: string }) {
  const s = L10n.current;
  const muted = { color: tcVar('inkMuted'), fontSize: 13 } as const;
  return (
    <TolvoAssistantCard
      testId={testId}
      title={s.dgTitle(view.title)}
      {...(view.overview.messageCount > 0 ? { note: s.dgMessages(view.overview.messageCount) } : {})}
      body={
        view.overview.messageCount === 0 ? (
          s.dgNothing
        ) : view.overview.authors.length === 0 ? (
          s.dgNoOthers
        ) : (
          <>
            <TolvoCardKey text={s.dgWhoWrote} />
            {view.overview.authors.map((a) => (
              <div key={a.authorId} data-testid={`digest-author-${a.authorId}`} style={{ padding: '4px 0' }}>
                <strong style={{ fontWeight: 500 }}>{a.who}</strong>
                <span style={muted}> · {s.dgMessages(a.count)}</span>
                {a.last !== '' && <div style={{ color: tcVar('inkSoft'), fontSize: 15 }}>{a.last}</div>}
              </div>
            ))}
          </>
        )
      }
    />
  );
}
