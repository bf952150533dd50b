// @vitest-environment happy-dom
import { L10n, mediaS } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import { TranslateBar, translatorFor, translatorProvider, type TranslateEngine, type TranslateRequest } from './translate_bar.js';

// The language is global state, and the first test switches it to English; without this reset the
// bar tests further down, which compare Russian labels, would depend on the order of the tests.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/**
 * Builds an engine that notes each request before it answers, so calls that go on to fail are
 * counted too. An Error handed back by the callback is thrown inside the async method and so
 * reaches the translator as a rejected promise.
 */
function engine(answer: (r: TranslateRequest) => string | Error, isLoaded = true) {
  const requests: TranslateRequest[] = [];
  const e: TranslateEngine = {
    isLoaded,
    async generate(r) {
      requests.push(r);
      const a = answer(r);
      if (a instanceof Error) throw a;
      return { text: a };
    },
  };
  return { e, requests };
}

/**
 * The translator tells the engine's own failures by the error's name, not by its class, so a plain
 * Error with the name overwritten is enough here.
 */
const onDeviceError = () => Object.assign(new Error('model not loaded'), { name: 'OnDeviceError' });

describe('translatorFor', () => {
  it('asks the model once in the interface language, with the text cut to 2,000 characters', async () => {
    const { e, requests } = engine(() => '  Перевод  ');
    expect(await translatorFor(e, true)('x'.repeat(3000))).toBe('Перевод');
    // Comparing the whole list also proves that there was just one call. Of the 3,000 characters
    // passed in, slice(0, 2000) leaves 2,000.
    expect(requests).toEqual([{ system: mediaS().trSystemPrompt, user: 'x'.repeat(2000), grammar: null, maxTokens: 400, deadline: null }]);
    expect(requests[0]!.system).toContain('на русский язык');
    L10n.use('en');
    await translatorFor(e, true)('Привет');
    expect(requests[1]!.system).toBe('You are a translator. Translate the message into English. Reply with the translation only, no explanations or quotes.');
  });

  it.each([
    ['on-device AI is off', engine(() => 'x').e, false],
    ['no model is loaded', engine(() => 'x', false).e, true],
    ['there is no engine', null, true],
    ['the model answers blanks', engine(() => '   ').e, true],
    ['the engine fails in its own way', engine(onDeviceError).e, true],
  ])('gives nothing when %s', async (_, e, enabled) => {
    // The first three rows return before the engine is asked; the blank reply is trimmed to an
    // empty string and turned into null, and the last row goes through the catch.
    expect(await translatorFor(e, enabled)('Hello there, my friend')).toBeNull();
  });

  it('passes on a fault that is not the engine’s own', async () => {
    await expect(translatorFor(engine(() => new TypeError('bug')).e, true)('Hello')).rejects.toThrow('bug');
  });
});

function mount(translator: ReturnType<typeof translatorFor>) {
  const notice = vi.fn();
  const c = new ProviderContainer({ overrides: [translatorProvider.overrideWithValue(translator)] });
  render(
    <ProviderScope container={c}>
      <TranslateBar text="See you at the station tomorrow" notice={notice} testId="tr-m1" />
    </ProviderScope>,
  );
  // The handler starts the translation without handing back its promise, so the async act is what
  // lets the pending state updates settle before a test looks at the screen.
  const tap = () => act(async () => fireEvent.click(screen.getByTestId('translate')));
  return { notice, tap, label: () => screen.getByTestId('translate').textContent };
}

describe('TranslateBar', () => {
  it('without on-device AI tells how to turn it on and keeps offering "Translate"', async () => {
    const { notice, tap, label } = mount(translatorFor(null, false));
    await tap();
    expect(notice).toHaveBeenCalledWith('Перевод делает ИИ на телефоне — включите его: Настройки → ИИ на устройстве.');
    expect(label()).toBe('Перевести');
    expect(screen.queryByTestId('translation')).toBeNull();
  });

  it('shows the translation, hides it for the original and shows it again without asking the model twice', async () => {
    const { e, requests } = engine(() => 'Увидимся на вокзале завтра');
    const { notice, tap, label } = mount(translatorFor(e, true));
    await tap();
    expect(screen.getByTestId('translation').textContent).toBe('Увидимся на вокзале завтра');
    expect(label()).toBe('Показать оригинал');
    await tap();
    expect(screen.queryByTestId('translation')).toBeNull();
    expect(label()).toBe('Перевести');
    // The first answer is kept in the bar's state while hidden, so this third tap only flips its
    // visibility and the request count stays at one.
    await tap();
    expect(screen.getByTestId('translation')).toBeTruthy();
    expect(requests).toHaveLength(1);
    expect(notice).not.toHaveBeenCalled();
  });

  it('clears busy after any fault of the engine and shows the notice', async () => {
    // The promise executor runs as soon as generate is called, so this is assigned by the time the
    // first tap is over.
    let fail!: (e: Error) => void;
    const e: TranslateEngine = { isLoaded: true, generate: () => new Promise((_, rej) => (fail = rej)) };
    const { notice, tap } = mount(translatorFor(e, true));
    await tap();
    expect(screen.getByTestId('translate-busy')).toBeTruthy();
    expect(screen.queryByTestId('translate')).toBeNull();
    // The translator rethrows a TypeError, so this runs the bar's own catch and not the path for a
    // null answer; both end in the same notice.
    await act(async () => fail(new TypeError('bug')));
    expect(screen.getByTestId('translate').textContent).toBe('Перевести');
    expect(notice).toHaveBeenCalledWith('Перевод делает ИИ на телефоне — включите его: Настройки → ИИ на устройстве.');
  });
});
