// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatOverlayHost, useScreenContext } from '../../core/overlays/chat_overlays.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import type { Override } from '../../core/providers/container.js';
import { ProviderScope, useProviderRef } from '../../core/providers/react.js';
import { nextChats, useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { peerProfileProvider } from '../profile/index.js';
import { useAddContact, type AddContactRequest } from './add_contact.js';
import type { AccountApi } from '../../core/account/account_api.js';
import { accountApiProvider } from '../../core/providers/services.js';
import { externalAppsProvider, neutralExternalApps } from '../media/index.js';

const graph = useDemoGraphs();
// The language is global. One test switches to English, and the others compare Russian texts, so
// it is set back after each test.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/** A screen over the demo graph that opens the add-contact page; `show` is its opener. */
async function setup(overrides: Override[] = []) {
  // The overrides go into the container that both the screen and the store below use.
  const { c } = await graph({ overrides });
  // Assigned while Screen renders, so it can be called only after the render below.
  let opener!: (request?: AddContactRequest) => Promise<boolean>;
  function Screen() {
    const add = useAddContact(useScreenContext(useProviderRef()));
    opener = add.showAddContact;
    return <>{add.layer}</>;
  }
  const view = render(
    <ProviderScope container={c}>
      <ChatOverlayHost>
        <Screen />
      </ChatOverlayHost>
    </ProviderScope>,
  );
  // Read from the same container as the screen, so the tests look at the very store the page saves
  // to.
  const store = await c.read(localMessagingProvider.future);
  await nextChats(c);
  // The wrapper looks up opener at call time and so uses the one from the latest render, not the
  // first.
  return { store, show: (request?: AddContactRequest) => opener(request), unmount: view.unmount };
}

/**
 * The test id sits on an element around the input, so the input is looked up inside it. The find
 * waits, which lets this be called right after the page was asked to open.
 */
async function fill(testId: string, text: string) {
  const field = (await screen.findByTestId(testId)).querySelector('input')!;
  fireEvent.change(field, { target: { value: text } });
}

/**
 * The async act waits for the save's promises and the redraws they cause, so the caller can check
 * the result straight away.
 */
async function answer(text: string) {
  await fill('contact-name', text);
  await act(async () => {
    fireEvent.click(screen.getByTestId('contact-save'));
  });
}

/**
 * Gives back the promise unsettled, because it settles only when the page closes; awaiting it here
 * would hang. The act callback has a block body for the same reason: returning the promise would
 * make act wait for it.
 */
function start(run: () => Promise<boolean>): Promise<boolean> {
  let done!: Promise<boolean>;
  act(() => {
    done = run();
  });
  return done;
}

const nameField = async () => (await screen.findByTestId('contact-name')).querySelector('input')!;

describe('adding the chat peer as a contact', () => {
  it("opens the one add-contact page for the chat peer: saves the typed name, renames the chat and says so", async () => {
    const { store, show } = await setup();
    const done = start(() => show({ peerId: 'scam_bank' }));
    // The same page as every other way of adding, not a dialog of its own.
    expect(await screen.findByTestId('add-contact-page')).toBeTruthy();
    expect(screen.queryByTestId('add-contact-dialog')).toBeNull();
    expect((await nameField()).value).toBe('');
    // The person is known: no phone or user name is asked for.
    expect(screen.queryByTestId('contact-who')).toBeNull();
    // The outer spaces are there to be trimmed: the contact and the chat title below carry the
    // name without them.
    await answer('  Банк, не верю  ');
    expect(await done).toBe(true);
    expect(await store.contact('scam_bank')).toEqual({ id: 'scam_bank', name: 'Банк, не верю', handle: null, note: null, verified: false, online: false });
    expect((await store.chat('dm_scam'))?.title).toBe('Банк, не верю');
    expect(screen.getByRole('status').textContent).toBe('Контакт сохранён');
  });

  it("keeps what is known of the person: handle, note and verified mark", async () => {
    const { store, show } = await setup();
    // Has to be read before the save, since it is the picture the result is compared with.
    const before = (await store.contact('artem'))!;
    const done = start(() => show({ peerId: 'artem' }));
    await answer('Тёма');
    await done;
    // The name changes and online is false after the save, whatever it was before; the other
    // fields stay as they were.
    expect(await store.contact('artem')).toEqual({ ...before, name: 'Тёма', online: false });
    // Makes sure the comparison means something: had artem no handle or verified mark, losing them
    // would go unnoticed.
    expect(before.verified && before.handle !== null).toBe(true);
  });

  it('starts from the name of the server profile, refuses an empty name and saves nothing when cancelled', async () => {
    const peer = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
    // The profile is overridden for this one id, so the name in the field can have come from
    // nowhere else.
    const { store, show } = await setup([peerProfileProvider(peer).overrideWith(async () => ({ name: 'Ира Котова', avatarUrl: null }))]);
    // Switched before the page opens, so its label, error and Cancel button are drawn in English.
    L10n.use('en');
    const done = start(() => show({ peerId: peer }));
    expect((await nameField()).value).toBe('Ира Котова');
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Add contact');
    // Spaces replace the suggested name and count as empty; the page doesn't quietly return to the
    // profile's name.
    await answer('   ');
    // An empty name saves nobody: the page stays and says what is missing; cancelling it ends the flow.
    expect((await screen.findByTestId('contact-name-error')).textContent).toBe('Name');
    await act(async () => {
      fireEvent.click(screen.getByText('Cancel'));
    });
    expect(await done).toBe(false);
    expect(await store.contact(peer)).toBeNull();
    // The saved notice must not show after a cancel.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('adding someone new as a contact', () => {
  it('asks who first, refuses an unknown user name, and saves a found person under the name of their profile', async () => {
    const { store, show } = await setup();
    // With no peer given, the page has to find out who is meant, so the who field is shown as
    // well.
    const done = start(() => show());
    await fill('contact-who', '@nobody_here');
    await act(async () => {
      fireEvent.click(screen.getByTestId('contact-save'));
    });
    expect((await screen.findByTestId('contact-who-error')).textContent).toBe('Такого ника нет в Tolvo.');
    // Typed over the refused name on the same page, which shows that a failed search doesn't end
    // the flow.
    await fill('contact-who', '@maria_k');
    // Here an empty name is accepted and the found profile's name is saved, unlike for a known
    // peer, where clearing the suggested name is refused.
    await answer('');
    expect(await done).toBe(true);
    expect(await store.contact('demo-maria')).toEqual({ id: 'demo-maria', name: 'Мария Котова', handle: '@maria_k', note: null, verified: false, online: false });
    expect(screen.queryByTestId('add-contact-page')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Контакт сохранён');
  });

  it('offers an invitation on the page itself for a number that is not on Tolvo', async () => {
    const reported: string[] = [];
    const opened: string[] = [];
    // Both ways out of the app are replaced by recorders, so the test can see the report to the
    // server and the opened address without anything leaving.
    const { show } = await setup([
      accountApiProvider.overrideWithValue({ invite: async (n: string) => void reported.push(n) } as unknown as AccountApi),
      externalAppsProvider.overrideWithValue({
        ...neutralExternalApps,
        // The comma expression records the address and then answers true, as if an app had opened.
        openUrl: async (uri: string) => (opened.push(uri), true),
        shareText: async () => false,
      }),
    ]);
    // Deliberately not awaited: the page is still open when the test ends, and the cleanup takes
    // it down.
    void start(() => show());
    await fill('contact-who', '+7 999 000-00-00');
    // Enter in the who field saves, as the Save button does.
    await act(async () => {
      fireEvent.keyDown(screen.getByTestId('contact-who').querySelector('input')!, { key: 'Enter' });
    });
    expect((await screen.findByTestId('contact-who-error')).textContent).toBe('Этого номера пока нет в Tolvo. Пригласите человека — пришлите ему ссылку на приложение.');
    const invite = screen.getByTestId('contact-invite');
    expect(invite.textContent).toBe('Пригласить');
    await act(async () => {
      fireEvent.click(invite);
    });
    // The invitation goes to the typed number: the server hears of it and the text message opens.
    expect(reported).toEqual(['+79990000000']);
    expect(opened).toHaveLength(1);
    // Only the digits are matched, which leaves the rest of the address open, including how the
    // plus is written.
    expect(opened[0]).toContain('79990000000');
  });

  it('closes on Escape, saving nobody', async () => {
    const { store, show } = await setup();
    const done = start(() => show({ peerId: 'scam_bank' }));
    // A name is typed first, so the empty store at the end proves that Escape threw it away.
    await fill('contact-name', 'Банк');
    await act(async () => {
      // Sent from the input and bubbling, so a listener higher up on the page receives it too.
      (await nameField()).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(await done).toBe(false);
    expect(screen.queryByTestId('add-contact-page')).toBeNull();
    expect(await store.contact('scam_bank')).toBeNull();
  });

  it('answers false when the screen goes while the page is open', async () => {
    const { show, unmount } = await setup();
    const done = start(() => show());
    // Waits until the page is really up; unmounting earlier would test a screen that had not
    // opened it yet.
    await screen.findByTestId('contact-who');
    unmount();
    // The promise must still settle when its screen is gone, or a caller awaiting it would hang
    // for good.
    expect(await done).toBe(false);
  });
});
