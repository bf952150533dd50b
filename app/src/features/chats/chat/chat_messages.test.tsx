// @vitest-environment happy-dom
import { awayCard } from '@tolvo/assistant';
import { ChatMessage, type Contact } from '@tolvo/messaging';
import { FraudVerdict, type SenderInfo } from '@tolvo/ondevice_ai';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactsProvider } from '../../../core/providers/chat_store.js';
import { ProviderScope, useProviderRef } from '../../../core/providers/react.js';
import { useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { messageGuardProvider } from '../../../core/safety/safety_providers.js';
import { SecretaryCard, type SecretaryInboxItem } from '../../../core/secretary/secretary_inbox.js';
import type { Override } from '../../../core/providers/container.js';
import { peerProfileProvider } from '../../profile/index.js';
import { ChatMessages, type ChatMessagesProps } from './chat_messages.js';
import { ChatOverlayHost, useScreenContext } from '../../../core/overlays/chat_overlays.js';

// The list lays rows out by their measured heights, which this DOM does not compute.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 60));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const graphs = useDemoGraphs();
const me = 'me';
const chatId = 'family';
/**
 * Months count from zero, so this is 1 March at 10:00 local time.
 */
const t0 = new Date(2026, 2, 1, 10, 0);
/**
 * Minutes may be negative: at(-5) is 09:55, before the first message, and at(60) is 11:00, the
 * column's `now`.
 */
const at = (min: number) => new Date(t0.getTime() + min * 60_000);
/**
 * `fields` is spread last, so a test can replace a default such as the body. The default body
 * contains the id, which keeps texts unique and lets a recorded check be traced to its message.
 */
const msg = (id: string, authorId: string, min: number, fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id, chatId, authorId, body: `текст ${id}`, sentAt: at(min), status: 'read', ...fields });
const secretary = (callId: string, min: number): SecretaryInboxItem => ({
  card: new SecretaryCard({ callId, conversationId: chatId, fromUserId: 'lida', at: at(min), topic: `звонок ${callId}` }),
  state: 'fresh',
});

/** Mounts the column over the demo graph; every text is judged suspicious and each check's sender is recorded. */
async function mount(props: Partial<ChatMessagesProps> & Pick<ChatMessagesProps, 'messages'>, overrides: readonly Override[] = []) {
  const checks: { text: string; sender: SenderInfo }[] = [];
  // The verdict is the same for any text, so whether a hint appears depends on the column asking
  // for a check, not on what the text says.
  const guard = {
    check: async (text: string, sender: SenderInfo): Promise<FraudVerdict> => {
      checks.push({ text, sender });
      return { ...FraudVerdict.normal, level: 'suspicious', reasons: ['незнакомый отправитель'] };
    },
    prepare: async () => undefined,
  };
  const { c } = await graphs({ overrides: [messageGuardProvider.overrideWithValue(guard), ...overrides] });
  // Taken from the demo graph, so authors such as `lida` and `gosha` count as saved contacts while
  // ids like `stranger` do not.
  const contacts = (await c.read(contactsProvider.future)) as readonly Contact[];
  const onReact = vi.fn();
  // A component of its own because its two hooks must run beneath ProviderScope and
  // ChatOverlayHost. The test's props are spread last and replace the defaults above them.
  function Column() {
    const ctx = useScreenContext(useProviderRef());
    return (
      <ChatMessages
        ctx={ctx}
        myId={me}
        now={at(60)}
        unreadAtOpen={0}
        contacts={contacts}
        group
        fraudChecks
        secretaryItems={[]}
        embedded={false}
        awaySummary={null}
        onRetry={() => {}}
        onLongPress={() => {}}
        onReact={onReact}
        hasOlder={false}
        loadOlder={() => {}}
        {...props}
      />
    );
  }
  await act(async () => {
    render(
      <ProviderScope container={c}>
        <ChatOverlayHost>
          <Column />
        </ChatOverlayHost>
      </ProviderScope>,
    );
  });
  // Lets checks and provider results that arrive after the first render be drawn, inside act,
  // before a test looks at the column.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  return { checks, onReact };
}

/** The message whose row holds the element, and whether the element stands above that message's bubble. */
function place(testId: string) {
  const el = screen.getByTestId(testId);
  // A card or divider is drawn inside the row of the message it belongs to, so the nearest row
  // tells which message that is.
  const row = el.closest<HTMLElement>('[data-message-id]')!;
  const id = row.dataset['messageId']!;
  const bubble = screen.getByTestId(`msg-press-${id}`);
  // compareDocumentPosition returns a bit mask, so the flag is picked out with `&`. It is set when
  // the bubble comes later in the document than the element, meaning that the element stands above
  // it.
  return { id, above: (el.compareDocumentPosition(bubble) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 };
}

describe('ChatMessages', () => {
  it('names a group author the user never saved by the name they chose on the server, as the group page does', async () => {
    const messages = [msg('g1', 'gosha', 0), msg('n1', 'u-named', 1), msg('x1', 'u-none', 2), msg('m1', me, 3)];
    // `gosha` is a saved contact and also gets a server name, so the two sources compete;
    // `u-named` has only the server name, and `u-none` has an empty one.
    await mount({ messages }, [
      peerProfileProvider('gosha').overrideWith(async () => ({ avatarUrl: null, name: 'Георгий с сервера' })),
      peerProfileProvider('u-named').overrideWith(async () => ({ avatarUrl: null, name: ' Ирина Соколова ' })),
      peerProfileProvider('u-none').overrideWith(async () => ({ avatarUrl: null, name: '' })),
    ]);
    const sender = (id: string) => screen.getByTestId(`msg-press-${id}`).textContent;
    // The profile arrives asynchronously, so this name is polled for before the other senders are
    // checked.
    await expect.poll(() => sender('n1')).toContain('Ирина Соколова');
    // The saved contact's name wins; nobody's name is «Участник»; the user's own carry none.
    expect(sender('g1')).toContain('Гоша');
    expect(sender('g1')).not.toContain('Георгий');
    expect(sender('x1')).toContain('Участник');
    expect(sender('m1')).not.toContain('Участник');
  });

  it('draws the reaction chips per emoji with their counts, in place of the list’s own, and passes taps on', async () => {
    // The map goes from user to emoji, so two users with the same emoji make one chip reading «👍
    // 2», while a single reaction shows no number.
    const m = msg('r1', 'lida', 0, { reactions: new Map([['denis', '👍'], [me, '❤️'], ['vera', '👍']]) });
    const { onReact } = await mount({ messages: [m] });
    expect(screen.getByTestId('reaction-r1-👍').textContent).toBe('👍 2');
    expect(screen.getByTestId('reaction-r1-❤️').textContent).toBe('❤️');
    expect(screen.queryByRole('button', { name: '👍 2' })).toBeNull();
    fireEvent.click(screen.getByTestId('reaction-r1-❤️'));
    expect(onReact).toHaveBeenCalledWith(m, '❤️');
  });

  it('places secretary cards above the oldest message, between messages by time and below the newest', async () => {
    // Messages stand at minutes 0, 10 and 20, and the cards are passed out of time order. The card
    // at -5 has no message before it and goes above `a`; 12 falls after `b` and before `c`, so it
    // goes below `b`; 45 goes below `c`.
    const messages = [msg('a', 'lida', 0), msg('b', me, 10), msg('c', 'lida', 20)];
    await mount({ messages, secretaryItems: [secretary('late', 45), secretary('early', -5), secretary('mid', 12)] });
    expect(place('chat-sec-early')).toEqual({ id: 'a', above: true });
    expect(place('chat-sec-mid')).toEqual({ id: 'b', above: false });
    expect(place('chat-sec-late')).toEqual({ id: 'c', above: false });
    expect(screen.getByTestId('chat-sec-mid').style.maxWidth).toBe('440px');
    expect(screen.getByTestId('chat-sec-mid').textContent).toContain('звонок mid');
  });

  it.each([
    ['with a summary', awayCard(2), true],
    ['without one', null, false],
  ])('at the first unread message shows the away card only %s', async (_, awaySummary, shown) => {
    const messages = [msg('a', 'lida', 0), msg('b', 'denis', 1), msg('c', 'lida', 2)];
    // Two unread out of three are counted from the newest back, which makes `b` the first unread
    // message.
    await mount({ messages, unreadAtOpen: 2, awaySummary });
    const unread = screen.getByText('Непрочитанные');
    expect(unread.closest<HTMLElement>('[data-message-id]')!.dataset['messageId']).toBe('b');
    expect(screen.queryByTestId('away-card') !== null).toBe(shown);
    if (shown) {
      expect(place('away-card')).toEqual({ id: 'b', above: true });
      // Within that one row the order matters too: the away card comes before the unread divider.
      expect(screen.getByTestId('away-card').compareDocumentPosition(unread) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it('checks only others’ messages with text, as first contact until the user first wrote, and from contacts by their id', async () => {
    // The user's own message splits the list: `s1` comes before it and is first contact, `l2`
    // comes after and is not. `l1` is from another person but has no text, so it gets no hint.
    const messages = [
      msg('s1', 'stranger', 0),
      msg('l1', 'lida', 1, { body: '' }),
      msg('own', me, 2),
      msg('l2', 'lida', 3),
    ];
    const { checks } = await mount({ messages });
    expect(['s1', 'l1', 'own', 'l2'].map((id) => screen.queryByTestId(`fraud-hint-${id}`) !== null)).toEqual([true, false, false, true]);
    // Looks the check up by its text and asserts that one was recorded; a message that was not
    // checked makes the lookup fail here.
    const sender = (text: string) => checks.find((c) => c.text === text)!.sender;
    expect(sender('текст s1')).toMatchObject({ firstMessage: true, inContacts: false, group: true });
    expect(sender('текст l2')).toMatchObject({ firstMessage: false, inContacts: true, group: true });
    expect(checks.some((c) => c.text === 'текст own')).toBe(false);
  });

  it('has no fraud warnings where the chat is not screened', async () => {
    const { checks } = await mount({ messages: [msg('s1', 'stranger', 0)], fraudChecks: false });
    expect(screen.queryByTestId('fraud-hint-s1')).toBeNull();
    // An empty record shows that the guard was not even asked, which is more than its warning
    // being hidden.
    expect(checks).toEqual([]);
  });

  it('offers a translation under others’ foreign messages only', async () => {
    const body = 'See you at the station tomorrow morning';
    // `en` and `mine` share one English text, so only the author differs between them; `en` and
    // `ru` share an author, so only the language does.
    await mount({ messages: [msg('en', 'lida', 0, { body }), msg('mine', me, 1, { body }), msg('ru', 'lida', 2, { body: 'Увидимся на вокзале завтра' })] });
    expect(screen.getByTestId('tr-en')).toBeTruthy();
    expect(screen.queryByTestId('tr-mine')).toBeNull();
    expect(screen.queryByTestId('tr-ru')).toBeNull();
  });

  it('colours a group sender’s name by their id', async () => {
    await mount({ messages: [msg('a', 'lida', 0)] });
    // "lida": 108 + 105 + 100 + 97 = 410, 410 % 4 = 2: the info colour.
    const name = screen.getByText('Лида', { selector: 'span, div' });
    // Read as attribute text, since the colour is given as the name of a CSS variable and not as a
    // computed value.
    expect(name.getAttribute('style')).toContain('--tc-info');
  });
});
