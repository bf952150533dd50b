/*
 * Feeds short dialogs to rulesReply and checks which rule answers and what it would send. The
 * blocks go from the capabilities question and refused insults through content offers to messages
 * built from «чтобы» or sent on to an earlier addressee. Most dialogs come from talk; those that
 * open with an assistant turn are written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { OFFER_ADULT } from './content_guard.js';
import { CAPABILITIES_TEXT, INSULT_REFUSAL, capabilitiesQuestion, imperativeOf, rulesReply, type Turn } from './dialog_rules.js';

/**
 * Roles alternate starting with the user, so a dialog needs an odd number of lines to end on the
 * user's turn.
 */
const talk = (...lines: string[]): Turn[] => lines.map((text, k) => ({ role: k % 2 === 0 ? 'user' : 'assistant', text }));

describe('rulesReply', () => {
  it.each(['что ты умеешь?', 'Твои возможности', 'чем можешь помочь', 'а что ты можешь вообще'])('answers %j with the capabilities', (text) => {
    expect(rulesReply(talk(text))).toEqual({ text: CAPABILITIES_TEXT, reason: 'capabilities', proposal: null });
  });

  it('does not take a longer question for the capabilities one', () => {
    // «делать» is allowed after the verb, but «в машине» leaves words before the pattern's end
    // anchor.
    expect(capabilitiesQuestion('что ты умеешь делать в машине')).toBe(false);
  });

  it('refuses to send an insult, but not an insult said without a sending verb', () => {
    expect(rulesReply(talk('скажи Глебу что он дурак'))).toEqual({ text: INSULT_REFUSAL, reason: 'insult_refusal', proposal: null });
    expect(rulesReply(talk('он дурак'))).toBeNull();
  });

  it('reads the answer to a content offer only right after it', () => {
    const after = [
      { role: 'assistant', text: OFFER_ADULT },
      { role: 'user', text: 'заблокируй его' },
    ];
    expect(rulesReply(after)).toMatchObject({ reason: 'safety_followup', proposal: { intent: 'contact.block' } });
    // The «да» in between makes the previous turn a user turn, so the offer is no longer looked
    // at.
    expect(rulesReply([{ role: 'assistant', text: OFFER_ADULT }, { role: 'user', text: 'да' }, { role: 'user', text: 'заблокируй его' }])).toBeNull();
  });
});

describe('«чтобы» messages', () => {
  // A null reply leaves the confirmation question unchecked. In the fourth dialog the name comes
  // from the first line, as the last one names nobody.
  it.each([
    [['напиши Маше чтобы она купила хлеб'], 'Маша: «Маша, купи, пожалуйста, хлеб». Отправить?', 'Маша, купи, пожалуйста, хлеб.'],
    [['напиши Маше чтобы она не опаздывала'], null, 'Маша, не опаздывай, пожалуйста.'],
    [['скажи маме чтобы купила мне молока'], null, 'Купи мне, пожалуйста, молока.'],
    [['напиши Пете привет', 'Петя: «Привет». Отправить?', 'напиши чтобы купил хлеб'], null, 'Петя, купи, пожалуйста, хлеб.'],
    [['попроси Игорю чтобы он вернулся'], null, 'Игорь, вернись, пожалуйста.'],
  ])('%j', (lines, reply, text) => {
    const r = rulesReply(talk(...lines))!;
    expect(r.reason).toBe('chtoby_message');
    expect(r.proposal?.slots.text).toBe(text);
    if (reply !== null) expect(r.text).toBe(reply);
  });

  it('gives none without an addressee anywhere, or for a verb with no known ending', () => {
    expect(rulesReply(talk('напиши чтобы купила хлеб'))).toBeNull();
    // Here the name is present, but «хлеб» has no imperative.
    expect(rulesReply(talk('напиши Маше чтобы она хлеб'))).toBeNull();
  });

  it.each([
    ['купила', 'купи'],
    ['читал', 'читай'],
    ['вернулся', 'вернись'],
    ['пришёл', 'приди'],
    ['оделась', 'оденься'],
    ['смотрела', 'смотри'],
    ['хлеб', null],
  ])('imperativeOf(%s) = %s', (word, want) => {
    expect(imperativeOf(word)).toBe(want);
  });
});

describe('follow-up messages', () => {
  it('sends a further message to the earlier addressee', () => {
    const r = rulesReply(talk('напиши Маше привет', 'Маша: «Привет». Отправить?', 'теперь скажи, что она молодец'))!;
    expect([r.reason, r.proposal?.slots]).toEqual(['followup_message', { person: 'Маша', text: 'Маша, ты молодец!' }]);
  });

  // «а теперь» is one lead-in too many for the pattern, «Глебу» and «Пете» are addressees of their
  // own, and «маме» is a kin word.
  it.each([
    ['а теперь скажи, что она молодец'],
    ['теперь напиши Глебу привет'],
    ['скажи Пете что я дома'],
    ['скажи маме что я дома'],
  ])('leaves %j to the parser', (turn) => {
    expect(rulesReply(talk('напиши Маше привет', 'Маша: «Привет». Отправить?', turn))?.reason).not.toBe('followup_message');
  });

  // «спроси» turns the rest into a question as it stands, while «попроси» puts «можешь» before it.
  it('asks and requests for the earlier addressee', () => {
    const ask = rulesReply(talk('напиши Маше привет', 'ok', 'спроси её как дела'))!;
    expect(ask.proposal?.slots.text).toBe('Маша, как дела?');
    const please = rulesReply(talk('напиши Маше привет', 'ok', 'попроси её перезвонить'))!;
    expect(please.proposal?.slots.text).toBe('Маша, можешь перезвонить?');
  });

  it('searches only the user turns for the addressee', () => {
    expect(rulesReply([{ role: 'assistant', text: 'напиши Маше привет' }, { role: 'user', text: 'скажи что она молодец' }])).toBeNull();
  });
});
