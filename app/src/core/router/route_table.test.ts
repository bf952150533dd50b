/*
 * Pins down the route table and the matcher built from it. The first test fixes the order of the
 * entries, which decides the winner when two patterns fit; the others run paths through matchPath
 * and check the page, tab index and decoded parameters, or that nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { isShell, matchPath, routeTable, shellBranches, workChatsSegment } from './route_table.js';

const workChat = (id: string) => `/${workChatsSegment}/${id}`;

describe('route table', () => {
  it('lists 45 routes and one shell of four tabs, in matching order', () => {
    // The shell becomes one string with its tab paths inside, so a tab moved out of it, or a page
    // moved in, changes the list.
    const flat = routeTable.map((e) => (isShell(e) ? `shell(${e.branches.map((b) => b.path).join(' ')})` : e.path));
    expect(flat).toEqual([
      '/', '/login', '/hello', '/link-pc', '/link', '/personal', '/welcome', '/invites', '/devices', '/security',
      '/child', '/scared', '/group/new', '/group/:id', '/cards', '/cards/venues', '/cards/show/:id', '/eat',
      '/ondevice', '/memory', '/tolvo-memory', '/vault', '/habits-know', '/ai-model', '/settings/ai',
      '/settings/privacy', '/settings/account', '/island-check', '/secretary',
      'shell(/chats /feed /calls /profile)',
      '/tolvo', '/chat/:id', workChat(':id'), '/contacts', '/add/:id', '/settings', '/bookings', '/day', '/health',
      '/notes', '/tasks', '/habits', '/money', '/business', '/find', '/call/:peer',
    ]);
    // A tab's position here is the branch number a match reports: 'chats' is 0 and 'profile' is 3.
    expect(shellBranches.map((b) => b.id)).toEqual(['chats', 'feed', 'calls', 'profile']);
  });

  // Ids are checked after decoding, so 'sys%3Abookings' passes as 'sys:bookings'. The call route
  // names no safe parameters, which is why 'a%20b' matches there, while the same escape is refused
  // for a group below.
  it.each([
    ['/', 'splash', null, {}],
    ['/group/new', 'groupNew', null, {}],
    ['/group/g-1', 'group', null, { id: 'g-1' }],
    ['/cards/venues', 'cardsVenues', null, {}],
    ['/cards/show/c.7', 'cardShow', null, { id: 'c.7' }],
    ['/settings/ai', 'settingsAi', null, {}],
    ['/settings', 'settings', null, {}],
    ['/chats', 'chats', 0, {}],
    ['/profile', 'profile', 3, {}],
    ['/chat/sys%3Abookings', 'chat', null, { id: 'sys:bookings' }],
    [workChat('12'), 'work', null, { id: '12' }],
    ['/add/anna_k', 'add', null, { id: 'anna_k' }],
    ['/call/a%20b', 'call', null, { peer: 'a b' }],
    ['/chats/', 'chats', 0, {}],
  ])('%s → %s', (path, id, branch, params) => {
    const m = matchPath(path);
    expect(m?.def.id).toBe(id);
    expect(m?.branch).toBe(branch);
    expect(m?.params).toEqual(params);
  });

  // The slash escape decodes to '../admin' and fails the id pattern, so the search moves on and
  // finds no other route. The malformed escape makes decoding throw, which ends the search at
  // once.
  it.each([
    ['an unknown path', '/nowhere'],
    ['another case', '/Chats'],
    ['a deeper path', '/chat/a/b'],
    ['an id with a slash escape', '/chat/..%2Fadmin'],
    ['an id with a space', '/group/a%20b'],
    ['an id over 128 characters', `/add/${'a'.repeat(129)}`],
    ['a malformed escape', '/chat/%E0%A4%A'],
    ['an empty card id', '/cards/show/'],
  ])('matches nothing for %s', (_name, path) => {
    expect(matchPath(path)).toBeNull();
  });

  it('takes an id of 128 safe characters', () => {
    // The five-character piece repeated 25 times gives 125, and 'abc' makes it 128, the longest id
    // allowed; the 129 letters above are one too many.
    expect(matchPath(`/chat/${'a:_.-'.repeat(25)}abc`)?.def.id).toBe('chat');
  });
});
