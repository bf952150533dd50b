/*
 * Runs the status and friends notifiers against a hand-made identity client and checks both what
 * they send and what state they hold afterwards. Tests build a container with just the client
 * methods they need, listen to the provider, let the first load answer, then call the notifier.
 * The containers gather in one shared list, which is emptied and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { IdentityClient } from '../../core/net/clients/index.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { identityClientProvider } from '../../core/providers/services.js';
import { friendsProvider, myStatusProvider } from './plan_status.js';

const containers: ProviderContainer[] = [];
// splice(0) empties the list and hands back what it held, so a container is not disposed again
// after the next test.
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

function graph(client: Partial<IdentityClient>) {
  // The cast lets a test give only some client methods; one left out is undefined, and calling it
  // throws.
  const c = new ProviderContainer({ overrides: [identityClientProvider.overrideWithValue(client as IdentityClient)] });
  containers.push(c);
  return c;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a fake client's resolved
 * answer has reached the notifier by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MyStatus', () => {
  it('trims the status text before it is sent, so the server and the phone hold the same one', async () => {
    const sent: [string, string][] = [];
    const c = graph({ status: async () => ({ text: 'x' }), setStatus: async (text, until) => void sent.push([text, until]) });
    c.listen(myStatusProvider, () => undefined);
    await settle();
    // Date.UTC counts months from zero: 11 is December, as the expected 2026-12-27 shows.
    const until = new Date(Date.UTC(2026, 11, 27, 16));
    await c.read(myStatusProvider.notifier).set('  На встрече  ', until);
    // Blanks trim to an empty text, which clears the status: the end time is dropped too, though
    // one is passed here.
    await c.read(myStatusProvider.notifier).set('   ', until);
    expect(sent).toEqual([
      ['На встрече', '2026-12-27T16:00:00.000Z'],
      ['', ''],
    ]);
    expect(c.read(myStatusProvider)).toEqual({ kind: 'data', value: { text: '', until: null } });
  });

  it('keeps the state when the PUT fails', async () => {
    const c = graph({ status: async () => ({ text: 'В дороге' }), setStatus: () => Promise.reject(new Error('down')) });
    c.listen(myStatusProvider, () => undefined);
    await settle();
    await expect(c.read(myStatusProvider.notifier).set('Новый', null)).rejects.toThrow();
    // The text is still the loaded one, so a caller that catches the rejection finds no trace of
    // the unsent status.
    expect(c.read(myStatusProvider.notifier).current.text).toBe('В дороге');
  });
});

describe('Friends', () => {
  it('takes the server list as the whole set and refuses toggles until it came', async () => {
    let answer!: (ids: string[]) => void;
    const sent: string[] = [];
    const c = graph({
      // The executor runs at once when the provider asks for the list, so answer is set from then
      // on; the load stays open until the test calls it.
      friends: () => new Promise<string[]>((r) => (answer = r)),
      addFriend: async (id) => void sent.push(`PUT ${id}`),
      removeFriend: async (id) => void sent.push(`DELETE ${id}`),
    });
    c.listen(friendsProvider, () => undefined);
    const friends = c.read(friendsProvider.notifier);
    // Resolves false without a request: the sent list checked below has no entry for this call.
    expect(await friends.toggle('u1')).toBe(false);
    answer(['u1', 'u2']);
    await settle();
    expect([...c.read(friendsProvider).ids]).toEqual(['u1', 'u2']);
    // u1 already is a friend: the toggle removes them, never adds them twice.
    expect(await friends.toggle('u1')).toBe(true);
    // The id reaches the client raw, slash and space included; the notifier does not encode it.
    expect(await friends.toggle('a/b c')).toBe(true);
    expect(sent).toEqual(['DELETE u1', 'PUT a/b c']);
    expect([...c.read(friendsProvider).ids]).toEqual(['u2', 'a/b c']);
  });

  it('leaves the set unchanged when a toggle fails', async () => {
    const c = graph({ friends: async () => ['u1'], removeFriend: () => Promise.reject(new Error('down')) });
    c.listen(friendsProvider, () => undefined);
    await settle();
    await expect(c.read(friendsProvider.notifier).toggle('u1')).rejects.toThrow();
    expect([...c.read(friendsProvider).ids]).toEqual(['u1']);
  });
});
