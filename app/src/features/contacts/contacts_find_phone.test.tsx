// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import type { Contact } from '@tolvo/messaging';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContactsChannel, type ContactsPlugin } from '../../core/platform/personal/contacts_channel.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { identityProvider } from '../../core/providers/providers.js';
import { useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { feedApiProvider, type FeedApi, type FeedPerson } from '../feed/index.js';
import { selectedChatProvider } from '../home/index.js';
import { peerProfileProvider } from '../profile/index.js';
import { contactsGraph, renderContactsPage } from './contacts_page_fixture.node.js';
import { phoneBookProvider } from './phone_book_providers.js';

/**
 * Supplies the provider graphs for these tests; each test builds its own through `contactsPage`,
 * so contacts saved in one are not shared by way of a common container.
 */
const graph = useDemoGraphs();
// The language is global state, and the expected texts below are Russian, so it is put back after
// each test along with the rendered page.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/**
 * A phone book that refuses permission and lists nobody. Together with the `false` passed to
 * `ContactsChannel`, it keeps address-book rows out of the page, so a row for Anna can only come
 * from the saved contacts.
 */
const noBook: ContactsPlugin = {
  permission: async () => ({ value: false }),
  request: async () => ({ value: false }),
  list: async () => ({ entries: [] }),
};

/**
 * The one person the lookup can return. The same id keys the profile override and the store
 * checks, so all of them must stay in step.
 */
const anna: FeedPerson = { name: 'Анна Смирнова', userId: 'u-anna', username: 'anna_s' };

/** The contacts page with the service's phone lookup answering `lookup` (none: the demo without a service). */
async function contactsPage(lookup: ((phone: string) => Promise<FeedPerson | null>) | null, saved: readonly Contact[] = []) {
  // The find row opens its dialog only when there is both a feed API and an identity. The identity
  // is therefore fixed for every test, and a null `lookup` alone switches the page to its other
  // path.
  const page = await contactsGraph(graph, [
    phoneBookProvider.overrideWithValue(new ContactsChannel(noBook, false)),
    identityProvider.overrideWithValue({ userId: 'me-1', deviceId: 'd-1' }),
    feedApiProvider.overrideWithValue(lookup === null ? null : ({ lookup } as unknown as FeedApi)),
    peerProfileProvider(anna.userId).overrideWith(async () => ({ name: anna.name, avatarUrl: null })),
  ]);
  const { c } = page;
  // Contacts are written to the store before the page is rendered, so a person saved beforehand is
  // there when the search finds them again.
  const store = await c.read(localMessagingProvider.future);
  for (const contact of saved) await store.saveContact(contact);
  renderContactsPage(page);
  return { c, store, row: await screen.findByTestId('find-by-phone') };
}

function field(): HTMLInputElement {
  // The test id may sit on the input itself or on an element around it; this handles both and
  // gives back the input to type into.
  const box = screen.getByTestId('find-phone');
  return (box.querySelector('input') ?? box) as HTMLInputElement;
}

/** Opens the dialog from its row, types `number` and presses "Find". */
async function findNumber(row: HTMLElement, number: string) {
  await act(async () => {
    fireEvent.click(row);
  });
  // The dialog's code is loaded on first use, so it isn't there right after the click and has to
  // be waited for.
  await screen.findByTestId('find-phone-dialog');
  fireEvent.change(field(), { target: { value: number } });
  await act(async () => {
    fireEvent.click(screen.getByTestId('find-phone-go'));
  });
}

describe('find by phone from the contacts page', () => {
  it("saves the person found without taking their server name as the contact's, and opens the direct chat", async () => {
    const lookup = vi.fn(async (_phone: string): Promise<FeedPerson | null> => anna);
    const { c, store, row } = await contactsPage(lookup);
    await findNumber(row, '8 916 123-45-67');
    // The typed number reaches the service in international form: the leading 8 becomes +7 and the
    // spaces and dashes go.
    expect(lookup).toHaveBeenCalledWith('+79161234567');
    await vi.waitFor(() => expect(screen.queryByTestId('find-phone-dialog')).toBeNull());
    // The chat id is built from the two user ids, "me-1" from the overridden identity and "u-anna"
    // from the lookup, so it proves the direct chat with this person was selected.
    await vi.waitFor(() => expect(c.read(selectedChatProvider)).toBe('dm:me-1:u-anna'));
    // The store holds the placeholder for a new contact, not "Анна Смирнова". The server's name
    // appears only when the row is drawn, as the next check shows.
    expect(await store.contact(anna.userId)).toMatchObject({ name: 'Новый собеседник', handle: '@anna_s' });
    // The list names the new contact by the person's own name, drawn as theirs.
    const shown = await vi.waitFor(() => {
      const name = screen.getByTestId(anna.userId).querySelector('[data-server-name="yes"]');
      expect(name?.textContent).toBe('Анна Смирнова');
      return name;
    });
    expect(shown).not.toBeNull();
  });

  it('keeps the name the user already gave a contact the search finds again', async () => {
    // Starts from a contact with the user's own name and note but no handle, to tell apart what
    // the search may fill in from what it must leave alone.
    const { c, store, row } = await contactsPage(async () => anna, [{ id: anna.userId, name: 'Аня с йоги', handle: null, note: 'йога', verified: false, online: false }]);
    await findNumber(row, '+7 916 123 45 67');
    await vi.waitFor(() => expect(c.read(selectedChatProvider)).toBe('dm:me-1:u-anna'));
    expect(await store.contact(anna.userId)).toEqual({ id: anna.userId, name: 'Аня с йоги', handle: '@anna_s', note: 'йога', verified: false, online: false });
    const row2 = screen.getByTestId(anna.userId);
    expect(row2.textContent).toContain('Аня с йоги');
    // A name given by the user must not carry the mark for server names, which would draw it
    // muted.
    expect(row2.querySelector('[data-server-name]')).toBeNull();
  });

  it('saves nobody when the dialog is cancelled or finds only a number to invite', async () => {
    // Here the lookup exists but finds nobody, which leads to the invitation step; passing null
    // instead of a function, as the last test does, removes the lookup altogether.
    const { c, store, row } = await contactsPage(async () => null);
    await findNumber(row, '+79161234567');
    expect(await screen.findByTestId('find-phone-invite')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('find-phone-cancel'));
    });
    expect(screen.queryByTestId('find-phone-dialog')).toBeNull();
    // Cancelling must leave no trace: no contact in the store and no chat selected.
    expect(await store.contact(anna.userId)).toBeNull();
    expect(c.read(selectedChatProvider)).toBeNull();
  });

  it('keeps the add-contact page for the number when there is no service lookup', async () => {
    // With no feed API the same row starts the add-contact flow. The dialog's absence is checked
    // too, so the two paths can't both open.
    const { row } = await contactsPage(null);
    await act(async () => {
      fireEvent.click(row);
    });
    expect(screen.queryByTestId('find-phone-dialog')).toBeNull();
    expect(await screen.findByTestId('add-contact-page')).toBeTruthy();
  });
});
