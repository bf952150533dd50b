/*
 * Builds two gallery sections for messaging: a sampler of chat parts, and a long chat over ten
 * thousand generated messages. In the sampler, taps on text entities pass through a hook into a
 * note printed on the page. In the long chat, a paging hook holds the full message array and hands
 * the list a growing tail of it as older pages are asked for. A local wrapper applies the theme
 * kind and either pads the content or fills the viewport.
 */
import { ChatMessage, FileRef, type MessageStatus } from '@tolvo/messaging';
import {
  entityTarget,
  TolvoAvatar,
  TolvoBubble,
  TolvoChatHeader,
  TolvoChatRow,
  TolvoComposer,
  TolvoDayPill,
  TolvoIconButton,
  TolvoMessageList,
  TolvoWaitingCard,
  tolvoWall,
  AttachmentView,
  type MessageEntity,
} from '@tolvo/ui';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { KitSection } from './kit_gallery.js';
import { KitThemed, kitBodyType, type KitKind as Kind } from './kit_themed.js';
const noop = () => {};

function Themed({ kind, fill = false, children }: { readonly kind: Kind; readonly fill?: boolean; readonly children: ReactNode }) {
  // With `fill` the box gets a definite height of 100dvh, which the long chat's own `height:
  // '100%'` needs to resolve against; otherwise the content sets the height. The wall's styles are
  // spread first, so the keys after them win.
  return (
    <KitThemed kind={kind} style={{ ...tolvoWall(), ...kitBodyType, display: 'flex', flexDirection: 'column', ...(fill ? { height: '100dvh' } : { padding: '12px 0 24px', gap: 8 }) }}>
      {children}
    </KitThemed>
  );
}

/** Shows what an entity would open, host first; the gallery never navigates. */
function useEntityNote() {
  const [note, setNote] = useState('');
  // Captures nothing but the state setter, so an empty dependency list is enough and the handler
  // keeps one identity across renders.
  const onEntity = useCallback((e: MessageEntity) => {
    const target = entityTarget(e);
    setNote(target ? `${target.shown} — ${target.href}` : e.toString());
  }, []);
  return { note, onEntity };
}

function Parts() {
  const { note, onEntity } = useEntityNote();
  // The size is 1.5 × 1,048,576 bytes, exactly one and a half mebibytes.
  const doc = new FileRef({ id: 'a1b2c3d4', name: 'Отчёт за март.pdf', size: 1_572_864, mime: 'application/pdf', kind: 'file' });
  return (
    <>
      <TolvoChatHeader
        title="Анна Смирнова"
        subtitle="в сети"
        online
        verified
        showBack
        onBack={noop}
        avatar={<TolvoAvatar name="Анна Смирнова" id="u-anna" size={38} />}
        actions={[<TolvoIconButton key="c" icon="phone" label="Позвонить" onTap={noop} />]}
        onTitleTap={noop}
        titleTapLabel="Профиль собеседника"
      />
      <TolvoDayPill text="Сегодня" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, padding: '0 14px' }}>
        <TolvoBubble text="Привет! Вот ссылка: https://example.com/plan." time="10:02" mine={false} tail={false} onEntity={onEntity} />
        <TolvoBubble text="Звони 8 (912) 345-67-89 завтра в 10:00, адрес ул. Ленина, д. 5" time="10:03" mine={false} onEntity={onEntity} />
        <TolvoBubble text="Договорились" time="10:05" mine tick="read" onEntity={onEntity} />
        <TolvoBubble text="Не ушло" time="10:06" mine tick="failed" onRetry={noop} />
        <AttachmentView file={doc} mine chatId="c1" messageId="m9" authorId="me" onOpen={noop} />
      </div>
      <output aria-label="entity" style={{ padding: '0 14px', fontSize: 13 }}>
        {note}
      </output>
      <TolvoChatRow avatar={<TolvoAvatar name="Семья" id="g1" size={54} />} title="Семья" preview="Купи хлеба" previewSender="Мама" time="9:41" unread={1204} onTap={noop} />
      <TolvoChatRow avatar={<TolvoAvatar name="Работа" id="g2" size={54} square />} title="Работа" preview="Созвон в 15:00" time="вчера" pinned muted onTap={noop} onLongPress={noop} />
      <TolvoWaitingCard
        count={5}
        people={[
          { name: 'Анна', id: 'u1' },
          { name: 'Борис', id: 'u2' },
          { name: 'Вера', id: 'u3' },
          { name: 'Гоша', id: 'u4' },
        ]}
        note="Анна, Борис и ещё трое ждут ответа"
        onTap={noop}
      />
      <TolvoComposer onSend={noop} onSendLater={async () => true} onAttach={noop} onMic={noop} />
    </>
  );
}

const total = 10_000;
const pageSize = 300;
const firstPage = 120;
/**
 * Used both as the author of generated messages and as the list's `myId`; the two must match for
 * the list to tell own messages from the other side's.
 */
const me = 'me';
const statuses: readonly MessageStatus[] = ['read', 'read', 'delivered', 'sent'];
const words = 'сегодня мы снова обсуждали планы на выходные и решили поехать за город если будет хорошая погода'.split(' ');

/** A deterministic chat of ten thousand messages, a few a minute, over about a month. */
function generated(): readonly ChatMessage[] {
  // Months count from zero, so 1 is February. The last message comes 10,000 × 4 = 40,000 minutes
  // later (27 days, 18 h 40 min), which puts it a few hours before the fixed `now` that LongChat
  // passes; move the two together.
  const base = new Date(2025, 1, 1, 8, 0).getTime();
  const out: ChatMessage[] = [];
  for (let k = 1; k <= total; k++) {
    // The pattern repeats every five messages: k = 3 gives 21 % 5 = 1 and k = 5 gives 0, both own;
    // k = 1, 2 and 4 give 2, 4 and 3, the other side's.
    const mine = (k * 7) % 5 < 2;
    // Ranges from 1 to 23 words: k = 1 gives 14, k = 23 gives 1. The list has 16 words, so longer
    // bodies wrap round through the modulo below.
    const length = 1 + ((k * 13) % 23);
    const body = `Сообщение ${k}: ${Array.from({ length }, (_, j) => words[(k + j) % words.length]).join(' ')}`;
    out.push(
      new ChatMessage({
        id: `m${k}`,
        chatId: 'demo',
        authorId: mine ? me : 'u-anna',
        body,
        sentAt: new Date(base + k * 4 * 60_000),
        status: statuses[k % statuses.length]!,
      }),
    );
  }
  return out;
}

/** An in-memory paging source: the newest page first, older pages a moment after they are asked for. */
function usePagedSource() {
  const all = useRef<readonly ChatMessage[] | null>(null);
  // Generates on the first render and keeps the array in the ref, so later renders don't rebuild
  // ten thousand messages.
  all.current ??= generated();
  const [from, setFrom] = useState(total - firstPage);
  const loadOlder = useCallback(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          // The start index goes 9880, 9580, 9280 and so on; the 33rd load would pass zero from
          // 280 and is clamped, which turns `hasOlder` false. The updater form reads the latest
          // index, so the memoized callback can't step from a stale one.
          setFrom((f) => Math.max(0, f - pageSize));
          resolve();
        }, 40);
      }),
    [],
  );
  // Paging moves the start back while the end stays put: 120 messages at first, 420 after one
  // load. The slice is a new array on each render.
  const messages = all.current.slice(from);
  return { messages, hasOlder: from > 0, loadOlder };
}

function LongChat() {
  const source = usePagedSource();
  const { onEntity } = useEntityNote();
  useEffect(() => {
    // Marks the first animation frame after mount; with no dependencies, loading older pages adds
    // no further marks.
    requestAnimationFrame(() => performance.mark('chat-list-painted'));
  }, []);
  return (
    <div data-testid="long-chat" data-loaded={source.messages.length} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TolvoChatHeader title="Анна" subtitle={`${total} сообщений`} avatar={<TolvoAvatar name="Анна" id="u-anna" size={38} />} />
      <TolvoMessageList
        messages={source.messages}
        hasOlder={source.hasOlder}
        loadOlder={source.loadOlder}
        myId={me}
        now={new Date(2025, 2, 1, 12, 0)}
        unreadAtOpen={3}
        onEntity={onEntity}
      />
      <TolvoComposer onSend={noop} onAttach={noop} />
    </div>
  );
}

export const chatSections: readonly KitSection[] = [
  { name: 'chat', render: (kind) => <Themed kind={kind}><Parts /></Themed> },
  { name: 'chat-list', render: (kind) => <Themed kind={kind} fill><LongChat /></Themed> },
];
