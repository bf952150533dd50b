// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import type { ChatMessage } from '@tolvo/messaging';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageWindow } from '@tolvo/messaging';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { meProvider } from '../../../core/providers/services.js';
import { ProviderScope } from '../../../core/providers/react.js';
import { useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { MemoryHistory } from '../../../core/router/history_port.js';
import { TolvoRouter } from '../../../core/router/router.js';
import { routerProvider } from '../../../core/router/router_provider.js';
import { SignedIn } from '../../../core/session/session_state.js';
import { MemoryTextSealer } from '../../../core/storage/secure_store_memory.js';
import { ChatDrafts, draftAlreadySent, draftKeyPrefix, type DraftBackend } from './chat_drafts.js';
import { chatDraftsProvider } from './chat_drafts_platform.js';
import { ChatScreen } from '../chat_screens.js';

// Checks that text typed in the composer outlives a reload, is not put back once its message is
// stored, and is kept only in sealed form. Two groups mount the chat screen on a demo graph, with
// a ChatDrafts over an in-memory map in place of the page's storage. The last group drives
// ChatDrafts and draftAlreadySent directly, without a screen. Sharing one backend and one sealer
// between ChatDrafts instances plays the part of storage that stays while the page goes. Nearly
// all waits look at that map, because sealing and removing finish after the call that asked for
// them.
afterEach(() => {
  cleanup();
  // Takes the spy off HTMLElement.prototype, which the tests share; the next beforeEach puts it on
  // anew.
  vi.restoreAllMocks();
});
beforeEach(() => {
  L10n.use('ru');
  window.innerWidth = 390;
  // This DOM computes no layout, so each element is given a fixed size of 360 by 60 instead of an
  // empty rectangle.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 60));
});

class MapBackend implements DraftBackend {
  readonly values = new Map<string, string>();
  /**
   * A missing key must read as null, not undefined: ChatDrafts.read stops on `=== null` and would
   * otherwise go on to take the length of undefined.
   */
  get = (key: string) => this.values.get(key) ?? null;
  set = (key: string, value: string) => void this.values.set(key, value);
  remove = (key: string) => void this.values.delete(key);
}

const graph = useDemoGraphs();

describe('the composer’s draft across a reload', () => {
  it('a message tapped and then the page reloaded at once is back in the composer', async () => {
    const backend = new MapBackend();
    const sealer = new MemoryTextSealer();
    // Each call builds a new graph, router and ChatDrafts around the shared backend and sealer, so
    // the second page can learn of the draft only from the map. With `held`, send returns a
    // promise that never settles, which leaves the draft in place.
    const page = async (held: boolean) => {
      const history = new MemoryHistory('/chat/dm_artem');
      const { c } = await graph({
        // The store has not written the message yet when the page goes.
        ...(held ? { wrap: (store) => Object.assign(store, { send: () => new Promise<never>(() => undefined) }) } : {}),
        overrides: [
          routerProvider.overrideWithValue(new TolvoRouter({ history, context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) })),
          chatDraftsProvider.overrideWithValue(new ChatDrafts(backend, sealer)),
        ],
      });
      await c.read(localMessagingProvider.future);
      render(
        <ProviderScope container={c}>
          <ChatScreen id="dm_artem" embedded={false} />
        </ProviderScope>,
      );
      await screen.findByText('Скинь, пожалуйста, реквизиты до пятницы');
      return c;
    };

    const first = await page(true);
    fireEvent.change(await screen.findByTestId('composer'), { target: { value: 'Реквизиты вечером' } });
    // The draft is sealed asynchronously, so the test waits for it to land before tapping Send;
    // otherwise the page could go with nothing stored.
    await waitFor(() => expect(backend.values.size).toBe(1));
    await act(async () => {
      fireEvent.click(screen.getByTestId('send'));
    });
    // The reload: the page and its store go, the message never reached the store.
    cleanup();
    first.dispose();
    // Leaves 30 ms for work the first page started to reach the shared map, so a late removal
    // would be noticed by the second page.
    await new Promise((r) => setTimeout(r, 30));

    await page(false);
    await waitFor(() => expect((screen.getByTestId('composer') as HTMLTextAreaElement).value).toBe('Реквизиты вечером'));
    // User and chat ids are hashed into the key, 16 bytes written as 32 hex digits, so only the
    // prefix is readable here.
    expect([...backend.values.keys()].every((k) => k.startsWith(draftKeyPrefix))).toBe(true);
    expect([...backend.values.values()].join('')).not.toContain('Реквизиты');

    // Sent this time: the store has it, the field and the draft are empty.
    await act(async () => {
      fireEvent.click(screen.getByTestId('send'));
    });
    await waitFor(() => expect((screen.getByTestId('composer') as HTMLTextAreaElement).value).toBe(''));
    // Emptying the draft passes through the same per-key queue as any write, so the map may become
    // empty only after the field does.
    await waitFor(() => expect(backend.values.size).toBe(0));
  });
});

describe('a draft whose message the store already holds', () => {
  it('is not put back in the composer after a reload while the chat window has not read the message yet', async () => {
    const backend = new MapBackend();
    const sealer = new MemoryTextSealer();
    const text = 'Сид 7 шаг 21';
    // A window read before the newest write: the message shows only a moment later.
    let stale = true;
    // Deliveries held back while the window is stale, in arrival order, so that replaying them
    // ends on the newest one.
    const catchUps: (() => void)[] = [];
    const lagging = (window: MessageWindow): MessageWindow => ({
      // A getter, so the limit is read from the real window each time and follows extendTo instead
      // of staying at its value when wrapped.
      get limit() {
        return window.limit;
      },
      extendTo: (limit) => window.extendTo(limit),
      subscribe: (next, error, done) =>
        window.subscribe(
          (v) => {
            if (stale) catchUps.push(() => next(v));
            // Passes on a copy with the message filtered out; the value saved in catchUps keeps
            // its full list.
            next(stale ? { ...v, messages: v.messages.filter((m) => m.body !== text) } : v);
          },
          error,
          done,
        ),
    });
    const history = new MemoryHistory('/chat/dm_artem');
    const { c } = await graph({
      wrap: (store) => {
        // The original method is taken before Object.assign replaces it, or the replacement would
        // call itself, and is bound so that it still runs on the store. messagesPage, from which
        // draftToRestore decides, is not replaced.
        const watch = store.watchRecentMessages.bind(store);
        return Object.assign(store, { watchRecentMessages: (chatId: string, limit: number) => lagging(watch(chatId, limit)) });
      },
      overrides: [
        routerProvider.overrideWithValue(new TolvoRouter({ history, context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) })),
        chatDraftsProvider.overrideWithValue(new ChatDrafts(backend, sealer)),
      ],
    });
    const store = await c.read(localMessagingProvider.future);
    // The page went away between the store's write and the field's clear.
    await new ChatDrafts(backend, sealer).keep(c.read(meProvider).id, 'dm_artem', text);
    // Sent after the draft is kept, because draftAlreadySent counts only a message whose sentAt is
    // not earlier than the draft's `at`.
    await store.send('dm_artem', text);

    render(
      <ProviderScope container={c}>
        <ChatScreen id="dm_artem" embedded={false} />
      </ProviderScope>,
    );
    await screen.findByText('Скинь, пожалуйста, реквизиты до пятницы');
    // Gives a wrong restore 50 ms to fill the field while the window still hides the message.
    await new Promise((r) => setTimeout(r, 50));
    stale = false;
    act(() => catchUps.forEach((show) => show()));
    // Excludes the textarea, so a draft wrongly put back cannot pass for the message in the list.
    await screen.findByText(text, { selector: ':not(textarea)' });
    await waitFor(() => expect(backend.values.size).toBe(0));
    expect((screen.getByTestId('composer') as HTMLTextAreaElement).value).toBe('');
  });
});

describe('ChatDrafts', () => {
  it('keeps the last text asked for, whatever order the seals finish in; a blank text removes it', async () => {
    const backend = new MapBackend();
    const drafts = new ChatDrafts(backend, new MemoryTextSealer());
    // The four calls share one cached key promise, so they take versions 1 to 4 before the first
    // queued write runs. Writes 1 to 3 then find version 4 current and return; only the last text
    // is sealed.
    const writes = ['П', 'Пр', 'При', 'Привет'].map((t) => drafts.keep('me', 'c1', t));
    await Promise.all(writes);
    expect((await drafts.read('me', 'c1'))?.text).toBe('Привет');
    expect(await drafts.read('me', 'c2')).toBeNull();
    expect(await drafts.read('other', 'c1')).toBeNull();
    // These take versions 5 and 6: the first is skipped as outdated, and the blank one removes the
    // text stored earlier.
    await Promise.all([drafts.keep('me', 'c1', 'ещё'), drafts.keep('me', 'c1', '  ')]);
    expect(await drafts.read('me', 'c1')).toBeNull();
    expect(backend.values.size).toBe(0);
  });

  it('forgets the draft it was given, never a text kept since', async () => {
    let now = 1000;
    const backend = new MapBackend();
    const drafts = new ChatDrafts(backend, new MemoryTextSealer(), () => now);
    await drafts.keep('me', 'c1', 'Да');
    const read = (await drafts.read('me', 'c1'))!;
    now = 2000;
    // The same text on purpose, so only `at` tells the drafts apart. The clock is read during the
    // call, and forget queues behind this write, so it compares 1000 with 2000 and removes
    // nothing.
    void drafts.keep('me', 'c1', 'Да');
    await drafts.forget('me', 'c1', read);
    expect((await drafts.read('me', 'c1'))?.at).toBe(2000);
    await drafts.forget('me', 'c1', (await drafts.read('me', 'c1'))!);
    expect(backend.values.size).toBe(0);
  });

  it.each([
    ['not a seal', 'x'],
    ['far too long', 'A'.repeat(200_000)],
  ])('drops a kept value that is %s', async (_name, raw) => {
    const backend = new MapBackend();
    const drafts = new ChatDrafts(backend, new MemoryTextSealer());
    await drafts.keep('me', 'c1', 'текст');
    const [key] = backend.values.keys();
    // Replaces the value under the key ChatDrafts worked out itself, since the test does not
    // compute the hash.
    backend.values.set(key!, raw);
    expect(await drafts.read('me', 'c1')).toBeNull();
    expect(backend.values.size).toBe(0);
  });

  // Fills in only the three fields draftAlreadySent reads; the cast covers the rest.
  const mine = (body: string, at: number, authorId = 'me') => ({ authorId, body, sentAt: new Date(at) }) as ChatMessage;
  // Each row is held against the draft «Да» typed at 1000. A time of 2000 passes and 500 does not;
  // the quoted reply passes because its body ends with a line break and the text.
  it.each([
    { name: 'the same text sent after it was typed', messages: [mine('Да', 2000)], sent: true },
    { name: 'a reply with the text after its quote line', messages: [mine('› Вопрос\nДа', 2000)], sent: true },
    { name: 'the same text sent before it was typed', messages: [mine('Да', 500)], sent: false },
    { name: 'the text from the peer', messages: [mine('Да', 2000, 'peer')], sent: false },
    { name: 'another text', messages: [mine('Нет', 2000)], sent: false },
  ])('a draft with $name stored counts as sent: $sent', ({ messages, sent }) => {
    expect(draftAlreadySent({ text: 'Да', at: 1000 }, messages, 'me')).toBe(sent);
  });
});
