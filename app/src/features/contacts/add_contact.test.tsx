// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import type { Override } from '../../core/providers/container.js';
import { nextChats, useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { peerProfileProvider } from '../profile/index.js';
import { showAddContact } from './add_contact.js';
import { renderScreenContext } from '../../core/overlays/screen_fixture.node.js';

const graph = useDemoGraphs();
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

async function setup(overrides: Override[] = []) {
  const { c } = await graph({ overrides });
  const view = renderScreenContext(c);
  const store = await c.read(localMessagingProvider.future);
  await nextChats(c);
  return { c, store, ctx: view.ctx };
}

async function answer(text: string) {
  const field = await screen.findByTestId('contact-name');
  fireEvent.change(field, { target: { value: text } });
  await act(async () => {
    fireEvent.click(screen.getByTestId('contact-save'));
  });
}

function start(run: () => Promise<boolean>): Promise<boolean> {
  let done!: Promise<boolean>;
  act(() => {
    done = run();
  });
  return done;
}

describe('adding the chat peer as a contact', () => {
  it('saves the typed name, renames the chat and says so', async () => {
    const { store, ctx } = await setup();
    const done = start(() => showAddContact(ctx(), { peerId: 'scam_bank' }));
    expect((await screen.findByTestId('contact-name') as HTMLInputElement).value).toBe('');
    await answer('  Банк, не верю  ');
    expect(await done).toBe(true);
    expect(await store.contact('scam_bank')).toEqual({ id: 'scam_bank', name: 'Банк, не верю', handle: null, note: null, verified: false, online: false });
    expect((await store.chat('dm_scam'))?.title).toBe('Банк, не верю');
    expect(screen.getByRole('status').textContent).toBe('Контакт сохранён');
  });

  it("keeps what is known of the person: handle, note and verified mark", async () => {
    const { store, ctx } = await setup();
    const before = (await store.contact('artem'))!;
    const done = start(() => showAddContact(ctx(), { peerId: 'artem' }));
    await answer('Тёма');
    await done;
    expect(await store.contact('artem')).toEqual({ ...before, name: 'Тёма', online: false });
    expect(before.verified && before.handle !== null).toBe(true);
  });

  it('starts from the name of the server profile, asks again for an empty name and saves nothing when cancelled', async () => {
    const peer = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
    const { store, ctx } = await setup([peerProfileProvider(peer).overrideWith(async () => ({ name: 'Ира Котова', avatarUrl: null }))]);
    L10n.use('en');
    const done = start(() => showAddContact(ctx(), { peerId: peer }));
    expect((await screen.findByTestId('contact-name') as HTMLInputElement).value).toBe('Ира Котова');
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Add contact');
    await answer('   ');
    // The dialog is back; cancelling it ends the flow.
    await screen.findByTestId('contact-name');
    await act(async () => {
      fireEvent.click(screen.getByText('Cancel'));
    });
    expect(await done).toBe(false);
    expect(await store.contact(peer)).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
