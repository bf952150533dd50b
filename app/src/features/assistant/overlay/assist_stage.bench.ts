// @vitest-environment happy-dom
import { FakeSpeechRecognizer } from '@tolvo/ondevice_ai/fakes';
import { TolvoThemeProvider, buildTolvoThemeFor } from '@tolvo/ui';
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { bench, describe } from 'vitest';
import { ScriptedDialog, action, card } from '../test_support/assist_fakes.js';
import { AssistSession } from './assist_session.js';
import { TolvoStage } from './assist_stage.js';

/*
 * Figure for the README: the voice stage's work for one dialog tick (the
 * level and heard words change 20 times a second while the user speaks)
 * with a transcript of 24 turns, and how many of its parts redraw. Only the
 * header, the live words and the microphone pill follow the tick; the
 * settled transcript is memoised.
 */

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const dialog = new ScriptedDialog();
const session = new AssistSession({ ask: async () => ({ text: '' }), act: async () => '', recognizer: new FakeSpeechRecognizer(), dialog });
const turns = Array.from({ length: 24 }, (_, i) => ({ me: i % 2 === 0, note: false, text: `реплика ${i} — встреча завтра в десять, напомнить за час`, card: i === 23 ? card('Встреча', [action('do:a'), action('do:b'), action('do:c')]) : null }));
session.turns.value = Object.freeze(turns);
const draws = new Map<string, number>();
const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);
act(() =>
  root.render(
    createElement(
      TolvoThemeProvider,
      { theme: buildTolvoThemeFor('dark') },
      createElement(TolvoStage, {
        session,
        openChat: () => undefined,
        close: () => undefined,
        download: () => undefined,
        wave: () => null,
        turnLabel: (t) => t,
        onDraw: (p) => draws.set(p, (draws.get(p) ?? 0) + 1),
      }),
    ),
  ),
);
let n = 0;
let ticks = 0;

describe('voice stage', () => {
  bench(
    'one dialog tick (24 turns on the stage)',
    () => {
      n += 1;
      ticks += 1;
      act(() => dialog.tick.set({ turn: 'listening', text: `позвони маме ${n % 7}`, level: (n % 10) / 10 }));
    },
    {
      time: 1000,
      teardown: () => {
        const per = (p: string) => ((draws.get(p) ?? 0) / Math.max(1, ticks)).toFixed(2);
        console.log(`redraws per tick: header ${per('header')}, pill ${per('mic')}, settled transcript ${per('feed')}`);
      },
    },
  );
});
