// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycleProvider, type AppLifecycleState } from '../platform/device/app_lifecycle.js';
import { ProviderContainer } from '../providers/container.js';
import { ProviderScope } from '../providers/react.js';
import { AppUpdater, type UpdatePlatform } from '../update/app_updater.js';
import { MemoryUpdateFiles } from '../update/update_files.js';
import type { UpdateInfo } from '../update/update_manifest.js';
import { appUpdateProvider, updatePlatformProvider } from '../update/update_providers.js';
import { ValueNotifier } from '../value_notifier.js';
import { UpdateHost } from './update_host.js';

afterEach(cleanup);

const info: UpdateInfo = {
  versionCode: 9,
  versionName: '1.9.0',
  url: 'https://api.test/download/t.apk',
  fileName: 't.apk',
  sha256: 'a'.repeat(64),
  size: 5_242_880,
  notes: '',
  notesEn: '',
};

/**
 * Builds a real AppUpdater over stubs, then replaces its check and install with counters, so the
 * tests see when the host calls them and nothing is downloaded. The container's overrides make the
 * host's lazily imported providers resolve to these same objects.
 */
function mount(firstCheckAfterMs: number) {
  const platform: UpdatePlatform = { versionCode: async () => 5, canInstall: async () => true, install: async () => 'started', openInstallSettings: async () => {} };
  const updater = new AppUpdater({
    manifestUrl: null,
    platform,
    memo: { read: async () => ({ checkedAt: null, json: null }), remember: async () => {} },
    files: async () => new MemoryUpdateFiles(),
    http: () => {
      throw new Error('no network here');
    },
    now: () => 0,
  });
  const seen = { checks: 0, installs: 0 };
  // The fake check also moves the state to available, which gives the banner something to show.
  updater.check = async () => {
    seen.checks++;
    updater.state.value = { kind: 'available', info };
  };
  updater.install = async () => {
    seen.installs++;
  };
  // Starts as resumed, so a test has to leave that state before it can come back to it.
  const lifecycle = new ValueNotifier<AppLifecycleState | null>('resumed');
  const c = new ProviderContainer({
    overrides: [appUpdateProvider.overrideWithValue(updater), updatePlatformProvider.overrideWithValue(platform), appLifecycleProvider.overrideWithValue(lifecycle)],
  });
  render(
    <ProviderScope container={c}>
      <UpdateHost firstCheckAfterMs={firstCheckAfterMs}>
        <p>the pages</p>
      </UpdateHost>
    </ProviderScope>,
  );
  return { updater, seen, lifecycle };
}

describe('the update host', () => {
  it('draws the pages at once and checks, with its banner, only after the wait', async () => {
    const { seen } = mount(40);
    // Read straight after the render, before the 40 ms timer can fire: the children are drawn
    // without waiting for the updater.
    expect(screen.getByText('the pages')).toBeTruthy();
    expect(seen.checks).toBe(0);
    expect(screen.queryByTestId('update-banner')).toBeNull();
    // The banner needs the timer, two dynamic imports and the check, hence the long limit.
    expect(await screen.findByTestId('update-banner', {}, { timeout: 3_000 })).toBeTruthy();
    expect(seen.checks).toBe(1);
  });

  it('installs a package waiting for the permission when the user comes back, before the first check too', async () => {
    // A wait of a minute keeps the first check out of this test, so the return to the app alone
    // must load the updater and install.
    const { updater, seen, lifecycle } = mount(60_000);
    updater.state.value = { kind: 'ready', info, path: 't.apk', needsPermission: true };
    act(() => {
      lifecycle.value = 'hidden';
    });
    act(() => {
      lifecycle.value = 'resumed';
    });
    // The install comes only after the imported module resolves, so it is polled for.
    await expect.poll(() => seen.installs, { timeout: 3_000 }).toBe(1);
    expect(seen.checks).toBe(0);
  });
});
