/*
 * Drives the chat screen's model through fake ports and checks when it marks its chat read, which
 * unread count it keeps, and how a send ends. A table of named steps feeds `run`, which turns each
 * one into a model call, a lifecycle change or the release of the held store read. The fakes
 * append to shared arrays that the assertions compare. Model work finishes in promise callbacks,
 * so the tests wait on `settle` before they look at marks or faults.
 */
import { StoreRefusal, type ChatMessage } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../core/value_notifier.js';
import { ChatScreenModel, type Foreground } from './chat_screen_model.js';

const me = 'u-me';

function message(authorId: string, status: ChatMessage['status']): ChatMessage {
  // The model tests just `authorId` and `status` of a message, so the rest is filler and the cast
  // covers what is left out.
  return { id: `m-${authorId}-${status}`, chatId: 'c', authorId, body: 'x', sentAt: new Date(0), status, attachment: null } as unknown as ChatMessage;
}

/** A fake of what the screen wires in: a chat list that may not have loaded, a store read that can be held. */
function setUp(options: { listUnread?: number | null; storeUnread?: number | Error; inSight?: boolean; app?: Foreground; markFails?: boolean } = {}) {
  // Compared with undefined rather than defaulted with `??`, because null is a case of its own
  // here: `??` would turn a lifecycle not told yet into `resumed`. `listUnread` below follows the
  // same rule, where null means the list has not loaded.
  const lifecycle = new ValueNotifier<Foreground>(options.app === undefined ? 'resumed' : options.app);
  const marks: number[] = [];
  const faults: string[] = [];
  const sent: string[] = [];
  let releaseStore: () => void = () => undefined;
  // The promise executor runs synchronously, so `releaseStore` is already the real resolver when
  // the object below copies it.
  const storeReady = new Promise<void>((r) => (releaseStore = r));
  let sendError: unknown = null;
  const model = new ChatScreenModel(
    {
      listUnread: () => (options.listUnread === undefined ? 0 : options.listUnread),
      storeUnread: async () => {
        await storeReady;
        const v = options.storeUnread ?? 0;
        if (v instanceof Error) throw v;
        return v;
      },
      markRead: async () => {
        if (options.markFails) throw new Error('disk full');
        // Records the count the model holds at the moment of marking, so a mark made before the
        // store's answer was kept would show up as 0 instead of the real number.
        marks.push(model.snapshot.unreadAtOpen);
      },
      lifecycle,
      myId: () => me,
      send: async (text, id) => {
        if (sendError !== null) throw sendError;
        sent.push(`${id}:${text}`);
      },
      fault: (_e, context) => faults.push(context),
    },
    options.inSight ?? true,
  );
  return {
    model,
    lifecycle,
    marks,
    faults,
    sent,
    releaseStore,
    failSends: (e: unknown) => (sendError = e),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the model's chain
 * from known count to `markRead` finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

type Step = 'open' | 'cover' | 'show' | 'background' | 'front' | 'untold' | 'incoming' | 'ownMessage' | 'readMessage' | 'storeAnswers' | 'close';

function run(t: ReturnType<typeof setUp>, step: Step): void {
  switch (step) {
    case 'open':
      return t.model.open();
    case 'cover':
      return t.model.setInSight(false);
    case 'show':
      return t.model.setInSight(true);
    case 'background':
      t.lifecycle.value = 'hidden';
      return;
    case 'front':
      t.lifecycle.value = 'resumed';
      return;
    case 'untold':
      t.lifecycle.value = null;
      return;
    case 'incoming':
      // The own message is passed over by author; the peer's counts because `delivered` is not
      // `read`.
      return t.model.messagesChanged([message(me, 'read'), message('u-peer', 'delivered')]);
    case 'ownMessage':
      return t.model.messagesChanged([message(me, 'pending')]);
    case 'readMessage':
      return t.model.messagesChanged([message('u-peer', 'read')]);
    case 'storeAnswers':
      return t.releaseStore();
    case 'close':
      return t.model.dispose();
  }
}

describe('when the chat screen marks its chat read', () => {
  // The number is the total of marks after all steps. With `app: 'hidden'`, `open` marks once
  // whatever the lifecycle says, and the change to `resumed` marks again, giving 2. With the store
  // held, `open` and `incoming` both wait on the same pending count: 0 marks until it answers,
  // then both go through, giving 2.
  it.each<[string, Parameters<typeof setUp>[0], Step[], number]>([
    ['opened in sight', {}, ['open'], 1],
    ['opened under another page: not until it is shown', { inSight: false }, ['open'], 0],
    ['opened under another page, then shown', { inSight: false }, ['open', 'show'], 1],
    ['shown again after a cover', {}, ['open', 'cover', 'show'], 2],
    ['told it is in sight while it already was', {}, ['open', 'show', 'show'], 1],
    ['a message of the peer while in front', {}, ['open', 'incoming'], 2],
    ['a message of the peer while the app is in the background', {}, ['open', 'background', 'incoming'], 1],
    ['a message while in the background, then the app comes to the front', {}, ['open', 'background', 'incoming', 'front'], 2],
    ['a message of the peer while covered by another page', {}, ['open', 'cover', 'incoming'], 1],
    ['a message of the peer before anyone told where the app is', { app: null }, ['open', 'incoming'], 2],
    ['a change that adds only own or already read messages', {}, ['open', 'ownMessage', 'readMessage'], 1],
    ['the app comes to the front while the chat is covered', {}, ['open', 'cover', 'background', 'front'], 1],
    ['the app comes to the front from the background', { app: 'hidden' }, ['open', 'front'], 2],
    ['coming back to the front after the screen closed', {}, ['open', 'close', 'background', 'front'], 1],
    ['the store has not answered the unread count yet', { listUnread: null, storeUnread: 4 }, ['open', 'incoming'], 0],
    ['the store answers the unread count', { listUnread: null, storeUnread: 4 }, ['open', 'incoming', 'storeAnswers'], 2],
  ])('%s', async (_name, options, steps, expected) => {
    const t = setUp(options);
    for (const step of steps) {
      run(t, step);
      // Settling after each step lets its marks land before the next step changes sight or
      // lifecycle.
      await settle();
    }
    expect(t.marks).toHaveLength(expected);
  });

  it('keeps what was unread at opening, read from the store before marking when the list has not loaded', async () => {
    const t = setUp({ listUnread: null, storeUnread: 12 });
    const seen: number[] = [];
    t.model.subscribe(() => seen.push(t.model.snapshot.unreadAtOpen));
    expect(t.model.snapshot).toEqual({ unreadAtOpen: 0, unreadKnown: false });
    t.model.open();
    await settle();
    // The store read is still held here, so a mark at this point would have overtaken the count.
    expect(t.marks).toEqual([]);
    t.releaseStore();
    await settle();
    // Marked read only after the count is kept, so the separator and the bars still describe it.
    expect(t.marks).toEqual([12]);
    expect(t.model.snapshot).toEqual({ unreadAtOpen: 12, unreadKnown: true });
    expect(seen).toEqual([12]);
  });

  // The 99 is a decoy: a count of 5 from the list makes the model skip the store read, so 99 must
  // not appear. In the second case the rejected read is caught and the count becomes a known 0, so
  // marking still goes ahead.
  it.each<[string, Parameters<typeof setUp>[0], number]>([
    ['from the loaded list, at once', { listUnread: 5, storeUnread: 99 }, 5],
    ['as none when the store cannot tell', { listUnread: null, storeUnread: new Error('locked') }, 0],
  ])('takes the unread count %s', async (_name, options, unread) => {
    const t = setUp(options);
    t.model.open();
    t.releaseStore();
    await settle();
    expect(t.model.snapshot).toEqual({ unreadAtOpen: unread, unreadKnown: true });
    expect(t.marks).toEqual([unread]);
  });

  it('sends a failed mark-read to the crash log and goes on', async () => {
    const t = setUp({ markFails: true });
    t.model.open();
    await settle();
    // A second trigger after the failure shows that the error is caught per attempt: the shared
    // promise for the count stays resolved, so marking is tried again and reports again.
    t.model.messagesChanged([message('u-peer', 'delivered')]);
    await settle();
    expect(t.faults).toEqual(['chat.markRead', 'chat.markRead']);
  });
});

describe('sending from the chat screen', () => {
  it('stores the text under the id it is already shown with', async () => {
    const t = setUp();
    await expect(t.model.send('привет', 'm-1')).resolves.toEqual({ ok: true });
    expect(t.sent).toEqual(['m-1:привет']);
  });

  it.each(['tooLong', 'noChat', 'empty'] as const)('gives the store refusal %s as the outcome', async (reason) => {
    const t = setUp();
    // The model tells refusals apart by `instanceof StoreRefusal`, so the fake has to throw the
    // real class for the reason to become an outcome.
    t.failSends(new StoreRefusal(reason));
    await expect(t.model.send('x', 'm-1')).resolves.toEqual({ ok: false, reason });
  });

  it('lets a fault that is no refusal through', async () => {
    const t = setUp();
    t.failSends(new Error('worker gone'));
    await expect(t.model.send('x', 'm-1')).rejects.toThrow('worker gone');
  });
});
