/*
 * Checks how one reply turns into three texts: what the voice says, what the sentence feed speaks
 * and what the history stores. It also checks that assistantReply fills in the defaults and
 * freezes the result.
 */
import { describe, expect, it } from 'vitest';
import { AiCard } from '../cards/ai_card.js';
import { assistantReply, secretMask, sentenceTextOf, storedTextOf, voiceTextOf, type AssistantReply } from './assistant_chat.js';

const card = new AiCard({ title: 'Бронь', say: 'Столик ваш' });

describe('AssistantReply', () => {
  it('is built with every field set and cannot be changed', () => {
    const reply = assistantReply({ text: 'Готово' });
    expect(reply).toEqual({ text: 'Готово', card: null, spoken: null, secret: false, historyText: null, canned: false });
    // Module code runs in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => ((reply as { text: string }).text = 'x')).toThrow();
  });

  // The card's own text to say wins for the voice alone; the sentence feed takes the spoken form,
  // and the history keeps the reply's text, masked when secret.
  it.each<[string, AssistantReply, string, string, string]>([
    ['a plain reply', { text: 'Привет' }, 'Привет', 'Привет', 'Привет'],
    ['a spoken form', { text: '12:00', spoken: 'в полдень' }, 'в полдень', 'в полдень', '12:00'],
    ['a card with a text to say', { text: '', card, spoken: 'ignored' }, 'Столик ваш', 'ignored', ''],
    ['a card without one', { text: 'Вот', card: new AiCard({ title: 'T' }) }, 'Вот', 'Вот', 'Вот'],
    ['a secret with its mask', { text: 'Код 4521', secret: true, historyText: 'Код ••••' }, '', '', 'Код ••••'],
    ['a secret without a mask', { text: 'Код 4521', secret: true }, '', '', secretMask],
    ['a secret with a spoken form', { text: 'Код 4521', secret: true, spoken: 'Показал на экране' }, 'Показал на экране', 'Показал на экране', secretMask],
  ])('for %s: voice, sentence feed and history', (_, reply, voice, sentence, stored) => {
    expect([voiceTextOf(reply), sentenceTextOf(reply), storedTextOf(reply)]).toEqual([voice, sentence, stored]);
  });
});
