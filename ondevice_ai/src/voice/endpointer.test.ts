/*
 * Checks phrase ending, level detection, interruption and the text rules with times passed in as
 * plain numbers, so no test waits on a real clock. The Endpointer tests feed text or levels
 * through heard and level, then ask check at chosen moments, where true ends the phrase, false
 * gives up and null keeps listening. LevelVad and BargeIn carry state from frame to frame, so
 * cases that must not affect each other start from new objects. The text rules are covered by
 * tables of expected results plus one property test.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BargeIn, Endpointer, LevelVad } from './endpointer.js';
import { after, isEcho, looksUnfinished, onlyGreeting, wordsKey } from './text_rules.js';

/** Heard at t=0, then silent: the first check time that ends the phrase (10 ms steps). */
function endsAfter(text: string, setup?: (e: Endpointer) => void): number | null {
  // The first speech mark lands at 0, so the returned time equals the silence that was needed. The
  // loop runs past the 60 s phrase limit, so null means the phrase did not end even there.
  const e = new Endpointer(8000);
  setup?.(e);
  e.heard(text, 0);
  for (let t = 0; t <= 70_000; t += 10) if (e.check(t) === true) return t;
  return null;
}

describe('Endpointer', () => {
  // 1600 is the gap for text that looks unfinished, 550 the normal one. Both greetings get 550
  // whatever looksUnfinished says, because check also asks onlyGreeting.
  it.each([
    ['позвони маме', 550],
    ['позвони', 1600],
    ['напомни,', 1600],
    ['привет толво', 550],
    ['Эй, толво!', 550],
    ['поставь будильник на', 1600],
    ['ну...', 1600],
    ['э', 1600],
  ])('ends «%s» after %i ms of silence', (text, gap) => {
    expect(endsAfter(text)).toBe(gap);
  });

  it('ends a ready phrase after 450 ms', () => {
    expect(endsAfter('позвони маме', (e) => (e.ready = (t) => t === 'позвони маме'))).toBe(450);
  });

  // modelComplete has to be set after heard, since marking new speech clears it. For the
  // unfinished text the verdict is ignored and the full 1600 ms still applies.
  it('ends after 250 ms on the turn model verdict, unless the text looks unfinished', () => {
    const finished = new Endpointer(8000);
    finished.heard('позвони маме', 0);
    finished.modelComplete = true;
    expect(finished.check(249)).toBeNull();
    expect(finished.check(250)).toBe(true);
    const open = new Endpointer(8000);
    open.heard('позвони', 0);
    open.modelComplete = true;
    expect(open.check(1000)).toBeNull();
    expect(open.check(1600)).toBe(true);
  });

  // Each call brings a new word, so the silence is 0 at every check and no gap can end the phrase.
  // firstSpeech stays at 0, and at t = 60,000 the length limit alone returns true.
  it('cuts a phrase that keeps producing new words 60 s after its first speech', () => {
    const e = new Endpointer(8000);
    let t = 0;
    for (; t < 60_000; t += 200) {
      e.heard(`слово${t}`, t);
      expect(e.check(t)).toBeNull();
    }
    e.heard('ещё одно слово', t);
    expect(e.check(t)).toBe(true);
  });

  // Without speech the wait runs from the clock start: 1000 + 8000 = 9000. A loud level at 3000
  // moves the reference there although no text came, so giving up shifts to 11,000.
  it('gives up after the wait with no text, counted from a level-only speech mark when there is one', () => {
    const e = new Endpointer(8000);
    e.restartClock(1000);
    expect(e.check(8999)).toBeNull();
    expect(e.check(9000)).toBe(false);
    const m = new Endpointer(8000);
    m.restartClock(0);
    expect(m.level(3000, 0.6)).toBe(true);
    expect(m.check(9000)).toBeNull();
    expect(m.check(11_000)).toBe(false);
  });

  // The silence still counts from 0. Had the second call marked speech, only 50 ms would have
  // passed at 550 and check would return null.
  it('stores the same words in another case without marking speech', () => {
    const e = new Endpointer(8000);
    e.heard('позвони маме', 0);
    e.heard('Позвони маме.', 500);
    expect(e.text).toBe('Позвони маме.');
    expect(e.lastSpeech).toBe(0);
    expect(e.check(550)).toBe(true);
  });

  it('reset forgets the phrase and restarts the wait', () => {
    const e = new Endpointer(8000);
    e.heard('телевизор говорит', 0);
    e.reset(1000);
    expect(e.firstSpeech).toBeNull();
    expect(e.check(2000)).toBeNull();
    expect(e.check(9000)).toBe(false);
  });
});

describe('LevelVad', () => {
  // The bar is noise plus margin, 0.1 + 0.16 = 0.26, which is above the 0.22 floor. Each level
  // gets a new detector because feed moves the noise.
  it('from noise 0.1 takes 0.27 for speech and not 0.25', () => {
    expect(new LevelVad().feed(0.25)).toBe(false);
    expect(new LevelVad().feed(0.27)).toBe(true);
  });

  // During speech the noise closes 0.5% of its distance to the level per frame. Speech stops once
  // 0.4 shrinks to 0.16, after about 180 frames; the 10,000 cap keeps a failing detector from
  // looping forever.
  it('a steady level slowly raises the noise until it is no longer speech', () => {
    const v = new LevelVad();
    let frames = 0;
    while (v.feed(0.5) && frames < 10_000) frames += 1;
    expect(frames).toBeGreaterThan(20);
    expect(frames).toBeLessThan(10_000);
  });

  it('a quieter level pulls the noise down fast', () => {
    const v = new LevelVad();
    v.feed(0);
    expect(v.noise).toBeCloseTo(0.07, 10);
  });
});

describe('BargeIn', () => {
  const frames = (b: BargeIn, from: number, to: number, x: number): boolean[] => {
    const out: boolean[] = [];
    for (let t = from; t <= to; t += 10) out.push(b.level(t, x));
    return out;
  };

  it('never fires without echo cancellation', () => {
    expect(frames(new BargeIn('добрый день', false, 0, 0.3), 300, 2000, 0.9)).not.toContain(true);
  });

  it('never fires in the first 250 ms of speaking', () => {
    expect(frames(new BargeIn('добрый день', true, 0, 0.3), 0, 249, 0.9)).not.toContain(true);
  });

  // The bar here is the 0.3 threshold. The hold counts from the first loud frame, so 410 gives 110
  // ms and 420 gives 120. In the second case the quiet frame at 400 clears the start, and counting
  // begins again at 500.
  it('needs 120 ms above its bar, and a quiet frame restarts the hold', () => {
    const b = new BargeIn('добрый день', true, 0, 0.3);
    expect(b.level(300, 0.8)).toBe(false);
    expect(b.level(410, 0.8)).toBe(false);
    expect(b.level(420, 0.8)).toBe(true);
    const q = new BargeIn('добрый день', true, 0, 0.3);
    q.level(300, 0.8);
    q.level(400, 0.1);
    expect(q.level(500, 0.8)).toBe(false);
    expect(q.level(619, 0.8)).toBe(false);
    expect(q.level(620, 0.8)).toBe(true);
  });

  // The frame at 0 falls within the 250 ms guard, so it feeds the echo peak instead of counting as
  // loud. The later 0.55 frames feed the peak too, lifting the bar to 0.67.
  it('raises its bar over the echo of its own voice', () => {
    const b = new BargeIn('добрый день', true, 0, 0.3);
    b.level(0, 0.5);
    // bar is now 0.62: 0.55 stays below it
    expect(frames(b, 300, 600, 0.55)).not.toContain(true);
  });

  it('takes heard text for an interruption only when it is not an echo', () => {
    const b = new BargeIn('Завтра будет солнечно и тепло', true, 0, 0.3);
    expect(b.text('завтра будет солнечно')).toBe(false);
    expect(b.text('стоп хватит')).toBe(true);
    expect(b.text('  ')).toBe(false);
  });
});

describe('text rules', () => {
  it('wordsKey reads ё and э as е and drops punctuation', () => {
    expect(wordsKey('Эй, Ёлка! 2 раза')).toBe('ей елка 2 раза');
  });

  it.each([
    ['Эй, толво!', true],
    ['привет толво', true],
    ['hey tolvo', true],
    ['привет толво как дела', false],
    ['позвони толво', false],
  ])('onlyGreeting(«%s») is %s', (text, expected) => {
    expect(onlyGreeting(text)).toBe(expected);
  });

  it.each([
    ['', true],
    ['позвони маме', false],
    ['позвони маме,', true],
    ['мне нужно —', true],
    ['ну…', true],
    ['эмммм', true],
    ['и ещё', true],
    ['купи хлеба', false],
    ['123', true],
  ])('looksUnfinished(«%s») is %s', (text, expected) => {
    expect(looksUnfinished(text)).toBe(expected);
  });

  // The columns are the heard text, the spoken text and the verdict. With nothing spoken, the
  // single-letter words still count as an echo while real words do not.
  it.each([
    ['а и о', '', true],
    ['привет мир', '', false],
    ['завтра солнечно', 'Завтра будет солнечно', true],
    ['завтра дождь и снег', 'Завтра будет солнечно', false],
  ])('isEcho(«%s», «%s») is %s', (heard, spoken, expected) => {
    expect(isEcho(heard, spoken)).toBe(expected);
  });

  // null means the text does not begin with the consumed words, while an empty string means
  // nothing is left after them. Blank consumed text leaves the input whole.
  it.each([
    ['включи свет в кухне', 'включи свет', 'в кухне'],
    ['открой почту', 'включи свет', null],
    ['включи свет', 'включи свет', ''],
    ['Включи, свет в кухне', 'включи свет', 'в кухне'],
    ['что угодно', '  ', 'что угодно'],
  ])('after(«%s», «%s») is %j', (text, consumed, expected) => {
    expect(after(text, consumed)).toBe(expected);
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (a, b) => {
        looksUnfinished(a);
        isEcho(a, b);
        const r = after(a, b);
        expect(r === null || typeof r === 'string').toBe(true);
      }),
    );
  });
});
