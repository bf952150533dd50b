// @vitest-environment happy-dom
import { FakeSpeechRecognizer } from '@tolvo/ondevice_ai/fakes';
import { TolvoThemeProvider, buildTolvoThemeFor } from '@tolvo/ui';
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedDialog, action, card, failed, heardText, silence } from '../test_support/assist_fakes.js';
import { AssistSession } from './assist_session.js';
import { TolvoStage, micPill, stageStatus } from './assist_stage.js';
import { AssistStrip } from './assist_strip.js';
import { assistTextSets } from './assist_texts.js';

const ru = assistTextSets.ru;
/**
 * Resolves 30 microtask turns inside `act`, so a chain of awaited promises in the session can run
 * to its end and React applies the resulting updates before the next assertion. It waits for
 * promises only; a pending timer stays pending.
 */
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
};

// Takes the rendered tree out of the shared document. Without it the next test's `getByTestId`
// would find the old sheet's elements too and fail on the duplicates.
afterEach(() => cleanup());

const themed = (ui: ReactNode) => render(<TolvoThemeProvider theme={buildTolvoThemeFor('dark')}>{ui}</TolvoThemeProvider>);

/**
 * Mounts a stage over a real `AssistSession` whose dialog, recognizer, `ask` and `act` are fakes.
 * `hears` scripts what the dialog hears and `says` what happens when it speaks; by default an
 * action answers "Записал" without asking for a confirmation.
 */
function stage(o: { says?: ReturnType<typeof heardText>[]; hears?: ReturnType<typeof failed>[]; live?: boolean; act?: (id: string, confirm: (q: string) => Promise<boolean>) => Promise<string> } = {}) {
  const d = new ScriptedDialog(o.hears ?? [], o.says ?? []);
  // Four actions, one more than the stage shows, so the cap of three can be observed: "Ещё" has to
  // be absent.
  const c = card('Встреча завтра', [action('do:a', { text: 'Записать', primary: true }), action('do:b', { text: 'Изменить' }), action('do:c', { text: 'Позже' }), action('do:d', { text: 'Ещё' })]);
  const s = new AssistSession({
    ask: async () => ({ text: 'Записать встречу?', card: c }),
    act: async (a, confirm) => (o.act ? o.act(a.id, confirm) : 'Записал'),
    recognizer: new FakeSpeechRecognizer(),
    dialog: d,
    liveCapable: o.live ?? false,
  });
  const draws: string[] = [];
  let downloads = 0;
  themed(
    <TolvoStage session={s} openChat={() => undefined} close={() => undefined} download={() => (downloads += 1)} wave={() => null} turnLabel={(t) => `turn:${t}`} onDraw={(p) => draws.push(p)} />,
  );
  // `downloads` is handed out as a function because the counter is a local that grows later;
  // returning the number itself would freeze it at 0.
  return { s, d, draws, downloads: () => downloads };
}

describe('the voice stage', () => {
  it('reads "Tolvo…" at the start and "Думаю…" while thinking whatever the dialog does', async () => {
    const { s, d } = stage();
    expect(screen.getByTestId('assist-turn').textContent).toBe(ru.starting);
    // Not awaited: this test never yields, so the promise from `ask` cannot be acted on and the
    // phase is still "thinking" when the label is read.
    void s.submit('встреча');
    // For a speaking dialog the label would be "turn:speaking", so reading "Думаю…" below proves
    // that the phase outranks the turn.
    act(() => d.tick.set({ turn: 'speaking', text: '', level: 0 }));
    expect(screen.getByTestId('assist-turn').textContent).toBe(ru.thinking);
    expect(stageStatus(ru, 'answer', 'idle', (t) => t)).toBe('');
  });

  it('shows heard words at once as a live bubble, and the latest answer with at most three actions, gone while a question waits', async () => {
    // The action returns the outcome of its own question as text, so a tap on "no" travels back
    // through `confirm` and ends as a note that reads "false".
    const { s, d } = stage({ act: async (_id, confirm) => String(await confirm('Точно записать?')) });
    act(() => d.tick.set({ turn: 'listening', text: 'запиши встречу', level: 0.4 }));
    expect(screen.getByTestId('assist-status').textContent).toBe('запиши встречу');
    act(() => void s.submit('запиши встречу'));
    await flush();
    expect(screen.getByTestId('assist-answer').textContent).toBe('Записать встречу?');
    // The microphone pill and "open in chat" may be buttons as well; the test id prefix keeps just
    // the card's actions, in card order.
    expect(screen.getAllByRole('button').filter((b) => b.dataset['testid']?.startsWith('assist-act-')).map((b) => b.textContent)).toEqual(['Записать', 'Изменить', 'Позже']);
    fireEvent.click(screen.getByTestId('assist-act-do:a'));
    await flush();
    expect(screen.getByTestId('assist-confirm').textContent).toBe('Точно записать?');
    // While the phase is "confirm" the latest answer is drawn as not enabled, which removes its
    // actions instead of greying them out.
    expect(screen.queryByTestId('assist-act-do:a')).toBeNull();
    fireEvent.click(screen.getByTestId('assist-no'));
    await flush();
    expect(screen.getByTestId('assist-note').textContent).toBe('false');
  });

  it('after "no_language" shows the note and the download button, which runs the download', async () => {
    const r = stage({ hears: [failed('no_language')] });
    await act(() => r.s.listen());
    expect(screen.getByTestId('assist-note').textContent).toBe(ru.noLanguage);
    fireEvent.click(screen.getByTestId('assist-download-lang'));
    expect(r.downloads()).toBe(1);
  });

  it('shows no microphone pill in a live session, only "open in chat"', () => {
    stage({ live: true });
    expect(screen.queryByTestId('assist-mic')).toBeNull();
    expect(screen.getByText(ru.openInChat)).toBeTruthy();
  });

  // The blank text of the follow-up row counts as no words heard, and the "x" of the thinking row
  // shows that text matters only while the dialog is hearing.
  it.each([
    ['listening', 'позвони', ru.done, 'endPhrase'],
    ['followUp', '  ', ru.speak, 'listen'],
    ['speaking', '', ru.interrupt, 'listen'],
    ['idle', '', ru.askTolvo, 'listen'],
    ['thinking', 'x', ru.askTolvo, 'listen'],
  ] as const)('the microphone pill while %s with "%s" reads %s', (turn, text, label, tap) => {
    expect(micPill(ru, { turn, text, level: 0 })).toMatchObject({ label, tap });
  });

  it('a dialog tick redraws the header and the pill, never the settled transcript', async () => {
    const { s, d, draws } = stage({ says: [silence] });
    act(() => void s.submit('встреча'));
    await flush();
    // Empties the very array that `onDraw` pushes into, so the draws of the mount and of the
    // answer don't count below.
    draws.length = 0;
    // One `act` for each tick forces a render per tick. A single `act` around the loop would let
    // React merge the twenty ticks, and the header count would fall short of 20.
    for (let i = 0; i < 20; i++) act(() => d.tick.set({ turn: 'speaking', text: '', level: i / 20 }));
    expect(draws.filter((p) => p === 'feed')).toEqual([]);
    expect(draws.filter((p) => p === 'header')).toHaveLength(20);
  });
});

describe('the strip on screen', () => {
  it('announces itself as a button that opens the chat, and a tap opens the app unless the language is missing', async () => {
    const d = new ScriptedDialog([failed('no_language')]);
    const s = new AssistSession({ ask: async () => ({ text: '' }), act: async () => '', recognizer: new FakeSpeechRecognizer(), dialog: d });
    let opened = 0;
    let downloads = 0;
    themed(<AssistStrip session={s} open={() => (opened += 1)} close={() => undefined} download={() => (downloads += 1)} wave={() => null} />);
    const b = screen.getByRole('button', { name: `Tolvo. ${ru.openInChat}` });
    // A bare click without pointer events leaves the strip's drag record null, which counts as a
    // tap.
    fireEvent.click(b);
    await act(() => s.listen());
    expect(screen.getByTestId('assist-line').textContent).toBe(ru.downloadRussian);
    fireEvent.click(b);
    // The first click came before the failure and opened the app; the second came after
    // "no_language" and went to the download, so both counters stop at 1.
    expect([opened, downloads]).toEqual([1, 1]);
  });
});
