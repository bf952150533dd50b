import type { ReactNode } from 'react';
import { bookingsConversationId, type LocalMessaging } from '@tolvo/messaging';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { provider } from '../../core/providers/container.js';
import { clockProvider, identityProvider } from '../../core/providers/providers.js';
import { bookingsApiProvider } from '../../core/providers/services.js';
import { useWatch } from '../../core/providers/react.js';
import { sessionProvider } from '../../core/session/session.js';
import { isSignedIn } from '../../core/session/session_state.js';
import type { BookingInbox, InboxHistory } from './booking_inbox.js';

/**
 * Where moved notices go: the assistant chat's history of the signed-in
 * user. The top level fills this slot, so bookings never import the
 * assistant feature; left as it is, notices stay in the system chat.
 */
export const bookingInboxHistoryProvider = provider<() => Promise<InboxHistory | null>>(() => async () => null, { name: 'bookingInboxHistoryProvider' });

/**
 * The one booking inbox of the provider graph. Its code loads once a chat
 * store is open, and the assistant's history only once a notice is to be
 * moved, so neither is part of the app's start.
 */
export const bookingInboxProvider = provider<{ readonly ready: Promise<BookingInbox | null> }>(
  (ref) => {
    let inbox: BookingInbox | null = null;
    let disposed = false;
    let ready: Promise<BookingInbox | null> | null = null;
    // Signed out, no store is opened for the inbox: a sign-out that removed the chats must not get one back.
    if (!ref.watch(sessionProvider.select(isSignedIn))) return { ready: Promise.resolve(null) };
    const load = () =>
      (ready ??= import('./booking_inbox.js').then((m) => {
        if (disposed) return null;
        inbox = new m.BookingInbox({
          history: async () => {
            // Nobody signed in (the demo included): nothing is moved, and the notice waits in the system chat.
            if (ref.read(identityProvider) === null) return null;
            return ref.read(bookingInboxHistoryProvider)();
          },
        });
        return inbox;
      }));
    ref.listen(
      localMessagingProvider,
      (_prev, next) => {
        const store = (next as { value?: LocalMessaging }).value;
        if (store !== undefined) void load().then((i) => i?.attach(store));
      },
      { fireImmediately: true, onError: () => undefined },
    );
    ref.listen(identityProvider, (_prev, next) => {
      if (next !== null && ready !== null) void ready.then((i) => i?.drain());
    });
    ref.onDispose(() => {
      disposed = true;
      inbox?.dispose();
    });
    return {
      get ready() {
        return load();
      },
    };
  },
  { name: 'bookingInboxProvider' },
);

/**
 * The hour-before reminders of the bookings in the server's lists (restaurant
 * tables and visits booked at a business page), kept in step with them
 * outside the bookings screen: at every restaurant notice, which is how a
 * confirmation or a cancellation is learnt while the screen is closed, and
 * when a page books a visit, which is confirmed at once and sends no notice.
 * One sync runs at a time; a call during one runs another after it.
 */
export const restaurantReminderSyncProvider = provider<{ sync(): Promise<void> }>(
  (ref) => {
    let running: Promise<void> | null = null;
    let again = false;
    let disposed = false;
    let stop: (() => void) | null = null;
    const once = async () => {
      const api = ref.read(bookingsApiProvider);
      if (api === null || ref.read(identityProvider) === null) return;
      // The reminders' store and texts, as the lists, come with the first notice, not with the start.
      const { BookingsScreenLoader, activeItems } = await import('./bookings_service.js');
      const { syncRestaurantReminders } = await import('./booking_reminders.js');
      const { ownRemindersProvider } = await import('./own_bookings_provider.js');
      const { bookingsTexts } = await import('./bookings_texts.js');
      const active = activeItems(await BookingsScreenLoader.fetchActive(api));
      const past = await BookingsScreenLoader.fetchPast(api);
      if (disposed) return;
      await syncRestaurantReminders(ref.read(ownRemindersProvider), active, past, ref.read(clockProvider)(), bookingsTexts().remindComing);
    };
    const sync = (): Promise<void> => {
      if (running !== null) {
        again = true;
        return running;
      }
      running = (async () => {
        do {
          again = false;
          // A failed load leaves the reminders as they are; the next notice or opening tries again.
          await once().catch(() => undefined);
        } while (again && !disposed);
        running = null;
      })();
      return running;
    };
    if (!ref.watch(sessionProvider.select(isSignedIn))) return { sync: async () => undefined };
    ref.listen(
      localMessagingProvider,
      (_prev, next) => {
        const store = (next as { value?: LocalMessaging }).value;
        if (store === undefined) return;
        stop?.();
        stop = store.systemNotices.subscribe((n) => {
          if (n.chatId === bookingsConversationId) void sync();
        });
      },
      { fireImmediately: true, onError: () => undefined },
    );
    ref.onDispose(() => {
      disposed = true;
      stop?.();
    });
    return { sync };
  },
  { name: 'restaurantReminderSyncProvider' },
);

export interface BookingInboxHostProps {
  readonly children?: ReactNode;
}

/** Keeps the booking inbox alive around every page; draws its children unchanged. */
export function BookingInboxHost({ children }: BookingInboxHostProps): ReactNode {
  useWatch(bookingInboxProvider);
  useWatch(restaurantReminderSyncProvider);
  return children;
}
