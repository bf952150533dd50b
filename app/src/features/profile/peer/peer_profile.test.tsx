// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { TolvoAvatar } from '@tolvo/ui';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer, type Override } from '../../../core/providers/container.js';
import { ProviderScope } from '../../../core/providers/react.js';
import { contactsProvider } from '../../../core/providers/chat_store.js';
import { avatarBytesProvider } from '../avatars.js';
import { peerAvatarUrlProvider, peerProfileProvider } from '../../../core/providers/peers/peer_batch.js';
import { PeerAvatar, UserAvatar } from './peer_profile.js';

afterEach(cleanup);

const peer = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
/**
 * UserAvatar mounts its img for any non-null bytes, and the tests fire load and error by hand, so
 * the content of this array never decides an outcome.
 */
const png = new Uint8Array([137, 80, 78, 71]);

function mount(node: React.ReactNode, overrides: Override[] = []) {
  // Contacts answer with an empty list during subscribe itself and return an unsubscribe that does
  // nothing, so no saved contact name can replace the name under test.
  const c = new ProviderContainer({ overrides: [contactsProvider.overrideWith(() => ({ subscribe: (next) => (next([]), () => undefined) })), ...overrides] });
  return render(<ProviderScope container={c}>{node}</ProviderScope>);
}

describe('UserAvatar', () => {
  const img = (root: HTMLElement) => root.querySelector('img');

  it('shows the initials until the photo is decoded, then the photo alone', async () => {
    const { container } = mount(<UserAvatar name="Ира Котова" id={peer} avatarUrl="/p/ira" size={40} />, [avatarBytesProvider('/p/ira').overrideWith(async () => png)]);
    // The override is async, so its bytes arrive only after a promise settles; the empty act waits
    // for that and for the render that mounts the img.
    await act(async () => {});
    expect(container.textContent).toBe('ИК');
    // The img is already in the tree but hidden, because only its load event marks the address as
    // shown; until then the initials stay drawn.
    expect(img(container)!.style.visibility).toBe('hidden');
    fireEvent.load(img(container)!);
    expect(container.textContent).toBe('');
    // The page gets an object URL made from the cached bytes, not the /p/ira address itself.
    expect(img(container)!.getAttribute('src')).toMatch(/^blob:/);
  });

  it('keeps the initials when the bytes are missing or do not decode', async () => {
    // Null bytes give no object URL, so no img is mounted at all.
    const none = mount(<UserAvatar name="Ира" id={peer} avatarUrl="/p/gone" size={40} />, [avatarBytesProvider('/p/gone').overrideWith(async () => null)]).container;
    await act(async () => {});
    expect(img(none)).toBeNull();
    const broken = mount(<UserAvatar name="Ира" id={peer} avatarUrl="/p/bad" size={40} />, [avatarBytesProvider('/p/bad').overrideWith(async () => png)]).container;
    await act(async () => {});
    // Here an img does exist, but its error arrives before any load, so the shown address stays
    // null and the initials remain.
    fireEvent.error(img(broken)!);
    expect(broken.textContent).toBe('ИР');
  });
});

describe('PeerAvatar', () => {
  it('draws the product logo for a system peer, never initials of the id', () => {
    const { container } = mount(<PeerAvatar peerId="secretary" name="Секретарь" size={40} />);
    // The expected markup comes from rendering the logo directly, so the test compares the whole
    // avatar and not just the missing text.
    const logo = render(<TolvoAvatar name="Tolvo" id="tolvo" size={40} />).container;
    expect(container.textContent).toBe('');
    expect(container.innerHTML).toBe(logo.innerHTML);
  });

  it('draws square initials for a group without any lookup', () => {
    let asked = 0;
    // Both lookups would count a call. The square branch returns before LookedUpAvatar is mounted,
    // and only that component watches these providers, so the counter must stay at 0.
    const { container } = mount(<PeerAvatar peerId={peer} name="Дача" size={40} square />, [
      peerProfileProvider(peer).overrideWith(async () => (asked++, null)),
      peerAvatarUrlProvider(peer).overrideWith(async () => (asked++, null)),
    ]);
    expect(container.textContent).toBe('ДА');
    expect(asked).toBe(0);
  });

  it('shows the given name first, then the looked-up one', async () => {
    let answer!: (v: { name: string; avatarUrl: null }) => void;
    // The promise is held open through its resolver, which keeps the profile loading while the
    // first assertion reads the initials of the given name.
    const { container } = mount(<PeerAvatar peerId={peer} name="Новый" size={40} />, [
      peerProfileProvider(peer).overrideWith(() => new Promise((r) => (answer = r))),
      peerAvatarUrlProvider(peer).overrideWith(async () => null),
    ]);
    expect(container.textContent).toBe('НО');
    // The answered name has spaces around it, and the initials must still be those of the two
    // words.
    await act(async () => answer({ name: '  Анна Смирнова ', avatarUrl: null }));
    expect(container.textContent).toBe('АС');
  });

  it('keeps the shown name while the profile is asked again after a return to the foreground', async () => {
    let calls = 0;
    let answer!: (v: { name: string; avatarUrl: null }) => void;
    const c = new ProviderContainer({
      overrides: [
        contactsProvider.overrideWith(() => ({ subscribe: (next) => (next([]), () => undefined) })),
        peerProfileProvider(peer).overrideWith(() => (++calls === 1 ? Promise.resolve({ name: 'Анна Смирнова', avatarUrl: null }) : new Promise((r) => (answer = r)))),
        peerAvatarUrlProvider(peer).overrideWith(async () => null),
      ],
    });
    const { container } = render(<ProviderScope container={c}><PeerAvatar peerId={peer} name="Новый" size={40} /></ProviderScope>);
    await act(async () => {});
    expect(container.textContent).toBe('АС');
    // Asking again leaves the second call pending. Should the name lookup be empty meanwhile,
    // LookedUpAvatar falls back to the kept name; without that the given name would return as НО.
    await act(async () => c.invalidate(peerProfileProvider(peer)));
    expect(container.textContent).toBe('АС');
    await act(async () => answer({ name: 'Ира Котова', avatarUrl: null }));
    expect(container.textContent).toBe('ИК');
  });
});
