/**
 * The chat digest screens: the sheet with one chat's digest, the sheet with
 * the digests of every chat with unread messages, the button that
 * transcribes the voice messages a digest could not read (the morning bar
 * and the gist line under a long transcript have files of their own, drawn
 * without the digest engine's code). The digests are made on the
 * phone by the digest service; nothing leaves the phone for them.
 */
import { digestCard, digestable, type DigestResult } from '@tolvo/assistant';
import { L10n, pagesS } from '@tolvo/l10n';
import type { FileRef } from '@tolvo/messaging';
import { TolvoTextAction, showTolvoSheet, tcVar } from '@tolvo/ui';
import { chatDigestProvider, digestVoiceTextsProvider, unreadDigestsProvider, voiceTranscriptsProvider } from '../../core/digest/digest_service.js';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { clockProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { AiCardView } from '../assistant/index.js';
import { openChat } from '../home/index.js';

export { digestable };

const body = { maxHeight: '85vh', overflowY: 'auto', padding: '0 16px max(16px, env(safe-area-inset-bottom))' } as const;
const plain = { margin: '12px 0', fontSize: 15 } as const;

function Busy() {
  return (
    <div role="progressbar" aria-label={pagesS().dgReadingVoices} style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
      <span style={{ width: 24, height: 24, borderRadius: '50%', border: `3px solid ${tcVar('inkMuted')}`, borderTopColor: 'transparent' }} />
    </div>
  );
}

/** The most voice files one tap of the transcribe button takes. */
export const readVoicesAtOnce = 6;

/** The files one tap transcribes: each once, in order, at most 6, skipping those the voice layer already has a state for. */
export function voicesToRead(files: readonly FileRef[], known: ReadonlyMap<string, unknown>): FileRef[] {
  const seen = new Set<string>();
  const out: FileRef[] = [];
  for (const f of files) {
    if (seen.has(f.id)) continue;
    seen.add(f.id);
    if (out.length < readVoicesAtOnce) out.push(f);
  }
  return out.filter((f) => !known.has(f.id));
}

/** The button that transcribes the voice messages of `record` (or of every record of `all`). */
export function ReadVoices({ record, all }: { readonly record: DigestResult; readonly all?: readonly DigestResult[] }) {
  const s = L10n.current;
  const ref = useProviderRef();
  const states = useWatch(voiceTranscriptsProvider);
  const files = all === undefined ? record.voicesNotRead : all.flatMap((r) => r.voicesNotRead);
  const busy = files.some((f) => states.get(f.id)?.busy === true);
  const tap = async () => {
    const texts = ref.read(digestVoiceTextsProvider);
    if (texts === null) return;
    const take = voicesToRead(files, new Map());
    for (const f of take) {
      // Done, running or failed: the voice layer keeps that state, and a failed file is not tried again here.
      if (texts.snapshot.has(f.id)) continue;
      await texts.toggle(f).catch(() => undefined);
    }
  };
  return (
    <div style={{ justifySelf: 'start' }}>
      <TolvoTextAction testId="digest-read-voices" label={busy ? pagesS(s).dgReadingVoices : pagesS(s).dgReadVoices} {...(busy ? {} : { onTap: () => void tap() })} />
    </div>
  );
}

function ChatDigestBody({ chatId, unread }: { readonly chatId: string; readonly unread: number }) {
  const now = useWatch(clockProvider)();
  const v = useWatch(chatDigestProvider({ chatId, unread }));
  if (v.kind === 'loading') return <Busy />;
  if (v.kind === 'error' || v.value === null) return <p data-testid="digest-nothing" style={plain}>{pagesS().dgNothing}</p>;
  const record = v.value;
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      <AiCardView testId="digest-card" card={digestCard(record)} time={now} />
      {record.voicesNotRead.length > 0 && <ReadVoices record={record} />}
    </div>
  );
}

/** Opens the sheet with the digest of one chat over its `unread` newest messages; completes when it is closed. */
export async function showChatDigest(ctx: ScreenContext, chatId: string, unread: number): Promise<void> {
  if (!ctx.shown()) return;
  await showTolvoSheet<void>(
    () => (
      <div style={body}>
        <ChatDigestBody chatId={chatId} unread={unread} />
      </div>
    ),
    ctx.sheets,
    { isScrollControlled: true, showDragHandle: true, label: pagesS().chsDigest },
  );
}

/** The most chats the unread sheet shows a card for. */
export const unreadDigestMaxChats = 8;

function UnreadDigestBody({ onOpen }: { readonly onOpen: (chatId: string) => void }) {
  const s = L10n.current;
  const now = useWatch(clockProvider)();
  const v = useWatch(unreadDigestsProvider(false));
  if (v.kind === 'loading') return <Busy />;
  if (v.kind === 'error') return <p style={plain}>{pagesS(s).dgNothing}</p>;
  const all = v.value;
  if (all.length === 0) return <p style={plain}>{pagesS(s).chlNoUnread}</p>;
  const firstWithVoices = all.find((r) => r.voicesNotRead.length > 0);
  return (
    <div data-testid="unread-digest" style={{ display: 'grid', gap: 12 }}>
      {all.slice(0, unreadDigestMaxChats).map((r) => (
        <div key={r.chat.id} style={{ display: 'grid', justifyItems: 'end', gap: 4 }}>
          <div style={{ justifySelf: 'stretch' }}>
            <AiCardView testId={`digest-card-${r.chat.id}`} card={digestCard(r, r.chat.title)} time={now} />
          </div>
          <TolvoTextAction testId={`digest-open-${r.chat.id}`} label={pagesS(s).chlOpenChat} onTap={() => onOpen(r.chat.id)} />
        </div>
      ))}
      {firstWithVoices !== undefined && <ReadVoices record={firstWithVoices} all={all} />}
    </div>
  );
}

/** Opens the sheet with the digests of every chat with unread messages; "Open chat" closes it first. */
export async function showUnreadDigest(ctx: ScreenContext): Promise<void> {
  if (!ctx.shown()) return;
  await showTolvoSheet<void>(
    (sheet) => (
      <div style={body}>
        <UnreadDigestBody
          onOpen={(id) => {
            sheet.close();
            openChat(ctx.ref, id);
          }}
        />
      </div>
    ),
    ctx.sheets,
    { isScrollControlled: true, showDragHandle: true, label: L10n.current.chlDigestAll },
  );
}
