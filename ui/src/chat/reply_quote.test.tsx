// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TolvoBubble } from './bubble.js';
import { splitReply } from './reply_quote.js';

// Both bubble tests look up the same test ids, and getByTestId throws on two matches, so each
// render has to be unmounted before the next.
afterEach(cleanup);

describe('splitReply', () => {
  it.each<[string, string, string | null, string]>([
    ['a reply', '› Скинь, пожалуйста, реквизиты до пятницы\nДа, до пятницы пришлю', 'Скинь, пожалуйста, реквизиты до пятницы', 'Да, до пятницы пришлю'],
    ['an answer of several lines keeps them', '› Вопрос\nДа\nи ещё', 'Вопрос', 'Да\nи ещё'],
    ['a mark without a line feed is text', '› просто так', null, '› просто так'],
    ['a mark without its space is text', '›Вопрос\nДа', null, '›Вопрос\nДа'],
    ['a quote with no answer is text', '› Вопрос\n  ', null, '› Вопрос\n  '],
    ['plain text', 'Привет', null, 'Привет'],
  ])('%s', (_, body, quote, text) => {
    // Where the expected quote is null the text must equal the whole body, mark and trailing
    // spaces included: "› Вопрос\n  " comes back unchanged.
    expect(splitReply(body)).toEqual({ quote, text });
  });
});

describe('the reply quote in a bubble', () => {
  it('draws the reply quote as a block above the answer, not as a "› …" line', () => {
    render(<TolvoBubble text={'› Скинь, пожалуйста, реквизиты до пятницы\nДа, до пятницы пришлю'} time="12:30" mine tick="sent" />);
    const quote = screen.getByTestId('reply-quote');
    // The words before the quoted text come from a visually hidden span, which textContent still
    // includes; they match only while the interface strings resolve to Russian.
    expect(quote.textContent).toBe('В ответ на: Скинь, пожалуйста, реквизиты до пятницы');
    const body = screen.getByTestId('bubble-body');
    // The body element holds the quote block as well as the answer, so this rules the mark out of
    // both.
    expect(body.textContent).not.toContain('›');
    expect(body.textContent).toContain('Да, до пятницы пришлю');
    // The quote comes first, then the answer.
    expect(body.textContent!.indexOf('Скинь')).toBeLessThan(body.textContent!.indexOf('Да, до'));
  });

  it('a message that is no reply has no quote block', () => {
    render(<TolvoBubble text="› просто так" time="12:30" mine={false} />);
    expect(screen.queryByTestId('reply-quote')).toBeNull();
    expect(screen.getByTestId('bubble-body').textContent).toContain('› просто так');
  });
});
