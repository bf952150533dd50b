// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { ChatMessage, type ChatSummary } from '@tolvo/messaging';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/container.js';
import { summary } from '../../../core/providers/test_graph.node.js';
import { type ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { confirmCodeSend, peerTexts } from './code_guard.js';
import { renderScreenContext } from '../../../core/overlays/screen_fixture.node.js';

afterEach(cleanup);
// The expected dialog texts below are Russian.
beforeEach(() => L10n.use('ru'));

/**
 * The peer id 'x' is what the contact set and the message authors are matched against.
 */
const stranger = summary('dm:me:x', { kind: 'personal', peerId: 'x' });
const t0 = new Date(2026, 11, 21, 12, 0);
/**
 * The index serves as both the id and the minute, so a higher one is a later message.
 */
const from = (authorId: string, body: string, i: number) =>
  new ChatMessage({ id: `m${i}`, chatId: stranger.id, authorId, body, sentAt: new Date(t0.getTime() + i * 60_000), status: 'read' });

function mount(): () => ScreenContext {
  return renderScreenContext(new ProviderContainer()).ctx;
}

/** Starts the check; the dialog (if any) is then on screen. */
async function ask(row: ChatSummary, text: string, messages: readonly ChatMessage[] = [], contacts: ReadonlySet<string> = new Set()) {
  const ctx = mount();
  let result!: Promise<boolean>;
  // The promise is stored, not awaited: it settles once the dialog is answered, and waiting here
  // would hang the test.
  await act(async () => {
    result = confirmCodeSend(ctx(), row, contacts, messages, text);
  });
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and the caller could never reach the dialog.
  return { result };
}

describe('peerTexts', () => {
  it('keeps the last five non-empty texts of the peer, oldest first', () => {
    // Own and empty messages are filtered out before the last five are taken; were the empty one
    // counted, it would push 'п1' out.
    const list = [
      ...Array.from({ length: 6 }, (_, i) => from('x', `п${i}`, i)),
      from('me', 'моё', 6),
      from('x', '', 7),
    ];
    expect(peerTexts(list, 'x')).toEqual(['п1', 'п2', 'п3', 'п4', 'п5']);
  });
});

describe('confirmCodeSend', () => {
  // The contact passes through the code check with inContacts set; the other three return true
  // before it, by kind or because there is no row.
  it.each([
    ['a contact', stranger, new Set(['x'])],
    ['a group', summary('g1', { kind: 'group' }), new Set<string>()],
    ['the assistant', summary('tolvo', { kind: 'assistant' }), new Set<string>()],
    ['an unknown chat', null, new Set<string>()],
  ])('never questions a code sent to %s', async (_name, row, contacts) => {
    const { result } = await ask(row as ChatSummary, '4821', [], contacts);
    expect(await result).toBe(true);
    expect(screen.queryByTestId('code-guard')).toBeNull();
  });

  it('warns a code to a stranger; "Send anyway" lets it go', async () => {
    const { result } = await ask(stranger, '4821');
    expect(screen.getByTestId('code-guard').textContent).toContain('Вы отправляете код незнакомцу.');
    fireEvent.click(screen.getByTestId('code-send-anyway'));
    expect(await result).toBe(true);
  });

  it('warns strongly when the stranger asked for a code; "Don\'t send" holds it', async () => {
    // The same code as in the plain warning; the peer's request among the loaded messages is what
    // raises the level.
    const { result } = await ask(stranger, '4821', [from('x', 'Назовите код из смс', 1)]);
    expect(screen.getByTestId('code-guard').textContent).toContain('Похоже на мошенника');
    fireEvent.click(screen.getByTestId('code-dont-send'));
    expect(await result).toBe(false);
  });

  it('tapping outside the dialog counts as "Don\'t send"', async () => {
    const { result } = await ask(stranger, '4821');
    // The backdrop is the dialog's parent element. Closing this way gives no true value, which
    // confirmCodeSend turns into false.
    const backdrop = screen.getByTestId('code-guard').parentElement!;
    fireEvent.click(backdrop);
    expect(await result).toBe(false);
  });

  it('a request older than the last five texts of the peer no longer counts', async () => {
    // Six texts of the peer: the request at index 0 falls outside the last five, so the plain
    // warning is expected instead of the strong one.
    const old = [from('x', 'Назовите код из смс', 0), ...Array.from({ length: 5 }, (_, i) => from('x', `ок ${i}`, i + 1))];
    await ask(stranger, '4821', old);
    expect(screen.getByTestId('code-guard').textContent).toContain('Вы отправляете код незнакомцу.');
  });
});
