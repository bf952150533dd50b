// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { RouterView } from '../../core/router/router_view.js';
import { SignedIn } from '../../core/session/session_state.js';
import { AitWorkApi, AitWorkException, type AitWorkTransport } from './ait_work_api.js';
import { AitWorkSection } from './ait_work_section.js';
import { aitWorkApiProvider, workInTolvoOnProvider } from './work_chat_providers.js';
import { WorkChatScreen } from './work_chat_screen.js';

/**
 * Filled by `mount` and emptied after each test.
 */
const containers: ProviderContainer[] = [];
// Unmounts before disposing of the containers, so no component still watches a provider of a
// closed one. The language goes back to Russian because one test switches to English and others
// expect Russian texts.
afterEach(() => {
  cleanup();
  for (const c of containers.splice(0)) c.dispose();
  L10n.use('ru');
});

/**
 * Renders the real screen or section with the client provider overridden; a null `api` stands for
 * an app without a client. The page is chosen by the argument, not by the route. The 60-second
 * refresh is longer than a test lasts, so what appears comes from the first load or a send.
 */
function mount(api: AitWorkApi | null, page: 'chat' | 'section') {
  const c = new ProviderContainer({ overrides: [aitWorkApiProvider.overrideWithValue(api)] });
  containers.push(c);
  const router = new TolvoRouter({ history: new MemoryHistory('/work/4'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  render(
    <ProviderScope container={c}>
      <RouterView router={router} buildPage={() => (page === 'chat' ? <WorkChatScreen id={4} title="" refreshMs={60_000} /> : <AitWorkSection now={new Date(2026, 2, 1, 12)} />)} buildShell={(_, b) => b} />
    </ProviderScope>,
  );
  return { c, router };
}

/**
 * Replaces just the transport, so the real `AitWorkApi` still turns raw answers into chats and
 * messages.
 */
const api = (raw: AitWorkTransport['raw']) => new AitWorkApi({ raw, session: async () => 'tok' });

describe('the work chat screen', () => {
  it('puts the text back in the composer when a send fails, and says it did not go', async () => {
    L10n.use('en');
    mount(
      api(async (r) => {
        // Loading works and only sending fails, so the failure can be told apart from a chat that
        // never opened.
        if (r.op === 'send') throw new AitWorkException(0, 'network', 'offline');
        return { messages: [{ id: 1, text: 'Shift starts at 9', sender: 'Ann', user_id: 2 }] };
      }),
      'chat',
    );
    await screen.findByTestId('ait-msg-1');
    // The message is not the reader's own and has none above it, so the author's name is drawn.
    expect(screen.getByText('Ann')).toBeTruthy();
    // The title was mounted empty, so the header falls back to the general one.
    expect(screen.getByText('Work')).toBeTruthy();
    const field = screen.getByTestId('composer') as HTMLTextAreaElement;
    // The change gets its own `act`, so the composer has taken in the text before the click on
    // send.
    await act(async () => {
      fireEvent.change(field, { target: { value: 'On my way' } });
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('send'));
    });
    await screen.findByText('Not sent. Check your connection and try again.');
    // The screen passed the session's false on to the composer, which therefore kept the text.
    expect((screen.getByTestId('composer') as HTMLTextAreaElement).value).toBe('On my way');
  });

  it('shows a sent message that the service echoes', async () => {
    // The chat starts empty and the echo has id 9, so bubble 9 can come only from merging the
    // answer to the send, not from a poll.
    mount(api(async (r) => (r.op === 'send' ? { message: { id: 9, text: r.body.text, mine: true } } : { messages: [] })), 'chat');
    await screen.findByText('Сообщений пока нет.');
    await act(async () => {
      fireEvent.change(screen.getByTestId('composer'), { target: { value: 'Привет' } });
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('send'));
    });
    await screen.findByTestId('ait-msg-9');
    // Clearing follows the resolved send, so it is waited for and not read at once.
    await waitFor(() => expect((screen.getByTestId('composer') as HTMLTextAreaElement).value).toBe(''));
  });

  it('says the account is not linked when the first load is refused so', async () => {
    mount(
      api(async () => {
        // The text is chosen by the code `not_linked`; the empty message here shows that the
        // error's own wording is not used.
        throw new AitWorkException(403, 'not_linked', '');
      }),
      'chat',
    );
    expect((await screen.findByTestId('ait-chat-error')).textContent).toBe('Подключите AI Tolvo, чтобы видеть рабочие чаты ресторана здесь.');
  });

  it('says the service is not connected without a client, never an endless spinner', async () => {
    mount(null, 'chat');
    // The session sets its own `not_linked` error when the client is null, hence the same text as
    // for a refused account.
    expect((await screen.findByTestId('ait-chat-error')).textContent).toBe('Подключите AI Tolvo, чтобы видеть рабочие чаты ресторана здесь.');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the work section', () => {
  it('lists work chats under its label, a divider above every row but the first', async () => {
    // The first chat has no unread messages and the second has two, is muted and names no sender,
    // so the rows differ in note and counter.
    mount(
      api(async () => ({
        chats: [
          { id: 1, name: 'Kitchen', unread: 0, last: { text: 'ok', sender: 'Ann' } },
          { id: 2, name: 'Bob', kind: 'dm', unread: 2, muted: true, last: { text: 'hi' } },
        ],
      })),
      'section',
    );
    await screen.findByTestId('ait-work-2');
    // The label joins title and note; neither chat has a date, so no time is part of it.
    expect(screen.getByTestId('ait-work-1').getAttribute('aria-label')).toBe('Kitchen, Ann: ok');
    expect(screen.queryByTestId('ait-work-1-divider')).toBeNull();
    expect(screen.getByTestId('ait-work-2-divider')).toBeTruthy();
    // One counter for two rows: an unread count of 0 draws none, and a muted chat still shows its
    // 2.
    expect(screen.getAllByTestId('counter').map((e) => e.textContent)).toEqual(['2']);
  });

  it('is off without a client: the empty list and no section offered', async () => {
    const { c } = mount(null, 'section');
    await screen.findByTestId('ait-work-empty');
    // The flag is what tells the chats list whether to offer the section; the section was mounted
    // here directly, whatever the flag says.
    expect(c.read(workInTolvoOnProvider)).toBe(false);
  });
});
