/*
 * Draws the chat with the assistant, and a bare placeholder for its home page. The chat screen
 * makes one model per mount and renders from that model's snapshot: the entries, whether an answer
 * is awaited, and whether the vault wants its secret word. Text from the composer or the word
 * field goes to the model's submit, and the model reaches the chain, the clock and the vault
 * through callbacks. A secret value goes to the reveal dialog by its own callback.
 */
import { Fmt, L10n } from '@tolvo/l10n';
import { TolvoBubble, TolvoChatHeader, TolvoComposer, TolvoSwan, tcVar, taVar, tolvoWall } from '@tolvo/ui';
import { useRef, useState, useSyncExternalStore } from 'react';
import { assistantChatProvider, vaultStoreProvider } from '../../core/providers/assistant_wiring.js';
import { clockProvider } from '../../core/providers/providers.js';
import { useProviderRef } from '../../core/providers/react.js';
import { PlaceholderScreen } from '../home/index.js';
import { useSecretReveal } from '../memory/index.js';
import { AiCardView } from './ai_card_view.js';
import { AssistantChatModel, type AskEntry } from './assistant_chat_model.js';
import { AskWordField } from './ask_word_field.js';

/** The assistant's home screen. */
export function AssistantScreen() {
  return <PlaceholderScreen title="Tolvo" />;
}

/** The most a request may hold, as in any chat. */
const askMaxLength = 4096;

/** The chat with the assistant: requests typed in the composer, answers as bubbles or cards. */
export function AssistantChatScreen({ embedded }: { embedded: boolean }) {
  const s = L10n.current;
  const ref = useProviderRef();
  const { showSecretReveal, revealDialog } = useSecretReveal();
  // The model is built once and keeps the callbacks of the first render. Going through this ref,
  // refreshed on every render, lets it call the current showSecretReveal instead of a stale one.
  const reveal = useRef(showSecretReveal);
  reveal.current = showSecretReveal;
  // The chain is read at each request, so a rebuilt chain (a new user, a loaded model) answers the next one.
  const [model] = useState(
    () =>
      new AssistantChatModel(
        (text) => ref.read(assistantChatProvider).ask(text),
        () => ref.read(clockProvider)(),
        { askingWord: () => ref.read(vaultStoreProvider).askingWord, reveal: (value) => reveal.current(value) },
      ),
  );
  // React compares snapshots by identity, so model.snapshot has to stay the same object until
  // something changes; a new object on each read would make the screen render without end.
  const { entries, thinking, askingWord } = useSyncExternalStore(
    (cb) => model.subscribe(cb),
    () => model.snapshot,
  );
  // Read once per render, so that all cards in the list are judged against the same moment.
  const now = ref.read(clockProvider)();

  // The list scrolls inside the column because minHeight 0 lets it shrink. Its column-reverse
  // holds a single grid, so the entries keep their order while the scroll starts at the bottom, by
  // the newest. When embedded, the height is 100% and the parent must have one of its own.
  return (
    <div data-testid="assistant-chat" style={{ display: 'flex', flexDirection: 'column', height: embedded ? '100%' : '100dvh', minHeight: 0, ...tolvoWall() }}>
      <TolvoChatHeader title="Tolvo" subtitle={s.chsAssistant} avatar={<TolvoSwan size={40} mode="breath" semanticLabel="Tolvo" />} showBack={!embedded} />
      <div
        data-testid="ask-list"
        role="log"
        aria-label="Tolvo"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', padding: '8px 12px' }}
      >
        <div style={{ display: 'grid', gap: 8, width: '100%', maxWidth: 640, margin: '0 auto' }}>
          {entries.length === 0 && (
            <p style={{ margin: '24px 16px', textAlign: 'center', fontSize: 15, lineHeight: 1.4, color: tcVar('inkMuted') }}>{s.askEmptyHint}</p>
          )}
          {entries.map((e) => (
            <Entry key={e.id} entry={e} now={now} />
          ))}
          {thinking && (
            <div data-testid="ask-thinking" style={{ fontSize: 14, color: taVar('assistant') }}>
              {s.askThinking}
            </div>
          )}
        </div>
      </div>
      <div style={embedded ? { padding: '0 14px' } : undefined}>
        {askingWord ? (
          <AskWordField embedded={embedded} onSend={(word) => void model.submit(word)} />
        ) : (
          <TolvoComposer testId="ask-input" hint={s.askInputHint} maxLength={askMaxLength} embedded={embedded} onSend={(text) => void model.submit(text)} />
        )}
      </div>
      {revealDialog}
    </div>
  );
}

/**
 * Picks one of three looks, and the order matters: a note wins over everything, then a card that
 * is not the user's own, then a plain bubble.
 */
function Entry({ entry: e, now }: { readonly entry: AskEntry; readonly now: Date }) {
  if (e.note) {
    return (
      <div data-testid="ask-note" style={{ textAlign: 'center', fontSize: 13, color: tcVar('inkSoft') }}>
        {e.text}
      </div>
    );
  }
  // A card carries the whole answer: its entry's text is not shown beside it.
  if (e.card !== null && !e.me) return <AiCardView card={e.card} time={now} testId="ask-card" />;
  // The bubble shows the entry's own time, unlike a card, which gets the current one.
  return (
    <div style={{ display: 'flex', justifyContent: e.me ? 'flex-end' : 'flex-start' }}>
      <TolvoBubble text={e.text} time={Fmt.time(e.at)} mine={e.me} tail testId={e.me ? 'ask-mine' : 'ask-reply'} />
    </div>
  );
}
