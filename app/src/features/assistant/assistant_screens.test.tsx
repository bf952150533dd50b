// @vitest-environment happy-dom
import { AiCard, CardAction, type AssistantChat, type AssistantReply, type VaultStore } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycleProvider, type AppLifecycleState } from '../../core/platform/app_lifecycle.js';
import { ScreenGuardChannel, screenGuardProvider } from '../../core/platform/screen_guard_channel.js';
import { WebScreenGuard } from '../../core/platform/screen_guard_channel.web.js';
import { assistantChatProvider, vaultStoreProvider } from '../../core/providers/assistant_wiring.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { vaultAskingWordProvider } from '../../core/providers/vault_asking.js';
import { clockProvider } from '../../core/providers/providers.js';
import { ProviderScope } from '../../core/providers/react.js';
import { ValueNotifier } from '../../core/value_notifier.js';
import { AssistantChatScreen } from './assistant_screens.js';

// The language is shared module state, so it is put back to Russian after each test; the expected
// texts here are Russian.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/** The vault layer's part as the chat sees it: a find asks for the word, the right word reveals the value. */
function mount() {
  // One flag stands for the whole vault state: the fake chain writes it, and both vault overrides
  // below show that same object to the code under test.
  const store = { askingWord: false };
  const asked: string[] = [];
  // A small script in place of the real chain. Each request is recorded first, then answered by
  // its exact text or by the flag; everything else gets "ok".
  const chain: AssistantChat = {
    ask: async (t): Promise<AssistantReply> => {
      asked.push(t);
      // The flag is read and cleared before any answer is chosen, so a request for the word lasts
      // one message. The find sets it to true; the next text sees wasAsking as true and gets the
      // value, whatever that text is; the one after that is an ordinary request again.
      const wasAsking = store.askingWord;
      store.askingWord = false;
      // The comma expression raises the flag and then returns the reply. This check stands before
      // wasAsking, so repeating the find while the word is awaited asks for the word again.
      if (t === 'найди код от подъезда') return (store.askingWord = true), { text: 'Введите секретное слово.' };
      // A secret reply carries two texts: the full one with the value, and historyText with the
      // value masked.
      if (wasAsking) return { text: 'Код от подъезда: 4521', secret: true, historyText: 'Код от подъезда: ••••' };
      if (t === 'отправь Анне привет') {
        const send = new CardAction({ id: 'do:0', text: 'Отправить', primary: true, intent: { intent: 'message.send', slots: { person: 'Анна', text: 'привет' } } });
        return { text: '', card: new AiCard({ title: 'Отправить Анне «привет»?', kind: 'request', actions: [send] }) };
      }
      return { text: 'ok' };
    },
  };
  // The clock, the platform guard and the lifecycle state are fixed too, so nothing here depends
  // on the machine that runs the tests.
  const c = new ProviderContainer({
    overrides: [
      assistantChatProvider.overrideWithValue(chain),
      vaultStoreProvider.overrideWithValue(store as unknown as VaultStore),
      // The real store puts its check here when it is made; the fake stands in for it.
      vaultAskingWordProvider.overrideWithValue({ current: () => store.askingWord }),
      clockProvider.overrideWithValue(() => new Date(2026, 0, 5, 10, 30)),
      screenGuardProvider.overrideWithValue(new ScreenGuardChannel(new WebScreenGuard(), () => 'web')),
      appLifecycleProvider.overrideWithValue(new ValueNotifier<AppLifecycleState | null>('resumed')),
    ],
  });
  render(
    <ProviderScope container={c}>
      <AssistantChatScreen embedded />
    </ProviderScope>,
  );
  // This is the live array, not a copy: requests sent after mount() returns show up in it as well.
  return { asked };
}

/**
 * Types a text and sends it, in three separate steps. The change has to be rendered before Enter
 * is pressed, or the handler could still see the old value; the last, empty act lets the chain's
 * promise settle and its answer be drawn.
 */
async function send(field: HTMLElement, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
  });
  await act(async () => {
    fireEvent.keyDown(field, { key: 'Enter' });
    // The word field is an input inside a form, and a synthetic key event does not submit a form
    // as a real Enter does, so the submit is fired by hand.
    if (field.tagName === 'INPUT') fireEvent.submit(field.closest('form')!);
  });
  await act(async () => {});
}

/**
 * The texts of the user's own bubbles in document order, so index 1 is the second thing sent.
 */
const mine = () => screen.queryAllByTestId('ask-mine').map((b) => b.textContent ?? '');

describe('AssistantChatScreen and the secret word', () => {
  it('asks the word into a masked field, keeps the line as a mask, reveals the value in the dialog, and gives the composer back', async () => {
    const { asked } = mount();
    await send(screen.getByRole('textbox', { name: 'Что сделать?' }), 'найди код от подъезда');

    const field = screen.getByTestId('ask-word-field') as HTMLInputElement;
    // Read as attributes rather than properties, in the same order as the expected list below.
    const attrs = ['type', 'autocomplete', 'autocorrect', 'spellcheck', 'aria-label'].map((a) => field.getAttribute(a));
    expect(attrs).toEqual(['password', 'off', 'off', 'false', 'Секретное слово (скрыто)']);
    expect(document.activeElement).toBe(field);
    expect(screen.queryByRole('textbox', { name: 'Что сделать?' })).toBeNull();

    await send(field, 'синий кит');
    // The chain must still get the word as typed; only what is shown is masked.
    expect(asked).toEqual(['найди код от подъезда', 'синий кит']);
    // Only the start is matched, because the bubble may hold more than the mask, such as its time.
    expect(mine()[1]).toMatch(/^••••/);
    // textContent does not include the value of an input, so this covers rendered text only.
    expect(document.body.textContent).not.toContain('синий кит');
    expect(screen.getByRole('dialog', { name: 'Сейф' }).textContent).toContain('Код от подъезда: 4521');
    expect(screen.getByTestId('vault-reveal-unguarded').textContent).toBe('Снимок экрана здесь не запрещён');
    // The value may stand in the dialog but not in the list, which outlives the dialog.
    expect(screen.getByTestId('ask-list').textContent).not.toContain('4521');

    await act(async () => fireEvent.click(screen.getByTestId('vault-reveal-close')));
    expect(document.body.textContent).not.toContain('4521');
    expect(screen.queryByTestId('ask-word-field')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Что сделать?' })).toBeTruthy();
  });
});

describe('AssistantChatScreen and the reply target', () => {
  it('makes a reply the target by its menu, cancels an unmatched «нет» with the buttons kept, and clears the target', async () => {
    const { asked } = mount();
    const input = screen.getByRole('textbox', { name: 'Что сделать?' });
    await send(input, 'отправь Анне привет');
    const entry = screen.getByTestId('ask-reply-entry');
    // The context menu event on the reply is what makes it the target of the next message.
    await act(async () => fireEvent.contextMenu(entry));
    expect(screen.getByTestId('ask-reply-bar').textContent).toContain('Отправить Анне «привет»?');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отменить ответ' })));
    expect(screen.queryByTestId('ask-reply-bar')).toBeNull();

    await act(async () => fireEvent.contextMenu(entry));
    // The card offers only a send button, so «нет» matches none of its actions and has to be taken
    // as a cancel.
    await send(input, 'нет');
    expect(screen.queryByTestId('ask-reply-bar')).toBeNull();
    expect(screen.getAllByTestId('ask-note').map((n) => n.textContent)).toEqual(['Отменено.']);
    expect(screen.getByTestId('card-action-do:0')).toBeTruthy();
    // Still one request: the «нет» was settled on the screen and did not reach the chain.
    expect(asked).toEqual(['отправь Анне привет']);
  });
});
