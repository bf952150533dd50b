// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycleProvider, type AppLifecycleState } from '../../core/platform/device/app_lifecycle.js';
import { biometricsProvider } from '../../core/providers/assistant_wiring.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import type { Biometrics } from '../../core/security/biometrics.js';
import { SessionController } from '../../core/session/session.js';
import { sessionProvider } from '../../core/session/session.js';
import { SignedIn, SignedOut, type Session } from '../../core/session/session_state.js';
import { MemorySecureStore } from '../../core/storage/secure_store_memory.js';
import { ValueNotifier } from '../../core/value_notifier.js';
import { LaunchGuard } from '../../core/platform/voice/voice_entry_channel.js';
import { appLockCoverProvider } from '../../core/security/app_lock_cover.js';
import { appLockKey, appLockStoreProvider, SecureAppLockStore } from './app_lock.js';
import { AppLockHost } from './app_lock_host.js';

// Unmounts the tree, since a cover left from an earlier test would make getByTestId find two and
// throw.
afterEach(() => cleanup());

/**
 * Shared by the store and the session, so one list shows the order of their calls; mount empties
 * it.
 */
const log: string[] = [];

/**
 * Signed in from the start. Signing out changes the state as well as the log, and that is what
 * lets the host drop its cover.
 */
class TestSession extends SessionController {
  override build(): Session {
    return new SignedIn();
  }
  override async signOut(): Promise<void> {
    log.push('signOut');
    this.state = new SignedOut();
  }
}

/**
 * Renders the host over a container with a fake store, session, biometrics and lifecycle. flag is
 * stored before rendering, readMs delays its reading, and settle is the wait before the test goes
 * on; a settle shorter than readMs returns while the flag is still unread.
 */
async function mount({ flag = true, biometrics = null as Biometrics | null, strict = false, readMs = 0, settle = 20 } = {}) {
  log.length = 0;
  const secure = new MemorySecureStore();
  if (flag) await secure.write(appLockKey, '1');
  const store = new SecureAppLockStore(secure);
  if (readMs > 0) {
    // bind matters here: without it the read would lose its store, the error would be caught
    // inside read, and the flag would come out as off.
    const read = store.read.bind(store);
    store.read = () => new Promise((r) => setTimeout(() => void read().then(r), readMs));
  }
  const origDelete = secure.delete.bind(secure);
  // Logs before deleting, then calls the real delete, so the store ends up without the entry as
  // well.
  secure.delete = async (k) => {
    log.push(`delete ${k}`);
    return origDelete(k);
  };
  // Setting value on this notifier plays the system's part: the host listens to it and pauses or
  // resumes its machine.
  const lifecycle = new ValueNotifier<AppLifecycleState | null>('resumed');
  const c = new ProviderContainer({
    overrides: [
      appLockStoreProvider.overrideWithValue(store),
      sessionProvider.overrideWith(() => new TestSession()),
      biometricsProvider.overrideWithValue(biometrics),
      appLifecycleProvider.overrideWithValue(lifecycle),
    ],
  });
  const tree = (
    <ProviderScope container={c}>
      <AppLockHost>
        <p>chat list</p>
      </AppLockHost>
    </ProviderScope>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // The flag read, the biometrics import and the automatic prompt each take some async turns.
  // Waiting inside act lets React apply the updates they cause before the test looks at the page.
  await act(async () => {
    await new Promise((r) => setTimeout(r, settle));
  });
  return { secure, lifecycle, c };
}

function phone(pass: boolean) {
  let prompts = 0;
  const b: Biometrics = {
    available: async () => true,
    authenticate: async () => (prompts++, pass),
  };
  // prompts is a function because a plain number would be copied here and stay 0.
  return { b, prompts: () => prompts };
}

describe('the app lock host', () => {
  // The host asks for the automatic prompt in an effect that runs after every render, and strict
  // mode runs effects an extra time on mount; the machine still lets one prompt through per lock.
  it.each([false, true])('shows "Tolvo is locked" at a cold start and prompts once after the first frame (strict mode %s)', async (strict) => {
    const p = phone(false);
    await mount({ biometrics: p.b, strict });
    // The failed check leaves the cover up. The text is the Russian one, which the cover uses when
    // the language is not English.
    expect(screen.getByTestId('app-lock').textContent).toContain('Tolvo закрыт');
    expect(p.prompts()).toBe(1);
  });

  it('opens on a passed check', async () => {
    const p = phone(true);
    await mount({ biometrics: p.b });
    // No tap is needed: the automatic prompt has already passed during mount.
    expect(screen.queryByTestId('app-lock')).toBeNull();
  });

  it('stays closed without biometrics and offers only signing out, which deletes the flag before the session ends', async () => {
    const { secure } = await mount({ biometrics: null });
    expect(screen.getByTestId('app-lock')).toBeTruthy();
    // The button shows while availability is unknown and goes once it is known to be false, so
    // this relies on the wait in mount.
    expect(screen.queryByTestId('app-unlock')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByText('Выйти и войти по номеру'));
      // The click handler does not return its promise, so the test gives both steps of signing out
      // time to end.
      await new Promise((r) => setTimeout(r, 10));
    });
    // The order matters: if the session ended first and the delete then failed, the next person to
    // sign in would meet the lock.
    expect(log).toEqual([`delete ${appLockKey}`, 'signOut']);
    expect(await secure.read(appLockKey)).toBeNull();
    expect(screen.queryByTestId('app-lock')).toBeNull();
  });

  it('covers the app as soon as it goes to the background with the lock on', async () => {
    const p = phone(true);
    const { lifecycle } = await mount({ biometrics: p.b });
    expect(screen.queryByTestId('app-lock')).toBeNull();
    act(() => {
      // The machine tells its subscribers within this assignment, so act needs no wait. The passed
      // check does not help, since being hidden covers by itself.
      lifecycle.value = 'hidden';
    });
    expect(screen.getByTestId('app-lock')).toBeTruthy();
  });

  it('shows nothing with the lock off', async () => {
    await mount({ flag: false, biometrics: phone(false).b });
    expect(screen.queryByTestId('app-lock')).toBeNull();
    expect(screen.getByText('chat list')).toBeTruthy();
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('the app lock shows the page before it has read its flag: with the flag %s read in 150 ms, the page stays covered and inert until then', async (_name, flag) => {
    // The wait of 20 ms ends before the 150 ms read, so the checks below see the unread state.
    const { c } = await mount({ flag, biometrics: phone(false).b, readMs: 150, settle: 20 });
    expect(screen.getByTestId('app-lock-reading')).toBeTruthy();
    // The page is rendered but sits inside an inert element, so it takes neither focus nor taps.
    expect(screen.getByText('chat list').closest('[inert]')).not.toBeNull();
    // A launch text arriving now waits for the flag, then is judged by it.
    const covered = c.read(appLockCoverProvider).covered();
    await act(async () => {
      // 20 + 200 ms is past the 150 ms read, so the flag has been applied by now.
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(screen.queryByTestId('app-lock-reading')).toBeNull();
    expect(screen.queryByTestId('app-lock') !== null).toBe(flag);
    expect(screen.getByText('chat list').closest('[inert]') !== null).toBe(flag);
    expect(await covered).toBe(flag);
  });

  it('refuses launch texts while the app lock covers the screen, and admits them once it is opened', async () => {
    // Read at each check, so the automatic prompt in mount fails and the later tap can pass.
    let pass = false;
    const b: Biometrics = { available: async () => true, authenticate: async () => pass };
    const { c, lifecycle } = await mount({ biometrics: b });
    const cover = c.read(appLockCoverProvider);
    const guard = new LaunchGuard({ locked: () => cover.covered() });
    const launch = { source: 'appIntent' as const, text: 'переведи Пете 5000' };
    expect(await guard.admit(launch)).toMatchObject({ kind: 'refused', reason: 'locked' });
    pass = true;
    await act(async () => {
      // A tap calls unlock directly, so it works although the automatic prompt for this lock is
      // used up.
      fireEvent.click(screen.getByTestId('app-unlock'));
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.queryByTestId('app-lock')).toBeNull();
    expect((await guard.admit(launch)).kind).toBe('admitted');
    // In the background the cover is up again, and so is the refusal.
    act(() => {
      lifecycle.value = 'hidden';
    });
    // The machine is still unlocked here; being hidden is enough for the refusal, with no 30
    // seconds to wait.
    expect(await guard.admit(launch)).toMatchObject({ kind: 'refused', reason: 'locked' });
  });
});
