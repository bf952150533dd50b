// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLifecycleProvider, type AppLifecycleState } from '../../core/platform/device/app_lifecycle.js';
import { ScreenGuardChannel, screenGuardProvider, type ScreenGuardPlugin } from '../../core/platform/device/screen_guard_channel.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import { ValueNotifier } from '../../core/value_notifier.js';
import { secretRevealMs, useSecretReveal, type SecretReveal } from './secret_reveal.js';

// Undoes what single tests change, even when one fails midway: fake timers would stall `settled`,
// and English would break the tests that look for Russian text.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  L10n.use('ru');
});

/** A host whose guard confirms (`blocked`) or not, with the calls it was sent. */
function host(confirms: boolean): ScreenGuardPlugin & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // The comma expression records the call first and then yields the answer, so `calls` keeps the
    // order in which the host was asked.
    enable: async () => (calls.push('enable'), { value: confirms }),
    disable: async () => void calls.push('disable'),
    isCaptured: async () => ({ value: false }),
  };
}

/**
 * Runs the real hook in a minimal screen, with the guard channel and the app lifecycle overridden.
 * The defaults stand for an Android host that does not confirm the guard.
 */
function mount({ confirms = false, platform = 'android' } = {}) {
  const plugin = host(confirms);
  const lifecycle = new ValueNotifier<AppLifecycleState | null>('resumed');
  const c = new ProviderContainer({
    overrides: [screenGuardProvider.overrideWithValue(new ScreenGuardChannel(plugin, () => platform)), appLifecycleProvider.overrideWithValue(lifecycle)],
  });
  // Assigned at each render of `Screen`, and the first render happens before `show` can be called.
  // After an unmount it still holds the last value, which lets a test call the hook's function
  // once the screen is gone.
  let api!: SecretReveal;
  function Screen() {
    api = useSecretReveal();
    // The hook only hands the dialog over; the screen has to render it for the value to appear.
    return <>{api.revealDialog}</>;
  }
  const view = render(
    <ProviderScope container={c}>
      <Screen />
    </ProviderScope>,
  );
  /** Opens a reveal and waits until it shows; gives the promise that settles when it closes (wrapped, so it is not awaited here). */
  const show = async (value: string): Promise<{ closed: Promise<void> }> => {
    let closed!: Promise<void>;
    // Waiting inside `act` lets the guard's answer and the state updates that follow it land
    // before the assertions.
    await act(async () => {
      closed = api.showSecretReveal(value);
    });
    return { closed };
  };
  return { plugin, lifecycle, view, show };
}

/**
 * Tells whether a promise has already settled, without waiting for it. A settled one answers in a
 * microtask, ahead of the zero timeout, and gives true; a pending one loses the race and gives
 * false. It needs real timers, so the fake-timer test awaits `closed` directly.
 */
const settled = (p: Promise<void>) => Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 0))]);

describe('showSecretReveal', () => {
  // Each row gives the case name, whether the guard confirms, the platform, the expected note
  // (null for none) and the expected host calls. The first row expects `disable` even though
  // `enable` was not confirmed.
  it.each([
    ['an unguarded screen says screenshots are not blocked', false, 'android', 'Снимок экрана здесь не запрещён', ['enable', 'disable']],
    ['a browser says so too and never asks the host', false, 'web', 'Снимок экрана здесь не запрещён', []],
    ['a guarded screen says nothing of screenshots', true, 'android', null, ['enable', 'disable']],
  ])('shows the value large under the vault title; %s; Hide closes it and lets the guard go', async (_case, confirms, platform, note, calls) => {
    const { plugin, show } = mount({ confirms, platform });
    const { closed } = await show('Код от подъезда: 4521');
    const dialog = screen.getByRole('dialog', { name: 'Сейф' });
    expect(screen.getByTestId('vault-reveal-value').textContent).toBe('Код от подъезда: 4521');
    // A missing element becomes null, so one assertion covers both the rows with a note and the
    // row without.
    expect(screen.queryByTestId('vault-reveal-unguarded')?.textContent ?? null).toBe(note);
    expect(dialog.textContent).toContain('Скрыть');
    expect(await settled(closed)).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('vault-reveal-close')));
    expect(await settled(closed)).toBe(true);
    expect(screen.queryByTestId('vault-reveal')).toBeNull();
    expect(plugin.calls).toEqual(calls);
  });

  it('speaks English in an English app', async () => {
    L10n.use('en');
    const { show } = mount();
    await show('Entrance code: 4521');
    expect(screen.getByRole('dialog', { name: 'Vault' }).textContent).toContain('Screenshots are not blocked here');
    expect(screen.getByTestId('vault-reveal-close').textContent).toBe('Hide');
  });

  it('closes by itself after thirty seconds, not before', async () => {
    // Installed before the reveal opens, so that its closing timer is a fake one and can be
    // advanced by hand.
    vi.useFakeTimers();
    const { plugin, show } = mount({ confirms: true });
    const { closed } = await show('4521');
    // Stops one millisecond short of the limit, and the next step adds that last one, which pins
    // the closing to exactly `secretRevealMs`.
    await act(async () => vi.advanceTimersByTime(secretRevealMs - 1));
    expect(screen.queryByTestId('vault-reveal')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('vault-reveal')).toBeNull();
    await closed;
    expect(plugin.calls).toEqual(['enable', 'disable']);
  });

  it('hides the value as soon as the app leaves the foreground', async () => {
    const { plugin, lifecycle, show } = mount({ confirms: true });
    const { closed } = await show('4521');
    await act(async () => {
      lifecycle.value = 'hidden';
    });
    expect(screen.queryByText('4521')).toBeNull();
    await closed;
    expect(plugin.calls).toEqual(['enable', 'disable']);
  });

  it('lets the guard go when the screen goes away with the value open, and shows nothing once gone', async () => {
    const { plugin, view, show } = mount({ confirms: true });
    const { closed } = await show('4521');
    view.unmount();
    // This also checks that unmounting settles the promise; if it stayed pending, the test would
    // time out here.
    await closed;
    expect(plugin.calls).toEqual(['enable', 'disable']);
    // Calls the function left from the last render. The unchanged call list shows that a reveal
    // after the unmount does not ask the host for the guard.
    await show('5555');
    expect(plugin.calls).toEqual(['enable', 'disable']);
  });

  it('replaces an open value with a newer one, holding the guard for each exactly once', async () => {
    const { plugin, show } = mount({ confirms: true });
    const { closed: first } = await show('1111');
    const { closed: second } = await show('2222');
    // The first promise settles because its value was replaced, with nobody pressing Hide.
    await first;
    expect(screen.queryByText('1111')).toBeNull();
    expect(screen.getByTestId('vault-reveal-value').textContent).toBe('2222');
    // No `disable` yet: the second value is still open, and letting go when the first closed would
    // leave it unguarded. The single `disable` comes once the second closes too.
    expect(plugin.calls).toEqual(['enable', 'enable']);
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    await second;
    expect(plugin.calls).toEqual(['enable', 'enable', 'disable']);
  });
});
