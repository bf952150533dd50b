// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FeedPerson } from '../feed/index.js';
import { FindByPhoneDialog } from './find_phone_dialog.js';

// The language is global to the module, so a test that switches to English would leak into the
// next one; each test ends back on Russian with its dialog unmounted, which keeps the test ids
// unique on the page.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/**
 * Renders the dialog with recording callbacks. The three arrays are filled in place, so a test can
 * read them after its events: numbers looked up, numbers invited, and what the dialog closed with.
 */
function open(lookup: (phone: string) => Promise<FeedPerson | null>) {
  const asked: string[] = [];
  const invited: string[] = [];
  const closed: (FeedPerson | null)[] = [];
  render(
    <FindByPhoneDialog
      api={{ lookup: (p) => (asked.push(p), lookup(p)) }}
      title="Find by phone number"
      myId="me"
      onInvite={async (p) => void invited.push(p)}
      onClose={(p) => void closed.push(p)}
    />,
  );
  const field = () => screen.getByTestId('find-phone').querySelector('input')!;
  // A change event replaces the whole value, so the text given here must carry its own prefix; it
  // is not appended to the "+7" already there.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  return { asked, invited, closed, type, field };
}

describe('FindByPhoneDialog', () => {
  it('refuses the untouched "+7" and sends nothing', async () => {
    L10n.use('en');
    const d = open(async () => null);
    expect(d.field().value).toBe('+7');
    // The async act waits for the promise chain of the search and its state updates, so the
    // assertions below see the settled dialog.
    await act(async () => fireEvent.click(screen.getByTestId('find-phone-go')));
    expect(screen.getByTestId('find-phone-error').textContent).toBe('Check the number: +7 and 10 digits');
    expect(d.asked).toEqual([]);
  });

  it('offers to invite a miss, invites the number the field shows, and forgets the miss on an edit', async () => {
    L10n.use('en');
    const d = open(async () => null);
    d.type('+7 912 345-67-89');
    await act(async () => fireEvent.click(screen.getByTestId('find-phone-go')));
    expect(screen.getByTestId('find-phone-invite')).toBeTruthy();
    // The edit clears the stored miss, which brings "Find" back in place of "Invite"; a second
    // search has to miss before inviting is possible again.
    d.type('+7 912 345-67-80');
    expect(screen.queryByTestId('find-phone-invite')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('find-phone-go')));
    await act(async () => fireEvent.click(screen.getByTestId('find-phone-invite')));
    // The invitation carries the normalised number of the second search, so "+7 912 345-67-80"
    // arrives as "+79123456780".
    expect(d.invited).toEqual(['+79123456780']);
    expect(d.closed).toEqual([null]);
  });

  it('searches on Enter in the field, also after a miss, and closes with the person a later search finds', async () => {
    const anna: FeedPerson = { name: 'Анна', userId: 'u-anna', username: 'anna' };
    const d = open(async (p) => (p === '+79123456780' ? anna : null));
    d.type('+7 912 345-67-89');
    await act(async () => fireEvent.keyDown(d.field(), { key: 'Enter' }));
    expect(screen.getByTestId('find-phone-invite')).toBeTruthy();
    d.type('+7 912 345-67-80');
    // Only the last digit differs from the first search, and the fake lookup knows just this
    // number, so the same dialog goes from a miss to a hit.
    await act(async () => fireEvent.keyDown(d.field(), { key: 'Enter' }));
    expect(d.asked).toEqual(['+79123456789', '+79123456780']);
    expect(d.closed).toEqual([anna]);
  });

  it('keeps "Find" for the own number and says so', async () => {
    L10n.use('en');
    // The returned userId equals the myId given in open, which is what turns a hit into the
    // own-number error.
    open(async () => ({ name: 'Me', userId: 'me', username: 'me' }));
    await act(async () => fireEvent.change(screen.getByTestId('find-phone').querySelector('input')!, { target: { value: '89123456789' } }));
    await act(async () => fireEvent.click(screen.getByTestId('find-phone-go')));
    expect(screen.getByTestId('find-phone-error').textContent).toBe("That's your number — find someone else.");
    expect(screen.getByTestId('find-phone-go')).toBeTruthy();
  });

  it('shows a 429 as too many searches, with "Find" enabled again', async () => {
    L10n.use('en');
    // The status picks the text: 429 maps to the localised message, while another status would
    // show the exception's own "x".
    const d = open(() => Promise.reject(new ApiException(429, 'rate_limited', 'x')));
    d.type('+79123456789');
    await act(async () => fireEvent.click(screen.getByTestId('find-phone-go')));
    expect(screen.getByTestId('find-phone-error').textContent).toBe('Too many searches in a row. Try again later.');
    expect(screen.getByTestId('find-phone-go').hasAttribute('disabled')).toBe(false);
  });

  it('closes with the person found', async () => {
    const ira = { name: 'Ира', userId: 'u-ira', username: 'ira' };
    const d = open(async () => ira);
    d.type('+79123456789');
    await act(async () => fireEvent.click(screen.getByTestId('find-phone-go')));
    expect(d.closed).toEqual([ira]);
  });
});
