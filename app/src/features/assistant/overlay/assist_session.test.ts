/*
 * Exercises AssistSession as a conversation: words come in through submit, listen or a guess made
 * while the user speaks, and the tests read the result from the view, the transcript and the
 * dialog's log. A rig wires the session to scripted listening and speaking turns and records what
 * reached the chain and which actions ran. Most checks compare those records with what is shown or
 * spoken, since a wrong answer and a wrongly repeated action look alike on screen. Tests about
 * time windows run on fake timers, and the live idle limit uses an injected clock.
 */
import type { AssistantReply, CardAction } from '@tolvo/assistant';
import { FakeSpeechRecognizer } from '@tolvo/ondevice_ai/fakes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HandPrepared, ScriptedDialog, action, card, failed, heardText, silence, type Scripted } from '../test_support/assist_fakes.js';
import { AssistSession, answerLimitMs, liveIdleMs, moreSpeechWindowMs, type AssistSessionOptions, type PreparedAnswer } from './assist_session.js';
import { assistTextSets } from './assist_texts.js';

const ru = assistTextSets.ru;
/**
 * Lets pending promise steps run without moving any timer. Longer chains, such as an answer
 * followed by a spoken reply and a tap, pass a higher count.
 */
const flush = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

/**
 * `asked` holds the texts that reached the chain and `acted` the ids of actions run by the default
 * `act`; a test that passes its own `act` must keep its own record.
 */
interface Rig {
  readonly s: AssistSession;
  readonly d: ScriptedDialog;
  readonly asked: string[];
  readonly acted: string[];
}

/**
 * `hears` scripts the listening turns and `says` scripts what the user does once something is
 * spoken, so a reply to an answer belongs in `says`. With no options the session is not live,
 * never speculates and echoes each question back.
 */
function rig(o: { hears?: Scripted[]; says?: Scripted[]; live?: boolean; reply?: (q: string) => Promise<AssistantReply>; act?: AssistSessionOptions['act']; prepare?: AssistSessionOptions['prepare']; secret?: (t: string) => boolean } = {}): Rig {
  const d = new ScriptedDialog(o.hears ?? [], o.says ?? []);
  const asked: string[] = [];
  const acted: string[] = [];
  const s = new AssistSession({
    // Records the question before the reply is made, so a reply that hangs or fails still counts
    // as asked.
    ask: (q) => (asked.push(q), o.reply ? o.reply(q) : Promise.resolve({ text: `ответ: ${q}` })),
    act: o.act ?? (async (a) => (acted.push(a.id), `сделано ${a.id}`)),
    recognizer: new FakeSpeechRecognizer(),
    dialog: d,
    liveCapable: o.live ?? false,
    prepare: o.prepare ?? null,
    ...(o.secret ? { secret: o.secret } : {}),
  });
  return { s, d, asked, acted };
}

// Runs after failed tests too, so a fake clock cannot leak into a later test that relies on real
// timers.
afterEach(() => {
  vi.useRealTimers();
});

// A farewell word at the start is not enough: «спасибо за помощь» and «пока не звони маме» begin
// like goodbyes but must count as ordinary requests.
describe('goodbyes', () => {
  it.each([
    ['Спасибо большое, всё!', true],
    ['Ну ладно, пока', true],
    ['Спасибо, Толво', true],
    ['thank you', true],
    ['больше ничего не надо', true],
    ['спасибо за помощь', false],
    ['пока не звони маме', false],
  ])('%s is a goodbye: %s', (text, bye) => {
    expect(AssistSession.isBye(text)).toBe(bye);
  });

  it('ends a live session on «спасибо, пока» without asking the chain, and asks it outside live mode', async () => {
    const live = rig({ live: true });
    // Shared by both rigs on purpose: it reaches 1 in the live session and must still be 1 after
    // the plain one, which shows that the second onEnd did not fire.
    let ended = 0;
    live.s.onEnd = () => (ended += 1);
    await live.s.submit('спасибо, пока');
    expect([ended, live.asked]).toEqual([1, []]);
    const plain = rig();
    plain.s.onEnd = () => (ended += 1);
    void plain.s.submit('спасибо, пока');
    await flush();
    expect([ended, plain.asked]).toEqual([1, ['спасибо, пока']]);
  });
});

describe('listening turns', () => {
  // «no_match» and «busy» share one note, so the raw code kept in errorCode is what still tells
  // them apart.
  it.each([
    ['no_permission', ru.noPermission],
    ['no_language', ru.noLanguage],
    ['not_available', ru.notAvailable],
    ['no_match', ru.notHeard],
    ['busy', ru.notHeard],
  ])('a failed turn with "%s" shows its own note and keeps the code', async (code, note) => {
    const { s } = rig({ hears: [failed(code)] });
    await s.listen();
    expect([s.v.phase, s.v.note, s.errorCode.value]).toEqual(['error', note, code]);
  });

  it('submits the command text of a heard phrase, name and greeting taken off, and mirrors the words while they are heard', async () => {
    const seen: string[] = [];
    const { s, d, asked } = rig({
      hears: [
        async () => {
          // Plays a partial result: the dialog's tick changes in the middle of a turn, and the
          // session must copy its words into the view before the final text exists.
          d.tick.set({ turn: 'listening', text: 'Привет Толво, какая', level: 0.3 });
          return heardText('Привет Толво, какая погода');
        },
      ],
    });
    // Attached before listen(), since the partial words are replaced later and the end state alone
    // would not show them.
    s.view.addListener(() => seen.push(`${s.v.phase}:${s.v.heard}`));
    void s.listen();
    await flush();
    expect(seen).toContain('listening:Привет Толво, какая');
    // The view shows the words as heard, greeting included, while the chain gets the stripped
    // command: «Привет Толво, какая погода» becomes «какая погода».
    expect(asked).toEqual(['какая погода']);
    expect(s.v.phase).toBe('answer');
  });

  it('keeps the card when listening again after an answer and drops it after an error', async () => {
    const c = card('Встреча', [action('do:x')]);
    const { s } = rig({ reply: async () => ({ text: 'Готово', card: c }), says: [silence] });
    await s.submit('встреча');
    await flush();
    void s.listen();
    // Read right after listen() starts, with no flush, so the card must survive the very first
    // view change of the new turn.
    expect(s.v.card).toBe(c);
    // Puts the session into the error phase. From there the next listen() starts clean, whereas
    // from an answer it keeps the card so the user can speak about it.
    s.showError('сбой', { code: 'not_available' });
    void s.listen();
    expect(s.v.card).toBeNull();
  });
});

describe('answers', () => {
  it('shows the text, speaks the card\'s own words, and shows the card title for an empty text', async () => {
    // The shown text and the card's spoken words differ, so the check can tell which of the two
    // goes to the voice.
    const a = rig({ reply: async () => ({ text: 'Завтра дождь', card: card('Погода', [], 'Завтра будет дождь') }) });
    void a.s.submit('погода');
    await flush();
    expect([a.s.v.answer, a.d.log.at(-1)]).toEqual(['Завтра дождь', 'say:Завтра будет дождь']);
    // Two blanks count as an empty text, so the card's title stands in both on screen and in
    // speech.
    const b = rig({ reply: async () => ({ text: '  ', card: card('Погода') }) });
    void b.s.submit('погода');
    await flush();
    expect([b.s.v.answer, b.d.log.at(-1)]).toEqual(['Погода', 'say:Погода']);
  });

  it('never speaks a vault value', async () => {
    // The `secret` mark on the reply decides this, not the look of the text: the value is shown
    // but must not be read aloud.
    const { s, d } = rig({ reply: async () => ({ text: '4321', secret: true }) });
    void s.submit('пин-код карты');
    await flush();
    expect(s.v.answer).toBe('4321');
    expect(d.log).not.toContain('say:4321');
  });

  it('adds no answer turn when the chain takes longer than 45 s, and shows the note', async () => {
    vi.useFakeTimers();
    // A promise that never settles, so only the session's own time limit can end the request.
    const { s, d } = rig({ reply: () => new Promise(() => undefined) });
    const done = s.submit('долгий вопрос');
    // Stops one millisecond short of the limit to prove that the session is still waiting; the
    // next two milliseconds carry it past.
    await vi.advanceTimersByTimeAsync(answerLimitMs - 1);
    expect(s.v.phase).toBe('thinking');
    await vi.advanceTimersByTimeAsync(2);
    await done;
    expect(s.turns.value.map((t) => [t.me, t.text])).toEqual([[true, 'долгий вопрос']]);
    // The dialog has to return to idle as well, or its indicator would go on showing a turn that
    // has already failed.
    expect([s.v.phase, s.v.note, d.tick.value.turn]).toEqual(['error', ru.noAnswer, 'idle']);
  });

  // Both cases must stop before a turn is added, so the transcript is checked along with the
  // chain.
  it('does nothing for blanks or after close', async () => {
    const { s, asked } = rig();
    await s.submit('   ');
    await s.close();
    await s.submit('погода');
    expect(asked).toEqual([]);
    expect(s.turns.value).toEqual([]);
  });
});

describe('card actions', () => {
  it('ignores taps while thinking or while a question waits', async () => {
    // Kept outside the action so the test decides when the slow one finishes; until then the
    // session stays in the thinking phase.
    let release: (v: string) => void = () => undefined;
    const acts: string[] = [];
    const { s } = rig({
      act: async (a, confirm) => {
        acts.push(a.id);
        // Waits inside the action until s.confirm() answers, which holds the session in the
        // confirm phase for as long as the test needs.
        if (a.id === 'do:ask') return (await confirm('Отправляю?')) ? 'Отправлено' : 'Отменено.';
        return new Promise<string>((r) => (release = r));
      },
    });
    void s.tap(action('do:slow'));
    await flush();
    expect(s.v.phase).toBe('thinking');
    await s.tap(action('do:other'));
    // The slow action must end first, because a tap on «do:ask» while it runs would be ignored
    // like the one before it.
    release('ok');
    await flush();
    void s.tap(action('do:ask'));
    await flush();
    expect([s.v.phase, s.v.confirm]).toEqual(['confirm', 'Отправляю?']);
    await s.tap(action('do:other'));
    s.confirm(true);
    await flush();
    // «do:other» was tapped twice, once while thinking and once during the question, and is
    // missing both times: ignored taps are dropped, not queued for later.
    expect(acts).toEqual(['do:slow', 'do:ask']);
    expect(s.v.note).toBe('Отправлено');
  });

  it('keeps the card with the no-connection note when the action throws', async () => {
    const c = card('Напомнить', [action('do:remind')]);
    const { s, d } = rig({ reply: async () => ({ text: 'Напомнить?', card: c }), says: [silence], act: async () => Promise.reject(new Error('offline')) });
    void s.submit('напомни');
    await flush();
    void s.tap(c.actions[0]!);
    await flush();
    // A thrown error goes back to the answer phase and not to the error phase, so the card and its
    // action remain in front of the user.
    expect([s.v.phase, s.v.card, s.v.note]).toEqual(['answer', c, ru.noConnection]);
    // The failure also enters the transcript, marked as a note, which sets it apart from an answer
    // of the chain.
    expect(s.turns.value.at(-1)).toMatchObject({ note: true, text: ru.noConnection });
    expect(d.log).toContain(`say:${ru.noConnection}`);
  });

  // Spoken replies are matched to the card's actions. «без видео» contains the word for video and
  // still has to pick the voice call. A bare «да» takes the primary action even when it stands
  // second, otherwise the first; among several things to pick from it chooses none, since a yes
  // does not say which.
  it.each<[string, CardAction[], string, string | null]>([
    ['без видео taps the voice call', [action('do:kind:voice'), action('do:kind:video')], 'без видео', 'do:kind:voice'],
    ['по видео taps the video call', [action('do:kind:voice'), action('do:kind:video')], 'по видео', 'do:kind:video'],
    ['да taps the primary action', [action('do:a'), action('do:b', { primary: true })], 'да', 'do:b'],
    ['да taps the first action without a primary', [action('do:a'), action('do:b')], 'да', 'do:a'],
    ['да picks nothing from a list', [action('do:pick:1', { text: 'Кофейня' }), action('do:pick:2', { text: 'Пиццерия' }), action('do:pick:3', { text: 'Суши' })], 'да', null],
  ])('after an answer, %s', async (_n, actions, said, tapped) => {
    const c = card('Кому звонить?', actions);
    const { s, d, acted } = rig({ reply: async () => ({ text: 'Выберите', card: c }), says: [heardText(said)] });
    void s.submit('позвони Ане');
    // More turns than usual: the answer, the spoken reply and the tap it causes each add promise
    // steps.
    await flush(40);
    expect(acted).toEqual(tapped === null ? [] : [tapped]);
    // With nothing picked, the last thing spoken is still the card's question, so no action result
    // was announced.
    if (tapped === null) expect(d.log.at(-1)).toBe('say:Кому звонить?');
  });

  it('нет after an answer drops the card and says "Отменено."', async () => {
    const c = card('Отправить?', [action('do:send')]);
    const { s, d, acted } = rig({ reply: async () => ({ text: 'Отправить?', card: c }), says: [heardText('нет')] });
    void s.submit('напиши Ане');
    await flush(40);
    // A spoken no is final: the action does not run, the card goes, and the cancellation is both
    // shown and said.
    expect([acted, s.v.card, s.v.note, d.log.at(-1)]).toEqual([[], null, ru.cancelled, `say:${ru.cancelled}`]);
  });

  it('a confirmation answered «ок» by voice is a yes; close() during a question answers no', async () => {
    // Turns the boolean given to the action into text, so the note reveals the answer: «ок» must
    // arrive as true.
    const yes = rig({ says: [heardText('ок')], act: async (_a, confirm) => String(await confirm('Отправляю?')) });
    void yes.s.tap(action('do:send'));
    await flush();
    expect(yes.s.v.note).toBe('true');
    const no = rig({ act: async (_a, confirm) => String(await confirm('Отправляю?')) });
    const tapped = no.s.tap(action('do:send'));
    await flush();
    // Saved before close(), which ends the question, so the test can still show that one was
    // pending.
    const shown = no.s.v.confirm;
    await no.s.close();
    // Completes because close() answers the open question; left unanswered, the action would wait
    // forever and this await with it.
    await tapped;
    expect(shown).toBe('Отправляю?');
    // The action returned «false» after the session was closed, and a closed session must not show
    // that late result.
    expect(no.s.v.note).toBeNull();
  });
});

describe('live mode', () => {
  it('re-asks the joined utterance when the user cuts in within 2.5 s, and the first user turn gives way to it', async () => {
    vi.useFakeTimers();
    // The `interrupted` mark means the user spoke over the answer, which makes these words a
    // continuation and not a new request.
    const { s, d, asked } = rig({ live: true, says: [heardText('и на завтра', { interrupted: true })] });
    d.quickFollowUp = true;
    void s.submit('погода сегодня');
    await vi.advanceTimersByTimeAsync(moreSpeechWindowMs * 3);
    // The chain sees the first words alone and then both parts joined by a space: «погода сегодня»
    // plus «и на завтра».
    expect(asked).toEqual(['погода сегодня', 'погода сегодня и на завтра']);
    // The joined text replaces the earlier user turn; otherwise the transcript would show the same
    // request twice, once cut short.
    expect(s.turns.value.filter((t) => t.me).map((t) => t.text)).toEqual(['погода сегодня и на завтра']);
  });

  it('takes back what the first answer did before the joined request runs', async () => {
    vi.useFakeTimers();
    // An undo action on the card means the answer has already changed something, here a diary
    // entry, which the session has to reverse before asking again.
    const c = card('Записал', [action('undo:diary:1')]);
    const { s, d, asked, acted } = rig({ live: true, reply: async (q) => ({ text: `Записал: ${q}`, card: c }), says: [heardText('в девять', { interrupted: true })] });
    d.quickFollowUp = true;
    void s.submit('запиши встречу');
    await vi.advanceTimersByTimeAsync(moreSpeechWindowMs * 3);
    // Each reply carries this same card, yet the undo runs once: it applies to the answer that was
    // cut off, not to the joined one that stands.
    expect(acted).toEqual(['undo:diary:1']);
    expect(asked).toEqual(['запиши встречу', 'запиши встречу в девять']);
  });

  it('asks nothing while the user goes on speaking within the window, then asks the joined words once', async () => {
    vi.useFakeTimers();
    // The answer is ready before the user has finished, and its card proposes a call. Committing
    // it on the first words would start that call although more is being said.
    const p = new HandPrepared('позвони маме');
    const { s, d, asked } = rig({ live: true, prepare: () => p, hears: [heardText('завтра')] });
    s.speculate('позвони маме');
    p.prepared({ text: 'Звоню маме', card: card('Звонок', [action('do:call', { intent: 'call.start' })]) });
    await flush();
    void s.submit('позвони маме');
    // Comes before the timers move, so the user is still speaking inside the window that holds the
    // request back.
    d.speakMore('завтра');
    await vi.advanceTimersByTimeAsync(moreSpeechWindowMs * 3);
    // No commit and a cancel: the guess was made for «позвони маме» and no longer fits «позвони
    // маме завтра».
    expect([p.commits, p.cancelled]).toEqual([0, true]);
    expect(asked).toEqual(['позвони маме завтра']);
  });

  it('listens on in 20 s turns and ends itself on the first turn 120 s after the loop began', async () => {
    let t = 0;
    // Each silent turn moves the injected clock by 20 s. Eight are scripted though seven are used,
    // so the session ends on its limit and not because the script ran out.
    const hears: Scripted[] = Array.from({ length: 8 }, () => async () => ((t += 20_000), silence));
    const d = new ScriptedDialog(hears, []);
    const s = new AssistSession({ ask: async () => ({ text: '' }), act: async () => '', recognizer: new FakeSpeechRecognizer(), dialog: d, liveCapable: true, now: () => t });
    let ended = 0;
    s.onEnd = () => (ended += 1);
    await s.listen();
    // The opening turn ends at 20 s and the loop counts from there: 20 + 120 = 140 s, which is
    // seven turns.
    expect([ended, t]).toEqual([1, liveIdleMs + 20_000]);
    // The first turn is left out because it runs before the loop, with options of its own; the
    // later ones need no form of address.
    expect(d.hearOptions.slice(1).every((o) => o.wait === 20_000 && o.addressed === false)).toBe(true);
  });

  it('stops live listening on a recogniser error other than no_match', async () => {
    // The order matters: silence starts the loop, «no_match» must leave it running, and
    // «not_available» must end it.
    const { s } = rig({ live: true, hears: [silence, failed('no_match'), failed('not_available')] });
    await s.listen();
    // The code shown is that of the third turn, which proves that the second one did not stop the
    // loop.
    expect([s.v.phase, s.v.note, s.errorCode.value]).toEqual(['error', ru.notHeard, 'not_available']);
  });
});

describe('speculation', () => {
  // Keeps each prepared answer in the order it was started, so a test can finish, fail or inspect
  // one while the session still holds it.
  function spec(): { s: AssistSession; made: HandPrepared[]; asked: string[] } {
    const made: HandPrepared[] = [];
    const { s, asked } = rig({
      prepare: (q) => {
        const p = new HandPrepared(q);
        made.push(p);
        return p;
      },
    });
    return { s, made, asked };
  }

  // Guesses are compared after the name, case and punctuation are removed, so the second call
  // matches the first and costs nothing. The third has a new word, which cancels the running guess
  // and starts another.
  it('«позвони маме» then «позвони маме завтра» cancels the first; a change of case or punctuation starts nothing', () => {
    const { s, made } = spec();
    s.speculate('Толво, позвони маме');
    s.speculate('Позвони маме!');
    s.speculate('позвони маме завтра');
    expect(made.map((p) => [p.text, p.cancelled])).toEqual([
      ['позвони маме', true],
      ['позвони маме завтра', false],
    ]);
  });

  it('starts at most four per utterance, and counts afresh after a submit', async () => {
    const { s, made } = spec();
    for (const w of ['один', 'один два', 'один два три', 'один два три четыре', 'один два три четыре пять']) s.speculate(w);
    // Each text adds a word, so each would start a new guess; the fifth is refused by the limit,
    // not by sameness.
    expect(made.map((p) => p.text)).toEqual(['один', 'один два', 'один два три', 'один два три четыре']);
    void s.submit('другое');
    s.speculate('ещё одно');
    // Four from the first utterance plus one from the next: submit() cleared the count, or this
    // guess would have been refused too.
    expect(made).toHaveLength(5);
  });

  it('commits a matching speculation without asking, and asks afresh when the words differ', async () => {
    const a = spec();
    a.s.speculate('погода');
    a.made[0]!.prepared({ text: 'Солнце' });
    await flush();
    expect(a.s.isReady('Погода.')).toBe(true);
    void a.s.submit('погода');
    // The reply was ready already, but the committed answer is a separate result: the session
    // shows its text after the commit settles.
    a.made[0]!.finish({ text: 'Солнце' });
    await flush(60);
    expect([a.asked, a.made[0]!.commits, a.s.v.answer]).toEqual([[], 1, 'Солнце']);
    const b = spec();
    b.s.speculate('погода');
    void b.s.submit('погода в Казани');
    await flush();
    // A guess for fewer words must not answer a longer question, so it is cancelled and the full
    // text goes to the chain.
    expect([b.asked, b.made[0]!.cancelled]).toEqual([['погода в Казани'], true]);
  });

  it('a speculation whose reply fails is dropped: not ready, and the utterance is asked', async () => {
    const { s, made, asked } = spec();
    s.speculate('погода');
    made[0]!.failPrepared();
    // Gives the rejected reply time to reach the session, which then forgets the guess; the submit
    // below finds nothing to commit and asks normally.
    await flush();
    expect(s.isReady('погода')).toBe(false);
    void s.submit('погода');
    await flush();
    expect(asked).toEqual(['погода']);
  });

  it('speaks a first sentence early, and the transcript gets the whole reply once committed', async () => {
    vi.useFakeTimers();
    const p = new HandPrepared('расскажи про завтра');
    const { s, d } = rig({ prepare: () => p });
    s.speculate('расскажи про завтра');
    p.prepared({ text: 'Завтра тепло. Без дождя.' });
    await flush();
    void s.submit('расскажи про завтра');
    p.sentence('Завтра тепло.');
    // 100 ms is longer than the short wait for the full reply, 60 ms in the next test, so the
    // sentence goes out alone.
    await vi.advanceTimersByTimeAsync(100);
    expect([s.v.answer, d.log.at(-1)]).toEqual(['Завтра тепло.', 'say:Завтра тепло.']);
    // `more` is how the dialog learns that this sentence is not the whole answer and further
    // speech will follow.
    expect(d.sayOptions.at(-1)?.more).toBeDefined();
    p.finish({ text: 'Завтра тепло. Без дождя.' });
    await vi.advanceTimersByTimeAsync(1);
    // The transcript gets one turn with the full text, not one for the early sentence and another
    // for the rest.
    expect(s.turns.value.at(-1)).toMatchObject({ me: false, text: 'Завтра тепло. Без дождя.' });
  });

  it('shows and speaks the whole reply when it follows the first sentence within 60 ms', async () => {
    vi.useFakeTimers();
    const p = new HandPrepared('погода');
    const { s, d } = rig({ prepare: () => p });
    s.speculate('погода');
    p.prepared({ text: 'Солнце. Ветер.' });
    await flush();
    void s.submit('погода');
    p.sentence('Солнце.');
    // The whole reply arrives 30 ms after the sentence, inside the 60 ms wait, so speaking the
    // sentence by itself would gain nothing.
    await vi.advanceTimersByTimeAsync(30);
    p.finish({ text: 'Солнце. Ветер.' });
    await vi.advanceTimersByTimeAsync(100);
    // Exactly one entry: the first sentence must not be spoken and then repeated as part of the
    // full reply.
    expect(d.log.filter((l) => l.startsWith('say:'))).toEqual(['say:Солнце. Ветер.']);
  });

  it('never speaks early while the prepared card proposes an action, so a failed action is never announced as done', async () => {
    vi.useFakeTimers();
    const p = new HandPrepared('запиши к врачу');
    const { s, d } = rig({ prepare: () => p });
    s.speculate('запиши к врачу');
    // The prepared text already claims success, but nothing is written until the commit. The
    // action on the card is the sign that this sentence may turn out untrue.
    p.prepared({ text: 'Записал: завтра 09:00 — врач.', card: card('Запись', [action('do:diary', { intent: 'calendar.add' })]) });
    await flush();
    void s.submit('запиши к врачу');
    p.sentence('Записал: завтра 09:00 — врач.');
    // Well past the 60 ms after which a plain answer would be speaking, so the silence comes from
    // the proposed action and not from the wait.
    await vi.advanceTimersByTimeAsync(200);
    expect(d.log.some((l) => l.startsWith('say:'))).toBe(false);
    p.finish({ text: 'Не получилось записать.' });
    await vi.advanceTimersByTimeAsync(1);
    // What is spoken comes from the finished commit, which here reports a failure in place of the
    // prepared «Записал».
    expect(d.log.filter((l) => l.startsWith('say:'))).toEqual(['say:Не получилось записать.']);
  });

  it('without a prepare function gives the dialog no speculation hooks', async () => {
    const { s, d } = rig({ hears: [silence] });
    await s.listen();
    // An empty options object tells the dialog that no guesses are wanted; the rig below differs
    // in having a prepare function and gets both hooks.
    expect(d.hearOptions[0]).toEqual({});
    const withPrep = rig({ hears: [silence], prepare: (q) => new HandPrepared(q) as PreparedAnswer });
    await withPrep.s.listen();
    expect(Object.keys(withPrep.d.hearOptions[0]!).sort()).toEqual(['onStable', 'ready']);
  });
});

describe('handing over to the app', () => {
  it('hands over the last request that was no secret word and got no vault value', async () => {
    let asking = false;
    const { s } = rig({
      // The exact request is tested first because it also contains «почт» and would otherwise get
      // the question in place of the secret value.
      reply: async (q) => (q === 'покажи пароль от почты' ? { text: 'x9!k', secret: true } : q.includes('почт') ? { text: 'Назовите секретное слово.' } : { text: 'ok' }),
      secret: () => asking,
    });
    void s.submit('какая погода');
    await flush();
    void s.submit('пароль почты');
    await flush();
    // Asking for a password is not itself withheld: this reply is only the question for the secret
    // word and carries no secret value.
    expect(s.handOver).toBe('пароль почты');
    asking = true;
    void s.submit('синий кит');
    await flush();
    // Switched off again so the last request can be withheld for one reason alone, the secret mark
    // on its reply.
    asking = false;
    void s.submit('покажи пароль от почты');
    await flush();
    expect(s.v.question).toBe('покажи пароль от почты');
    // Two later requests were skipped, one as the secret word itself and one for its reply,
    // although the second is still the question on screen.
    expect(s.handOver).toBe('пароль почты');
  });
});

describe('closing', () => {
  it('closes an own dialog, only cancels a given one, and acts only once', async () => {
    const { s, d } = rig();
    // Both calls start before either finishes, so the guard against closing twice has to take
    // effect at once and not after the first has completed.
    await Promise.all([s.close(), s.close()]);
    // The rig passes the dialog in, so the session does not own it: it cancels the current turn
    // once and leaves the dialog open for its owner.
    expect([d.closed, d.log.filter((l) => l === 'cancel').length]).toEqual([0, 1]);
  });
});
