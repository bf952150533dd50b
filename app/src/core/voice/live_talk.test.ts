/*
 * Drives the live talk loop through scripted ports and checks which texts are asked and which are
 * spoken. A table first fixes how one history entry becomes a spoken text; the loop tests then
 * take dictated phrases and user answers from arrays. By default submit stores a reply as the last
 * entry, the loop reads it back to speak, and the recorded lists show the order of turns.
 */
import { describe, expect, it } from 'vitest';
import { liveTalk, spokenTextOf, type LiveTalkPorts, type SpokenEntry } from './live_talk.js';

const reply = (text: string, card: SpokenEntry['card'] = null): SpokenEntry => ({ text, me: false, card });

describe('the text live talk says back', () => {
  it.each<[string, SpokenEntry | null, string]>([
    ['nothing for an empty history', null, ''],
    ["nothing after the user's own entry", { text: 'привет', me: true, card: null }, ''],
    ["a reply's text", reply('Готово'), 'Готово'],
    ["a card's spoken form over its text", reply('Столик', { title: 'Бронь', say: 'Забронировал столик на семь' }), 'Забронировал столик на семь'],
    ["a card's title when the text is empty and it has no spoken form", reply('', { title: 'Бронь', say: null }), 'Бронь'],
    ['the text when the spoken form is blank', reply('Столик', { title: 'Бронь', say: '  ' }), 'Столик'],
  ])('%s', (_name, last, said) => {
    expect(spokenTextOf(last)).toBe(said);
  });
});

/** A chat whose chain answers «ответ на X» and whose user answers from a script. */
function chat(heard: (string | null)[], answers: (string | null)[], o: Partial<LiveTalkPorts> = {}) {
  const asked: string[] = [];
  const spoken: string[] = [];
  let last: SpokenEntry | null = null;
  const p: LiveTalkPorts = {
    // An emptied script gives null, which the loop takes as silence, so a test with too few
    // phrases ends instead of hanging.
    listen: async () => heard.shift() ?? null,
    submit: async (t) => {
      asked.push(t);
      // Set before submit resolves, because the loop calls last() as soon as that promise is done.
      last = reply(`ответ на ${t}`);
    },
    last: () => last,
    speakAndListen: async (t) => {
      spoken.push(t);
      return answers.shift() ?? null;
    },
    shown: () => true,
    ...o,
  };
  return { p, asked, spoken };
}

describe('live talk', () => {
  it('asks the dictated phrase, says the answer and asks what the user answered, until the user says nothing', async () => {
    const { p, asked, spoken } = chat(['погода'], ['а завтра', null]);
    await liveTalk(p);
    expect(asked).toEqual(['погода', 'а завтра']);
    expect(spoken).toEqual(['ответ на погода', 'ответ на а завтра']);
  });

  it('does not start when dictation gives nothing or only blanks', async () => {
    for (const heard of [null, '   ']) {
      const { p, asked, spoken } = chat([heard], ['x']);
      await liveTalk(p);
      expect([asked, spoken]).toEqual([[], []]);
    }
  });

  it('speaks nothing once the screen is gone while the answer was awaited', async () => {
    let shown = true;
    const { p, asked, spoken } = chat(['погода'], ['ещё'], {
      submit: async (t) => {
        asked.push(t);
        // Goes false inside submit, after the loop's first check has passed, so the second check,
        // before speaking, is what stops it; the scripted 'ещё' stays unused.
        shown = false;
      },
      shown: () => shown,
    });
    await liveTalk(p);
    expect(asked).toEqual(['погода']);
    expect(spoken).toEqual([]);
  });

  it("ends after a turn that left the user's own entry last, since the voice is given nothing to say", async () => {
    const { p, asked, spoken } = chat(['погода'], ['ещё'], {
      submit: async (t) => void asked.push(t),
      last: () => ({ text: 'погода', me: true, card: null }),
      speakAndListen: async (t) => {
        spoken.push(t);
        // Gives silence just for an empty text. If the user's own entry were spoken back, this
        // would return 'ещё' on every turn and the loop would not end.
        return t === '' ? null : 'ещё';
      },
    });
    await liveTalk(p);
    expect(asked).toEqual(['погода']);
    expect(spoken).toEqual(['']);
  });
});
