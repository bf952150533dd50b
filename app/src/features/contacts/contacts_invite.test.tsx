// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountApi } from '../../core/account/account_api.js';
import { ContactsChannel, type ContactsPlugin } from '../../core/platform/personal/contacts_channel.js';
import { accountApiProvider } from '../../core/providers/services.js';
import { useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { externalAppsProvider, neutralExternalApps } from '../media/index.js';
import { contactsGraph, renderContactsPage } from './contacts_page_fixture.node.js';
import { phoneBookMatchProvider, phoneBookProvider } from './phone_book_providers.js';

/**
 * Builds a separate provider graph for the test, over which `contactsPage` lays the phone book,
 * the match and the outside apps.
 */
const graph = useDemoGraphs();
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/**
 * Permission is granted but the list is empty. The person to invite comes from the overridden
 * match result, so nothing here depends on reading or matching an address book.
 */
const book: ContactsPlugin = {
  permission: async () => ({ value: true }),
  request: async () => ({ value: true }),
  list: async () => ({ entries: [] }),
};

/** The contacts page of a phone with an address book, one entry of which is not on Tolvo. */
async function contactsPage(apps: { openUrl: (uri: string) => Promise<boolean>; shareText: (text: string) => Promise<boolean> }) {
  // The neutral outside apps are spread first and the test's two functions after them, so only
  // opening an address and sharing text are replaced.
  const page = await contactsGraph(graph, [
    phoneBookProvider.overrideWithValue(new ContactsChannel(book, true)),
    phoneBookMatchProvider.overrideWith(async () => ({ inTolvo: [], invite: [{ name: 'Оля', phones: ['+79161234567'] }], later: 0 })),
    accountApiProvider.overrideWithValue({ invite: async () => undefined } as unknown as AccountApi),
    externalAppsProvider.overrideWithValue({
      ...neutralExternalApps,
      ...apps,
    }),
  ]);
  renderContactsPage(page);
  // The row's test id is made from the entry's first number, so finding it also shows that the
  // overridden match has been drawn.
  return screen.findByTestId('invite-+79161234567');
}

describe('inviting from the contacts page', () => {
  it('offers the invitation to the share sheet before the clipboard', async () => {
    // Opening the SMS address fails and sharing succeeds, which forces the invitation past its
    // first step and stops it at the second.
    const openUrl = vi.fn(async (_uri: string) => false);
    const shareText = vi.fn(async (_text: string) => true);
    const row = await contactsPage({ openUrl, shareText });
    await act(async () => {
      fireEvent.click(row);
    });
    await vi.waitFor(() => expect(shareText).toHaveBeenCalledTimes(1));
    // The SMS address is tried with the bare number, and the body follows "?", the form used off
    // Apple devices.
    expect(openUrl.mock.calls[0]![0]).toMatch(/^sms:\+79161234567\?body=/);
    expect(shareText.mock.calls[0]![0]).toMatch(/^Я в Tolvo — мессенджере с помощником\. Скачать: https:\/\/[^/]+\/download\/$/);
    // The share sheet took it: no copy, and no word of one.
    expect(screen.queryByText('Ссылка на Tolvo скопирована — отправьте её в любом мессенджере или SMS.')).toBeNull();
  });
});
