// @vitest-environment happy-dom
import { AiCard, CardAction, type AssistantChat, type AssistantReply, type VaultStore } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { buildTolvoThemeFor, TolvoThemeProvider } from '@tolvo/ui';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SpeechResult, type DialogVoice, type OnDeviceSpeech, type TolvoCallController } from '@tolvo/ondevice_ai';
import { FakeSpeechRecognizer } from '@tolvo/ondevice_ai/fakes';
import { hereTtsProvider, tolvoCallProvider } from '../../../core/providers/voice_call_providers.js';
import { onDeviceSpeechProvider } from '../../../core/providers/voice_worker_providers.js';
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycleProvider, type AppLifecycleState } from '../../../core/platform/device/app_lifecycle.js';
import { ScreenGuardChannel, screenGuardProvider } from '../../../core/platform/device/screen_guard_channel.js';
import { WebScreenGuard } from '../../../core/platform/device/screen_guard_channel.web.js';
import { assistantChatProvider, vaultStoreProvider } from '../../../core/providers/assistant_wiring.js';
import { ProviderContainer, type Override as ProviderOverride } from '../../../core/providers/container.js';
import { vaultAskingWordProvider } from '../../../core/providers/vault_asking.js';
import { clockProvider, settingsProvider } from '../../../core/providers/providers.js';
import { MemoryBackend } from '../../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../../core/storage/settings_store.js';
import { sayTolvoHintSeenProvider } from '../../../core/providers/say_tolvo_hint_provider.js';
import { SayTolvoHintSeen } from '../../../core/voice/say_tolvo_hint.js';
import { ProviderScope } from '../../../core/providers/react.js';
import { ValueNotifier } from '../../../core/value_notifier.js';
import { AssistantChatScreen } from './assistant_screens.js';

// The language is shared state and the tests match Russian labels, so it is put back after each
// test.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/** The vault layer's part as the chat sees it: a find asks for the word, the right word reveals the value. */
function mount(embedded = true, settings?: PrefsSettingsStore, voice: readonly ProviderOverride[] = []) {
  // The one flag shared by the fake chain and the asking-word provider; the screen reads it
  // through `current()` to learn that a secret word is awaited.
  const store = { askingWord: false };
  const asked: string[] = [];
  const chain: AssistantChat = {
    ask: async (t): Promise<AssistantReply> => {
      asked.push(t);
      // The flag is read and cleared before the line is looked at, so a word is awaited for one
      // line only. A repeated find sets it again.
      const wasAsking = store.askingWord;
      store.askingWord = false;
      if (t === 'найди код от подъезда') return (store.askingWord = true), { text: 'Введите секретное слово.' };
      // The fake compares nothing: whatever follows the prompt counts as the right word. The value
      // is in `text`, and `historyText` is the masked form for the list.
      if (wasAsking) return { text: 'Код от подъезда: 4521', secret: true, historyText: 'Код от подъезда: ••••' };
      if (t === 'отправь Анне привет') {
        // The id ends up in the button's test id, `card-action-do:0`, which the reply test looks
        // for.
        const send = new CardAction({ id: 'do:0', text: 'Отправить', primary: true, intent: { intent: 'message.send', slots: { person: 'Анна', text: 'привет' } } });
        return { text: '', card: new AiCard({ title: 'Отправить Анне «привет»?', kind: 'request', actions: [send] }) };
      }
      return { text: 'ok' };
    },
  };
  // Clock, lifecycle, screen guard and hint are fixed, so a test depends on neither the real time
  // nor the device. `voice` is spread last for the live-talk fakes.
  const c = new ProviderContainer({
    overrides: [
      assistantChatProvider.overrideWithValue(chain),
      vaultStoreProvider.overrideWithValue(store as unknown as VaultStore),
      // The real store puts its check here when it is made; the fake stands in for it.
      vaultAskingWordProvider.overrideWithValue({ current: () => store.askingWord }),
      clockProvider.overrideWithValue(() => new Date(2026, 0, 5, 10, 30)),
      screenGuardProvider.overrideWithValue(new ScreenGuardChannel(new WebScreenGuard(), () => 'web')),
      appLifecycleProvider.overrideWithValue(new ValueNotifier<AppLifecycleState | null>('resumed')),
      sayTolvoHintSeenProvider.overrideWithValue(new SayTolvoHintSeen(false, () => undefined)),
      ...(settings ? [settingsProvider.overrideWithValue(settings)] : []),
      ...voice,
    ],
  });
  render(
    <ProviderScope container={c}>
      <TolvoThemeProvider theme={buildTolvoThemeFor('dark')}>
        <AssistantChatScreen embedded={embedded} />
      </TolvoThemeProvider>
    </ProviderScope>,
  );
  // The live array, not a copy: it goes on growing as the screen asks, so tests can compare it
  // after each step.
  return { asked };
}

/**
 * Types and sends a line in separate act steps, so that the typed value is rendered before Enter
 * reads it.
 */
async function send(field: HTMLElement, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
  });
  await act(async () => {
    fireEvent.keyDown(field, { key: 'Enter' });
    // A synthetic key event doesn't trigger the browser's implicit form submit, so for an input,
    // such as the masked word field, the submit is fired by hand. An input outside a form would
    // throw here.
    if (field.tagName === 'INPUT') fireEvent.submit(field.closest('form')!);
  });
  // An empty act lets the promises of the answer settle and their renders finish before the test
  // looks.
  await act(async () => {});
}

/**
 * The user's own lines in list order, read afresh at each call; [1] is the second line sent.
 */
const mine = () => screen.queryAllByTestId('ask-mine').map((b) => b.textContent ?? '');

describe('AssistantChatScreen and the secret word', () => {
  it('asks the word into a masked field, keeps the line as a mask, reveals the value in the dialog, and gives the composer back', async () => {
    const { asked } = mount();
    await send(screen.getByRole('textbox', { name: 'Что сделать?' }), 'найди код от подъезда');

    const field = screen.getByTestId('ask-word-field') as HTMLInputElement;
    // Password type plus autocomplete, autocorrect and spellcheck off: the word is hidden on
    // screen and the browser is told not to suggest or check it.
    const attrs = ['type', 'autocomplete', 'autocorrect', 'spellcheck', 'aria-label'].map((a) => field.getAttribute(a));
    expect(attrs).toEqual(['password', 'off', 'off', 'false', 'Секретное слово (скрыто)']);
    expect(document.activeElement).toBe(field);
    // The composer is gone while the word is awaited, so the word can't be typed into a readable
    // field.
    expect(screen.queryByRole('textbox', { name: 'Что сделать?' })).toBeNull();

    await send(field, 'синий кит');
    // The chain gets the real word although the list shows a mask; masking concerns what is
    // displayed.
    expect(asked).toEqual(['найди код от подъезда', 'синий кит']);
    expect(mine()[1]).toMatch(/^••••/);
    expect(document.body.textContent).not.toContain('синий кит');
    expect(screen.getByRole('dialog', { name: 'Сейф' }).textContent).toContain('Код от подъезда: 4521');
    expect(screen.getByTestId('vault-reveal-unguarded').textContent).toBe('Снимок экрана здесь не запрещён');
    // The list is checked apart from the dialog, because at this moment the page as a whole does
    // contain the value.
    expect(screen.getByTestId('ask-list').textContent).not.toContain('4521');

    await act(async () => fireEvent.click(screen.getByTestId('vault-reveal-close')));
    // Once the dialog is closed, the value must be nowhere in the page's text.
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
    // The context menu event on a reply makes it the target, and the bar above quotes the card's
    // title, as the reply's own text is empty.
    await act(async () => fireEvent.contextMenu(entry));
    expect(screen.getByTestId('ask-reply-bar').textContent).toContain('Отправить Анне «привет»?');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отменить ответ' })));
    expect(screen.queryByTestId('ask-reply-bar')).toBeNull();

    // The target was just cleared, so it is set again for the second part: answering it with
    // "нет".
    await act(async () => fireEvent.contextMenu(entry));
    await send(input, 'нет');
    expect(screen.queryByTestId('ask-reply-bar')).toBeNull();
    expect(screen.getAllByTestId('ask-note').map((n) => n.textContent)).toEqual(['Отменено.']);
    expect(screen.getByTestId('card-action-do:0')).toBeTruthy();
    // Still one line: the "нет" was settled in the chat with a note and didn't reach the chain.
    // The card's button stays, so the action can still be taken.
    expect(asked).toEqual(['отправь Анне привет']);
  });
});

describe('AssistantChatScreen and the say-Tolvo button', () => {
  it('stands above the composer with its one-time hint on the chat screen, and not in the embedded panel', async () => {
    mount(false, await PrefsSettingsStore.open(new MemoryBackend()));
    const say = await screen.findByTestId('say-tolvo', {}, { timeout: 3000 });
    expect(say.style.height).toBe('56px');
    expect(await screen.findByTestId('say-tolvo-hint')).toBeTruthy();
    // The bit is set when the input comes after the button in document order, which is how "above
    // the composer" is checked without layout.
    expect(say.compareDocumentPosition(screen.getByTestId('ask-input')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The first screen has to go before the second mount, or its button would be found by the last
    // check.
    cleanup();
    mount(true);
    // An absence can't be awaited, so the test gives a button that appears late half a second to
    // show up.
    await act(async () => new Promise((r) => setTimeout(r, 500)));
    expect(screen.queryByTestId('say-tolvo')).toBeNull();
  });
});

describe('AssistantChatScreen and live talk', () => {
  /** A phone that hears the phrases given, one per listening turn, and speaks through a fake voice. */
  function talking(phrases: string[], answers: (string | null)[]) {
    const spoken: string[] = [];
    const recognizer = new (class extends FakeSpeechRecognizer {
      /**
       * Each listening turn takes the next phrase and hands it to a fresh fake: "какая погода"
       * gives the partial "какая", then the whole phrase as final. With no phrase left the turn
       * hears nothing.
       */
      override listen(locale: string, onDeviceOnly: boolean) {
        const next = phrases.shift();
        return new FakeSpeechRecognizer(next === undefined ? [] : [SpeechResult.partial(next.split(' ')[0]!), SpeechResult.final(next)]).listen(locale, onDeviceOnly);
      }
    })();
    const voice = { available: async () => true, speak: async () => undefined, stop: async () => undefined } as unknown as DialogVoice;
    // An idle call whose state doesn't change, so the talk isn't held up by a call in progress.
    const controller = {
      state: { value: { phase: 'idle' }, subscribe: () => () => undefined },
      // Records what is said aloud and returns the next spoken reply; null, or an empty queue,
      // means the user said nothing more.
      reply: async (text: string) => (spoken.push(text), answers.shift() ?? null),
    } as unknown as TolvoCallController;
    const overrides: ProviderOverride[] = [
      onDeviceSpeechProvider.overrideWithValue(recognizer as unknown as OnDeviceSpeech),
      hereTtsProvider.overrideWithValue(voice),
      tolvoCallProvider.overrideWithValue(controller),
    ];
    return { overrides, spoken };
  }

  // One phrase comes through the microphone and the second through the controller's reply: "какая
  // погода" is answered "ok", the reply "а завтра" is asked, its "ok" is spoken too, and null ends
  // the talk.
  it("dictates a phrase from the composer's microphone, asks it as typed, says the answer and asks the spoken reply", async () => {
    const { overrides, spoken } = talking(['какая погода'], ['а завтра', null]);
    const { asked } = mount(false, await PrefsSettingsStore.open(new MemoryBackend()), overrides);
    await act(async () => void fireEvent.click(screen.getByTestId('mic')));
    // The whole exchange runs on after the click, so the test waits for both questions and not for
    // a fixed time.
    await waitFor(() => expect(asked).toEqual(['какая погода', 'а завтра']), { timeout: 3000 });
    expect(spoken).toEqual(['ok', 'ok']);
    expect(await screen.findAllByText('какая погода')).not.toHaveLength(0);
  });

  it('shows the notice and asks nothing when nothing here recognises speech', async () => {
    // Neither on-device nor network recognition is there, while permission is granted, so the
    // notice is due to missing recognition and not to a refused microphone.
    const offline = new FakeSpeechRecognizer([], { onDevice: false, network: false, permission: true, canDownload: false });
    const { asked } = mount(false, await PrefsSettingsStore.open(new MemoryBackend()), [onDeviceSpeechProvider.overrideWithValue(offline as unknown as OnDeviceSpeech)]);
    await act(async () => void fireEvent.click(screen.getByTestId('mic')));
    expect(await screen.findByText(/нет распознавания речи/, {}, { timeout: 3000 })).toBeTruthy();
    // Checked after the notice has appeared, when the attempt has already ended without a phrase.
    expect(asked).toEqual([]);
  });
});
