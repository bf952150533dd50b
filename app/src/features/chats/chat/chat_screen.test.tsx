// @vitest-environment happy-dom
import { ArgumentError } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { directConversationId, PlainMessageCodec, TextContent, whenStoreFree, type ChatMessage, type Envelope, type LocalMessaging, type MessageTransport } from '@tolvo/messaging';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycleProvider, type AppLifecycleState } from '../../../core/platform/device/app_lifecycle.js';
import { localMessagingProvider, messagesProvider, storeFreeWaiterProvider } from '../../../core/providers/chat_store.js';
import type { ProviderContainer } from '../../../core/providers/container.js';
import { ProviderScope } from '../../../core/providers/react.js';
import { nextChats, useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { MemoryHistory } from '../../../core/router/history_port.js';
import { TolvoRouter } from '../../../core/router/router.js';
import { routerProvider } from '../../../core/router/router_provider.js';
import { PageVisibleContext } from '../../../core/router/router_view.js';
import { SignedIn } from '../../../core/session/session_state.js';
import { blockedUsersProvider } from '../../../core/safety/safety_providers.js';
import { ValueNotifier } from '../../../core/value_notifier.js';
import { ChatScreen } from '../chat_screens.js';
import { acceptedRequestsProvider } from '../safety/message_requests.js';
import { participantCount, replyQuote } from './chat_screen.js';

// Unmounting comes first, so the screen's effect clean-ups still run against the spies they were
// started with; restoring then leaves the next beforeEach a real getBoundingClientRect to wrap.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
beforeEach(() => {
  // The language and the window width are global, so both are set before each test. A test that
  // switches to 'en' or widens the window needs no undoing of its own.
  L10n.use('ru');
  // 390 is a phone to the screen: under the 480 at which the shield appears in the header and a
  // personal chat's digest button joins it.
  window.innerWidth = 390;
  // The list lays rows out by their measured heights, which this DOM does not compute.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 60));
});

const graph = useDemoGraphs();

/** A networked transport whose sends can be refused for good, so the outbox marks them failed. */
class SwitchTransport implements MessageTransport {
  readonly isNetworked = true;
  readonly isTransportSecure = true;
  readonly isDevServer = false;
  /**
   * Read on each send, so a test can flip it between the first attempt and the retry.
   */
  refuse = false;
  readonly sent: Envelope[] = [];
  async send(envelope: Envelope): Promise<void> {
    // Thrown before the push, so `sent` holds only envelopes that were let through.
    if (this.refuse) throw new ArgumentError('refused by the server');
    this.sent.push(envelope);
  }
}

/**
 * Builds a demo graph, opens its store, and only then draws the chat. The order matters: by the
 * first render the store exists, the chat list is loaded unless `listLoaded` is false, and
 * `beforeDraw` has had its chance to put spies in place. The returned notifier and store are the
 * ones the screen uses, so a test can drive them afterwards.
 */
async function open(
  id: string,
  options: {
    transport?: MessageTransport;
    lifecycle?: ValueNotifier<AppLifecycleState | null>;
    listLoaded?: boolean;
    /** Whether the page is in sight (false: kept under another page). */
    inSight?: ValueNotifier<boolean>;
    /** Called with the store before the screen is drawn. */
    beforeDraw?: (store: LocalMessaging) => void;
  } = {},
) {
  const history = new MemoryHistory(`/chat/${encodeURIComponent(id)}`);
  const lifecycle = options.lifecycle ?? new ValueNotifier<AppLifecycleState | null>('resumed');
  const { c } = await graph({
    ...(options.transport ? { transport: options.transport } : {}),
    overrides: [
      routerProvider.overrideWithValue(
        new TolvoRouter({ history, context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) }),
      ),
      appLifecycleProvider.overrideWithValue(lifecycle),
    ],
  });
  const store = await c.read(localMessagingProvider.future);
  // As when opened from the chat list: the rows are known, so is the unread count at opening.
  if (options.listLoaded !== false) await nextChats(c, (list) => list.length > 1);
  // Visible by default; a test that passes its own notifier can cover and uncover the page after
  // the render.
  const inSight = options.inSight ?? new ValueNotifier(true);
  options.beforeDraw?.(store);
  // Turns the notifier into the context value the router would normally provide. A change of
  // `inSight` draws this component again, and the screen hands the new value to its model through
  // `setInSight`.
  function InSight({ children }: { children: ReactNode }) {
    const shown = useSyncExternalStore((l) => inSight.addListener(l), () => inSight.value);
    return <PageVisibleContext.Provider value={shown}>{children}</PageVisibleContext.Provider>;
  }
  render(
    <ProviderScope container={c}>
      <InSight>
        <ChatScreen id={id} embedded={false} />
      </InSight>
    </ProviderScope>,
  );
  return { c, store, history, lifecycle };
}

/**
 * Reads the store's list, not the drawn rows. A list that is still loading or has failed reads as
 * empty, which is why callers poll with waitFor and use `?.` on the last message.
 */
function messagesOf(c: ProviderContainer, id: string): readonly ChatMessage[] {
  const v = c.read(messagesProvider(id));
  return v.kind === 'data' ? v.value : [];
}

/**
 * Sets the whole text in one change event and presses send. The async act lets the promises
 * started by the click make progress before the caller asserts, but a slow send may still be under
 * way, so results are awaited separately.
 */
async function type(text: string) {
  const field = await screen.findByTestId('composer');
  fireEvent.change(field, { target: { value: text } });
  await act(async () => {
    fireEvent.click(screen.getByTestId('send'));
  });
}

describe('replyQuote', () => {
  // In the last case 79 letters and the emoji's two units put a high surrogate at index 79, the
  // last unit an 80-unit cut would keep. The cut therefore steps back to 79, and the emoji is
  // dropped whole. The row of 100 letters has no such pair and keeps its full 80.
  it.each([
    ['a caption-less photo', '', '› Вложение\n'],
    ['line feeds become spaces', 'один\nдва', '› один два\n'],
    ['a long text is cut to 80 units and "…"', 'я'.repeat(100), `› ${'я'.repeat(80)}…\n`],
    ['the cut never splits an emoji', `${'a'.repeat(79)}😀tail`, `› ${'a'.repeat(79)}…\n`],
  ])('%s', (_name, body, quote) => {
    expect(replyQuote({ body })).toBe(quote);
  });

  // The attachment word is looked up at each call, so a language change after the module loaded
  // still reaches the quote.
  it('is in the language of the moment', () => {
    L10n.use('en');
    expect(replyQuote({ body: '' })).toBe('› Attachment\n');
  });
});

describe('ChatScreen', () => {
  it('sends a message: it is stored, shown and the field is cleared', async () => {
    const { c } = await open('dm_artem');
    await screen.findByText('Скинь, пожалуйста, реквизиты до пятницы');
    await type('  Держи реквизиты  ');
    // The typed text had spaces on both sides; the stored body has none. New messages are at the
    // end of the list, hence `at(-1)`.
    await waitFor(() => expect(messagesOf(c, 'dm_artem').at(-1)?.body).toBe('Держи реквизиты'));
    expect(await screen.findByText('Держи реквизиты')).toBeTruthy();
    expect((screen.getByTestId('composer') as HTMLTextAreaElement).value).toBe('');
  });

  it('a reply carries the quote line and clears the reply bar after sending', async () => {
    const { c } = await open('dm_artem');
    const target = await screen.findByText('Скинь, пожалуйста, реквизиты до пятницы');
    // The text sits deep inside the row, while the press handlers belong to an ancestor, found by
    // its test id prefix.
    const press = target.closest('[data-testid^="msg-press-"]')!;
    // The pointer stays down until the menu shows, since a release at once would be a tap and not
    // a long press. The longer timeout leaves room for the press to count as held.
    fireEvent.pointerDown(press, { clientX: 10, clientY: 10, pointerId: 1 });
    await screen.findByTestId('message-menu', {}, { timeout: 2000 });
    fireEvent.pointerUp(press, { clientX: 10, clientY: 10, pointerId: 1 });
    await act(async () => {
      fireEvent.click(screen.getByTestId('msg-reply'));
    });
    expect(await screen.findByTestId('reply-bar')).toBeTruthy();
    // Choosing a reply also moves the focus to the composer, so the user can type straight away.
    expect(document.activeElement).toBe(screen.getByTestId('composer'));
    await type('До пятницы пришлю');
    // The answered text is 39 units long, under the limit of 80, so the quote carries it whole,
    // followed by a line feed and the typed text.
    await waitFor(() => expect(messagesOf(c, 'dm_artem').at(-1)?.body).toBe('› Скинь, пожалуйста, реквизиты до пятницы\nДо пятницы пришлю'));
    // The bar leaves only after the store has accepted the message, which can be later than the
    // click.
    await waitFor(() => expect(screen.queryByTestId('reply-bar')).toBeNull());
  });

  it('a chat the store does not know keeps the text and says why it did not go', async () => {
    const { c } = await open('dm_nobody');
    await screen.findByText('Напишите первое сообщение');
    await type('Привет');
    // The refused send ends in a notice and returns false to the composer, which is what keeps the
    // typed text in the field.
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Чат не найден');
    expect((screen.getByTestId('composer') as HTMLTextAreaElement).value).toBe('Привет');
    expect(messagesOf(c, 'dm_nobody')).toEqual([]);
  });

  it('says why a send was refused in the language of the screen', async () => {
    // Set before the screen is drawn, so it replaces the 'ru' of beforeEach for both the empty
    // chat's text and the refusal.
    L10n.use('en');
    await open('dm_nobody');
    await screen.findByText('Write the first message');
    await type('Hello');
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Chat not found');
  });

  it('a failed message offers a retry that sends it', async () => {
    const transport = new SwitchTransport();
    // Must be on before the message is sent, so that the first attempt is the one refused.
    transport.refuse = true;
    const { c } = await open('dm_artem', { transport });
    await screen.findByText('Скинь, пожалуйста, реквизиты до пятницы');
    await type('Не дойдёт с первого раза');
    const retry = await screen.findByRole('button', { name: 'Не отправлено. Повторить' }, { timeout: 5000 });
    await waitFor(() => expect(messagesOf(c, 'dm_artem').at(-1)?.status).toBe('failed'));
    // Switched off before the click: the retry goes through the same transport and would be
    // refused again.
    transport.refuse = false;
    await act(async () => {
      fireEvent.click(retry);
    });
    await waitFor(() => expect(messagesOf(c, 'dm_artem').at(-1)?.status).toBe('sent'), { timeout: 5000 });
    expect(transport.sent.length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Не отправлено. Повторить' })).toBeNull());
  });

  it('a chat from a stranger is a request until accepted, and answering accepts it', async () => {
    const { c } = await open('dm_scam');
    await screen.findByTestId('request-bar');
    expect(screen.getByTestId('add-contact-bar')).toBeTruthy();
    await act(async () => {
      // Scoped to the bar, so the button pressed is the one the request bar itself offers.
      fireEvent.click(within(screen.getByTestId('request-bar')).getByTestId('request-accept'));
    });
    expect(c.read(acceptedRequestsProvider).has('dm_scam')).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('request-bar')).toBeNull());
  });

  it('sending to a stranger accepts the request once', async () => {
    const { c } = await open('dm_scam');
    await screen.findByTestId('request-bar');
    // A spy without a mock implementation still calls the real method, so the accepted set below
    // really changes.
    const accept = vi.spyOn(c.read(acceptedRequestsProvider.notifier), 'accept');
    await type('Кто это?');
    await waitFor(() => expect(c.read(acceptedRequestsProvider).has('dm_scam')).toBe(true));
    expect(accept).toHaveBeenCalledWith('dm_scam');
  });

  it('with the peer blocked there is no composer, no add-contact bar and the shield reads "Разблокировать"', async () => {
    // The shield is a header button only from 480 up; at the default 390 there would be no
    // `block-peer` to look at.
    window.innerWidth = 600;
    const { c } = await open('dm_scam');
    await screen.findByTestId('composer');
    await act(async () => {
      // Blocking goes by the peer's id, not the chat's: the chat is `dm_scam`, the person in it
      // `scam_bank`.
      await c.read(blockedUsersProvider.notifier).block('scam_bank');
    });
    expect(await screen.findByTestId('blocked-bar')).toBeTruthy();
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(screen.queryByTestId('add-contact-bar')).toBeNull();
    expect(screen.getByTestId('block-peer').getAttribute('aria-label')).toBe('Разблокировать');
  });

  it('the assistant row has no header actions and the subtitle "помощник"', async () => {
    await open('tolvo');
    // Awaiting the subtitle first is essential. Until the row is known the screen does not see an
    // assistant chat and offers the call buttons, so checking for their absence earlier could
    // fail.
    expect(await screen.findByText('помощник')).toBeTruthy();
    expect(screen.queryByTestId('call-audio')).toBeNull();
    expect(screen.queryByTestId('call-tolvo')).toBeNull();
  });

  // The assistant button needs a width of 360, the digest in a personal chat 480. So 350 has
  // neither, 370 and 390 have the first only, and 600 has both.
  it.each([
    [370, true, false],
    // A phone leaves the name its room: the digest goes into the peer menu.
    [390, true, false],
    [600, true, true],
    [350, false, false],
  ])('at %i px the assistant button is %s and the digest button %s', async (width, tolvo, digest) => {
    window.innerWidth = width;
    await open('dm_artem');
    // The audio call button does not depend on the width, so it tells that the header is drawn
    // without prejudging the two buttons under test.
    await screen.findByTestId('call-audio');
    expect(screen.queryByTestId('call-tolvo') !== null).toBe(tolvo);
    expect(screen.queryByTestId('chat-digest') !== null).toBe(digest);
  });

  it('a group names its participants from the loaded messages, the user included', async () => {
    const { c } = await open('family');
    // Counting before the messages load would give 1, the user alone, because `participantCount`
    // adds the user's id even to an empty list.
    await waitFor(() => expect(messagesOf(c, 'family').length).toBeGreaterThan(0));
    const n = participantCount(messagesOf(c, 'family'), 'me');
    expect(n).toBeGreaterThan(2);
    expect(await screen.findByText(L10n.current.commonMembers(n))).toBeTruthy();
  });

  it('a personal call opens the call route from inside the app', async () => {
    const { history } = await open('dm_artem');
    await act(async () => {
      fireEvent.click(await screen.findByTestId('call-video'));
    });
    // The pattern is anchored at both ends: the route names the person, not the chat, and carries
    // no query beyond the video flag.
    await waitFor(() => expect(history.location()).toMatch(/^\/call\/artem\?video=1$/));
  });

  it('marks the chat read on opening and again when the app comes back to the foreground', async () => {
    const lifecycle = new ValueNotifier<AppLifecycleState | null>('resumed');
    const { store } = await open('dm_artem', { lifecycle });
    const markRead = vi.spyOn(store, 'markRead');
    await screen.findByText('Скинь, пожалуйста, реквизиты до пятницы');
    // The notifier starts at 'resumed', so the app has to leave first; only then is the second
    // assignment a return to the foreground.
    act(() => {
      lifecycle.value = 'hidden';
    });
    act(() => {
      lifecycle.value = 'resumed';
    });
    await waitFor(() => expect(markRead).toHaveBeenCalledWith('dm_artem'));
  });

  it('asks the store for its newest messages before the unread count and the mark as read, so its first rows wait for neither', async () => {
    const asked: string[] = [];
    // Opened before the list is here: the unread count comes from the store itself.
    await open('dm_artem', {
      listLoaded: false,
      beforeDraw: (store) => {
        for (const name of ['watchRecentMessages', 'chat', 'markRead'] as const) {
          // The real method is bound before the spy takes its place, so the wrapper can log the
          // name and still run the store's own code with the right `this`.
          const real = store[name].bind(store) as (...args: unknown[]) => unknown;
          vi.spyOn(store, name).mockImplementation(((...args: unknown[]) => (asked.push(name), real(...args))) as never);
        }
      },
    });
    await screen.findByText('Скинь, пожалуйста, реквизиты до пятницы');
    await waitFor(() => expect(asked).toContain('markRead'));
    // The window model's effect is declared ahead of the chat model's and React runs them in that
    // order, so its read has to be the first entry. Moving those effects would break this.
    expect(asked.indexOf('watchRecentMessages')).toBe(0);
    // Greater than 0 also rules out -1, which is what a call that was never made would give.
    expect(asked.indexOf('chat')).toBeGreaterThan(0);
  });

  it('opened before the chat list has loaded (a reload on the chat), it still knows what was unread', async () => {
    const { c } = await open('dm_artem', { listLoaded: false });
    expect(await screen.findByText('Непрочитанные')).toBeTruthy();
    // The user's own messages are left out, as their status tells of sending and not of reading by
    // this user.
    await waitFor(() => expect(messagesOf(c, 'dm_artem').every((m) => m.authorId === 'me' || m.status === 'read')).toBe(true));
    expect(screen.getByText('Непрочитанные')).toBeTruthy();
  });

  it.each([
    ['the app is in the background', 'lifecycle'],
    ['another page covers the chat', 'page'],
  ] as const)('a message arriving while %s stays unread; coming back marks it read', async (_name, how) => {
    const lifecycle = new ValueNotifier<AppLifecycleState | null>('resumed');
    const inSight = new ValueNotifier(true);
    // Leaves or returns by the chosen route: the lifecycle notifier reaches the model directly,
    // the page one through the context. Either must be enough to stop the marking.
    const away = (gone: boolean) =>
      act(() => {
        if (how === 'lifecycle') lifecycle.value = gone ? 'hidden' : 'resumed';
        else inSight.value = !gone;
      });
    const chat = directConversationId('me', 'artem');
    const { c, store } = await open(chat, { lifecycle, inSight });
    await screen.findByText('Напишите первое сообщение');
    // The user has to be gone before the message is received, or it would arrive in a chat in
    // sight and be marked read at once.
    away(true);
    const envelope = {
      conversationId: chat,
      userId: 'artem',
      deviceId: 'd-1',
      clientMsgId: 'late-1',
      system: false,
      bytes: await PlainMessageCodec.encode(new TextContent('Ты тут?').encode()),
      serverTs: new Date(),
      priority: 'normal' as const,
    };
    await act(async () => {
      await store.receive(envelope);
    });
    await screen.findByText('Ты тут?');
    // Give a mark-read that should not happen the time it would take.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 150));
    });
    // A function, so each poll looks the message up in the current list instead of holding on to
    // an old copy.
    const late = () => messagesOf(c, chat).find((m) => m.id === 'late-1');
    // Wait for the message itself first: with none found, the status would be undefined and the
    // 'not read' check would pass without proving anything.
    await waitFor(() => expect(late()).toBeDefined());
    expect(late()?.status).not.toBe('read');
    away(false);
    await waitFor(() => expect(late()?.status).toBe('read'));
  });

  it('the unread separator stays where the chat was unread at opening, after it was marked read', async () => {
    const { c } = await open('dm_artem');
    // The separator is looked for only after the marking, which shows that it follows the count
    // taken at opening and not the messages' present status.
    await waitFor(() => expect(messagesOf(c, 'dm_artem').every((m) => m.authorId === 'me' || m.status === 'read')).toBe(true));
    expect(await screen.findByText('Непрочитанные')).toBeTruthy();
    // Demo mode has no server for the digest, so there is no away bar whatever the count.
    expect(screen.queryByTestId('away-digest')).toBeNull();
  });
});

describe('ChatScreen in a second tab', () => {
  it('a chat page opened while another tab owns the store shows the chat once that tab closes', async () => {
    // The first tab holds the store; the second opens on a chat page and is told so.
    const { c: first } = await graph();
    // Awaited so that the first graph already holds the store when the second one tries to open
    // it.
    await first.read(localMessagingProvider.future);
    const history = new MemoryHistory('/chat/dm_artem');
    const { c: second } = await graph({
      overrides: [
        routerProvider.overrideWithValue(new TolvoRouter({ history, context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) })),
        storeFreeWaiterProvider.overrideWithValue((userId, signal) => whenStoreFree(userId, { locks: null, signal })),
      ],
    });
    render(
      <ProviderScope container={second}>
        <ChatScreen id="dm_artem" embedded={false} />
      </ProviderScope>,
    );
    // The failed open reaches the window model as an error, and the screen draws the note in place
    // of the message list.
    expect((await screen.findByRole('alert')).textContent).toBe(L10n.current.chlStoreElsewhere);
    // The first tab closes well after the second one read its failure.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
      // Disposing the first graph is what gives up the store; nothing in the test touches the
      // second one.
      first.dispose();
    });
    // The same mounted screen recovers without being drawn anew by the test: once its store
    // provider has a value, an effect passes that store to the window model, which reads the
    // messages again.
    expect(await screen.findByText('Скинь, пожалуйста, реквизиты до пятницы', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
