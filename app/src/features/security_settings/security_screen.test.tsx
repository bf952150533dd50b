// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { biometricsProvider } from '../../core/providers/assistant_wiring.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { RouterView } from '../../core/router/router_view.js';
import type { Biometrics } from '../../core/security/biometrics.js';
import { DemoSecurityApi, securityApiProvider } from '../../core/security/security_api.js';
import { SignedIn } from '../../core/session/session_state.js';
import { MemorySecureStore } from '../../core/storage/secure_store_memory.js';
import { appLockKey, appLockStoreProvider, SecureAppLockStore } from './app_lock.js';
import { SecurityScreen } from './security_screen.js';

/**
 * Each mount adds its container here, so that the hook below can dispose of it even when a test
 * fails halfway. splice(0) empties the list while handing over its items, so no container is
 * disposed of twice.
 */
const containers: ProviderContainer[] = [];
afterEach(() => {
  cleanup();
  for (const c of containers.splice(0)) c.dispose();
});

/**
 * Renders the page in a router at "/security" with the service, the biometrics and the lock's
 * store replaced, and returns once the first loads have had time to settle. By default the
 * password is off, there are no biometrics and the lock is off.
 */
async function mount({ api = new DemoSecurityApi(), biometrics = null as Biometrics | null, lockOn = false } = {}) {
  const secure = new MemorySecureStore();
  // Written before the container exists, so the lock finds the stored value on its first read.
  if (lockOn) await secure.write(appLockKey, '1');
  const c = new ProviderContainer({
    overrides: [securityApiProvider.overrideWithValue(api), biometricsProvider.overrideWithValue(biometrics), appLockStoreProvider.overrideWithValue(new SecureAppLockStore(secure))],
  });
  containers.push(c);
  const router = new TolvoRouter({ history: new MemoryHistory('/security'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  render(
    <ProviderScope container={c}>
      <RouterView router={router} buildPage={() => <SecurityScreen />} buildShell={(_, b) => b} />
    </ProviderScope>,
  );
  await act(async () => {
    // The page loads the password state, the lock and the biometrics asynchronously; the short
    // wait inside act lets those results reach the rows before a test looks at them.
    await new Promise((r) => setTimeout(r, 20));
  });
  return { api, secure };
}

describe('the security page', () => {
  it('with the password off offers to turn it on and hides the reset warning and the recovery section', async () => {
    const api = new DemoSecurityApi();
    // The reset is requested with no password set, so the test shows that the warning depends on
    // the password being on as well as on a reset date.
    await api.requestReset();
    await mount({ api });
    expect(screen.getByTestId('cloud-password').textContent).toContain('Включить облачный пароль');
    expect(screen.queryByTestId('reset-warning')).toBeNull();
    expect(screen.queryByTestId('rec-email-row')).toBeNull();
  });

  it('with the password on shows the hint, the reset warning and the recovery rows', async () => {
    const api = new DemoSecurityApi();
    // The password comes first: the warning and the recovery rows appear only while it is on, and
    // the null says there is no current password to confirm.
    await api.setPassword('abc123', null, 'кот');
    await api.requestReset();
    await mount({ api });
    expect(screen.getByTestId('cloud-password').textContent).toContain('Подсказка: кот');
    expect(screen.getByTestId('reset-warning').textContent).toContain('Кто-то попросил сбросить облачный пароль');
    expect(screen.getByTestId('rec-codes-row').textContent).toContain('Не созданы');
    expect(screen.getByTestId('rec-email-row').textContent).toContain('Не подключена');
  });

  // The last two columns are whether the lock starts on and whether the switch must be disabled.
  // Only the first row, with neither biometrics nor the lock, disables it; a lock that is already
  // on must stay possible to turn off.
  it.each<[string, Biometrics | null, boolean, boolean]>([
    ['without biometrics and the lock off', null, false, true],
    ['without biometrics and the lock on', null, true, false],
    ['with biometrics', { available: async () => true, authenticate: async () => true }, false, false],
  ])('enables the lock switch only with biometrics or the lock on: %s', async (_case, biometrics, lockOn, disabled) => {
    await mount({ biometrics, lockOn });
    const row = screen.getByTestId('app-lock-row') as HTMLButtonElement;
    expect(row.disabled).toBe(disabled);
    if (lockOn) {
      // Turning the lock off asks for no biometric check, so it works here with biometrics set to
      // null.
      await act(async () => fireEvent.click(row));
      expect(row.getAttribute('aria-checked')).toBe('false');
    }
  });
});
