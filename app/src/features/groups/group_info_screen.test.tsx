// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import type { Contact } from '@tolvo/messaging';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../core/providers/react.js';
import { nextChats, useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { peerProfileProvider } from '../profile/index.js';
import { contactsProvider } from '../../core/providers/chat_store.js';
import { groupPage, namesOf } from './group_model.js';
import { GroupInfo, GroupMember } from './groups_api.js';
import { InvitedListRow, MemberListRow, PeoplePicker } from './group_screens.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';

afterEach(cleanup);
// The assertions compare Russian strings such as «Вы» and «Участник», and nameOf reads them from
// L10n.current when it is called, so the language is set before a test builds any rows.
beforeEach(() => L10n.use('ru'));

const graph = useDemoGraphs();

describe('the members of a group page', () => {
  it('names each by the saved contact, else the name the person chose on the server, else «Участник»; the user is «Вы»', async () => {
    // The demo user «me», a saved contact «gosha», two people the user never saved.
    const info = new GroupInfo('g-1', 'me', [new GroupMember('me', 'owner'), new GroupMember('gosha', 'member'), new GroupMember('u-named', 'member'), new GroupMember('u-none', 'member')], ['u-invited']);
    // Each id gets a fixed server profile, so the order of precedence shows in the result: gosha
    // has a server name that must lose to the saved contact, the user has one that must lose to
    // «Вы», u-named has one with spaces around it, and u-none has an empty one.
    const { c } = await graph({
      overrides: [
        peerProfileProvider('gosha').overrideWith(async () => ({ avatarUrl: null, name: 'Георгий с сервера' })),
        peerProfileProvider('u-named').overrideWith(async () => ({ avatarUrl: null, name: ' Ирина Соколова ' })),
        peerProfileProvider('u-none').overrideWith(async () => ({ avatarUrl: null, name: '' })),
        peerProfileProvider('u-invited').overrideWith(async () => ({ avatarUrl: null, name: 'Олег' })),
        peerProfileProvider('me').overrideWith(async () => ({ avatarUrl: null, name: 'Алина' })),
      ],
    });
    await nextChats(c, (list) => list.length > 1);
    // Resolves with the first contact list that is not empty. An empty list is also "data", but
    // groupPage takes its names from this one snapshot, so going on too early would leave gosha
    // without the saved name. The listener is added before the direct check, so a value that is
    // already there and one that comes later are both seen; resolving again does nothing.
    const contacts = await new Promise<readonly Contact[]>((resolve) => {
      const check = () => {
        const v = c.read(contactsProvider);
        if (v.kind === 'data' && v.value.length > 0) resolve(v.value);
      };
      c.listen(contactsProvider, check);
      check();
    });
    // Here u-named, u-none and u-invited all get «Участник», because they have no contact; a
    // server name can only come in later, from the row components. The user is the owner, so
    // canManage is true and the other three members are removable.
    const page = groupPage(info, 'me', namesOf(contacts));
    const removed: string[] = [];
    // The rows must render under the same container that holds the profile overrides.
    render(
      <ProviderScope container={c}>
        {page.members.map((m) => (
          <MemberListRow key={m.userId} member={m} me="me" onRemove={(name) => removed.push(name)} />
        ))}
        {page.invited.map((p) => (
          <InvitedListRow key={p.userId} invited={p} me="me" />
        ))}
      </ProviderScope>,
    );
    // Profiles are futures, so a row may first show its fallback name; polling waits until the
    // server name has replaced it.
    await expect.poll(() => screen.getByTestId('grp-member-u-named').textContent).toContain('Ирина Соколова');
    await expect.poll(() => screen.getByTestId('grp-invited-u-invited').textContent).toContain('Олег');
    expect(screen.getByTestId('grp-member-me').textContent).toContain('Вы');
    expect(screen.getByTestId('grp-member-gosha').textContent).toContain('Гоша');
    // An empty server name counts as no name, and the fallback from groupPage stays.
    expect(screen.getByTestId('grp-member-u-none').textContent).toContain('Участник');
    // The owner's question to remove someone names them as the page does.
    fireEvent.click(screen.getByTestId('grp-member-u-named'));
    // Strict equality proves more than the text check above: the callback gets the name without
    // its outer spaces, and one click calls it once.
    expect(removed).toEqual(['Ирина Соколова']);
  });
});

describe('the people to pick for a new group', () => {
  it('shows a contact saved without a name by the name the person chose on the server, muted; a named contact by its own name', async () => {
    // One person found by number and kept without a name of the user's, one the user named.
    const [found, named] = ['a1100000-0000-4000-8000-000000000007', 'a1100000-0000-4000-8000-000000000008'];
    // Both people have a server name, so the difference between the two rows can only come from
    // the name saved in the contact. Their ids have the UUID form that tolvoContacts by default
    // takes for users of the service.
    const { c } = await graph({
      overrides: [
        peerProfileProvider(found).overrideWith(async () => ({ avatarUrl: null, name: 'Кира Белова' })),
        peerProfileProvider(named).overrideWith(async () => ({ avatarUrl: null, name: 'Олег с сервера' })),
      ],
    });
    await nextChats(c, (list) => list.length > 1);
    const store = await c.read(localMessagingProvider.future);
    // «Новый собеседник» is the name a contact carries when the user gave none, and the picker has
    // to treat it as missing; «Олег» is a name of the user's own. Both are saved before the picker
    // renders.
    for (const [id, name] of [[found, 'Новый собеседник'], [named, 'Олег']] as const) await store.saveContact({ id, name, handle: null, note: null, verified: false, online: false });
    render(
      <ProviderScope container={c}>
        <PeoplePicker picked={new Set()} onToggle={() => {}} excluded={new Set()} />
      </ProviderScope>,
    );
    // The row may not exist yet, so the query gives undefined until it does. The exact match also
    // shows that the placeholder name is gone from the row and not merely followed by the server
    // name.
    await expect.poll(() => screen.queryByTestId(`grp-pick-${found}`)?.textContent).toBe('Кира Белова');
    expect(screen.getByTestId(`grp-pick-${found}`).querySelector('[data-server-name="yes"]')).not.toBeNull();
    expect(screen.getByTestId(`grp-pick-${named}`).textContent).toBe('Олег');
    // The selector has no value here, so the attribute must be absent altogether, not just
    // different from "yes".
    expect(screen.getByTestId(`grp-pick-${named}`).querySelector('[data-server-name]')).toBeNull();
  });
});
