// @vitest-environment happy-dom
// The unread sheet over a graph whose chats and messages are given per chat: what it shows of ten unread chats, and its transcribe button.
import { act, cleanup, screen, within } from '@testing-library/react';
import type { ChatMessage } from '@tolvo/messaging';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeVoiceTexts, at, digestGraph, text, voice } from '../../core/digest/digest_fixture.node.js';
import { renderScreenContext } from '../../core/overlays/screen_fixture.node.js';
import { summary } from '../../core/providers/test_graph.node.js';
import { showUnreadDigest, unreadDigestMaxChats } from './chat_digest.js';

afterEach(cleanup);

describe('the unread sheet of ten chats', () => {
  // A higher index means an older last message, so c0 is the newest and the cards are expected in
  // the array's own order.
  const chats = Array.from({ length: 10 }, (_, i) => summary(`c${i}`, { kind: 'group', title: `Чат ${i + 1}`, unread: 2, lastAt: at(-i) }));
  // Index 8 is the first chat past the 8 cards, so its voice message can reach the button only if
  // the sheet looks through all digests, not just those drawn.
  const ninthVoice = voice('c8', 'lida', -8);
  // Each chat gets one text with a meeting time of its own, from 10:00 for c0 to 19:00 for c9; c8
  // alone also has the voice message.
  const messages: Record<string, readonly ChatMessage[]> = Object.fromEntries(
    chats.map((c, i) => [c.id, [text(c.id, 'lida', -i - 1, `Решили: встречаемся в ${10 + i}:00 у входа.`), ...(c.id === 'c8' ? [ninthVoice] : [])]]),
  );

  it('shows 8 cards, and the transcribe button when only the ninth has voice messages not yet transcribed; a tap transcribes it', async () => {
    // The sheet's own pass tries the voice message and fails (no recogniser yet); the tap's try succeeds.
    let tries = 0;
    const texts = new FakeVoiceTexts(async () => {
      if (++tries === 1) throw new Error('not_available');
      return 'Я опоздаю минут на десять, начинайте без меня';
    });
    const c = digestGraph({ chats, messages, texts });
    const view = renderScreenContext(c);
    act(() => void showUnreadDigest(view.ctx()));
    const sheet = await screen.findByRole('dialog', { name: 'Сводка всех непрочитанных' });
    await within(sheet).findByTestId('digest-card-c0', {}, { timeout: 3000 });
    const cards = within(sheet).getAllByTestId(/^digest-card-/);
    // Comparing the whole list of ids checks the number of cards and their order at once.
    expect(cards.map((e) => e.dataset['testid'])).toEqual(chats.slice(0, unreadDigestMaxChats).map((ch) => `digest-card-${ch.id}`));
    expect(within(sheet).queryByTestId('digest-card-c8')).toBeNull();
    expect(within(sheet).getAllByTestId(/^digest-open-/)).toHaveLength(8);

    const button = within(sheet).getByTestId('digest-read-voices');
    expect(button.textContent).toBe('Расшифровать голосовые');
    act(() => button.click());
    // The button is drawn only while some digest still lists an unread voice message, so its going
    // away shows that the digests took in the new transcript.
    await expect.poll(() => within(sheet).queryByTestId('digest-read-voices')).toBeNull();
    // The same file is asked for twice: once by the sheet's own failed pass, once by the tap.
    expect(texts.asked).toEqual([ninthVoice.attachment!.id, ninthVoice.attachment!.id]);
  });
});
