// @vitest-environment happy-dom
import type { Contact } from '@tolvo/messaging';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contactsProvider } from '../../core/providers/chat_store.js';
import { AsyncValue, ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import { SecretaryCard, type SecretaryCardFields } from '../../core/secretary/secretary_inbox.js';
import { SecretaryCallCard } from './secretary_call_card.js';

afterEach(cleanup);

const lena: Contact = { id: 'lena', name: 'Лена Соколова', handle: null, note: null, verified: false, online: false };

function show(fields: Partial<SecretaryCardFields>, inChat = true) {
  const c = new ProviderContainer({ overrides: [contactsProvider.overrideWithValue(AsyncValue.data([lena]))] });
  const card = new SecretaryCard({ callId: 'c1', conversationId: 'dm:lena:me', fromUserId: 'lena', at: new Date(2026, 2, 1, 9, 5), ...fields });
  render(
    <ProviderScope container={c}>
      <SecretaryCallCard item={{ card, state: 'fresh' }} inChat={inChat} />
    </ProviderScope>,
  );
  return screen.getByTestId('sec-card-c1');
}

describe('SecretaryCallCard', () => {
  it('in a chat shows the caption, the time, the topic and the chips, without the caller name line', () => {
    const card = show({ topic: 'Про субботу', urgency: 'urgent', callback: 'вечером', callerName: 'Елена' });
    expect(card.textContent).toContain('Звонок · ответил Tolvo');
    expect(screen.getByTestId('sec-time-c1').textContent).toBe('09:05');
    expect(screen.getByTestId('sec-gist-c1').textContent).toBe('Про субботу');
    expect(card.textContent).toContain('Срочно');
    expect(card.textContent).toContain('Перезвонить: вечером');
    expect(screen.queryByTestId('sec-card-name')).toBeNull();
    // The saved contact's name wins over the one the secretary heard.
    expect(screen.getByRole('img', { name: 'Лена Соколова' })).toBeTruthy();
  });

  it.each([
    ['no message left', { leftMessage: false, urgency: 'urgent' as const }, 'Сообщение не оставили', false],
    ['a message without a topic', { callback: 'завтра' }, 'Звонок', true],
  ])('sums up %s', (_, fields, gist, chips) => {
    const card = show(fields);
    expect(screen.getByTestId('sec-gist-c1').textContent).toBe(gist);
    expect(/Срочно|Перезвонить/.test(card.textContent!)).toBe(chips);
  });

  it('outside a chat names the caller: the name the secretary heard for someone unknown, else "Контакт"', () => {
    show({ fromUserId: 'stranger', callerName: 'Пётр' }, false);
    expect(screen.getByTestId('sec-card-name').textContent).toBe('Пётр');
    cleanup();
    show({ fromUserId: 'stranger' }, false);
    expect(screen.getByTestId('sec-card-name').textContent).toBe('Контакт');
    expect(screen.getByTestId('sec-card-c1').textContent).toContain('Tolvo ответил на звонок');
  });
});
