// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContactsChannel, type ContactsPlugin } from '../../core/platform/contacts_channel.js';
import { identityProvider } from '../../core/providers/providers.js';
import { ProviderScope } from '../../core/providers/react.js';
import { useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { RouterView } from '../../core/router/router_view.js';
import { SessionController, sessionProvider } from '../../core/session/session.js';
import { SignedIn } from '../../core/session/session_state.js';
import { selectedChatProvider } from '../home/index.js';
import { feedApiProvider, type FeedApi, type FeedPerson } from '../feed/index.js';
import { ContactsScreen } from './contacts_screens.js';
import { phoneBookProvider } from './phone_book_providers.js';

const graph = useDemoGraphs();
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

class SignedInSession extends SessionController {
  override build() {
    return new SignedIn();
  }
}

const noBook: ContactsPlugin = {
  permission: async () => ({ value: false }),
  request: async () => ({ value: false }),
  list: async () => ({ entries: [] }),
};

/** The contacts page with the service's phone lookup answering `lookup`. */
async function contactsPage(lookup: ((phone: string) => Promise<FeedPerson | null>) | null) {
  const router = new TolvoRouter({
    history: new MemoryHistory('/contacts'),
    context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }),
  });
  const { c } = await graph({
    overrides: [
      routerProvider.overrideWithValue(router),
      sessionProvider.overrideWith(() => new SignedInSession()),
      phoneBookProvider.overrideWithValue(new ContactsChannel(noBook, false)),
      identityProvider.overrideWithValue({ userId: 'me-1', deviceId: 'd-1' }),
      feedApiProvider.overrideWithValue(lookup === null ? null : ({ lookup } as unknown as FeedApi)),
    ],
  });
  render(
    <ProviderScope container={c}>
      <RouterView router={router} buildPage={() => <ContactsScreen />} buildShell={(_nav, branches) => <>{branches}</>} />
    </ProviderScope>,
  );
  return { c, router, row: await screen.findByTestId('find-by-phone') };
}

describe('find by phone from the contacts page', () => {
  it('opens the find-by-phone dialog and saves the person found as a contact', async () => {
    const lookup = vi.fn(async (_phone: string): Promise<FeedPerson | null> => ({ name: 'Анна', userId: 'u-anna', username: 'anna' }));
    const { c, row } = await contactsPage(lookup);
    await act(async () => {
      fireEvent.click(row);
    });
    const field = (await screen.findByTestId('find-phone')).querySelector('input') ?? (await screen.findByTestId('find-phone'));
    fireEvent.change(field, { target: { value: '8 916 123-45-67' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('find-phone-go'));
    });
    expect(lookup).toHaveBeenCalledWith('+79161234567');
    await vi.waitFor(() => expect(screen.queryByTestId('find-phone-dialog')).toBeNull());
    // The direct chat with the person opens (selected in the wide window of the test).
    await vi.waitFor(() => expect(c.read(selectedChatProvider)).toBe('dm:me-1:u-anna'));
  });

  it('keeps the add-contact page for the number when there is no service lookup', async () => {
    const { row } = await contactsPage(null);
    await act(async () => {
      fireEvent.click(row);
    });
    expect(screen.queryByTestId('find-phone-dialog')).toBeNull();
  });
});
