// The kit's fonts are a stylesheet import: named here, since the kit's name list is taken as free of side effects.
import '@tolvo/ui/fonts';
import { warmStoreWorker } from '@tolvo/messaging';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TolvoApp } from './app.js';
import { requireServerInRelease } from './core/config/app_config.js';
import { showRefusal } from './core/config/refusal_page.web.js';
import { createCrashLog } from './core/diag/crash_log_host.js';
import { featureOverrides } from './feature_wiring.js';
import { enterEdgeToEdge } from './core/layout/system_ui.web.js';
import { loadChosenTexts } from './core/l10n/locale_choice.web.js';
import { keepLaunchAddress } from './core/platform/voice/launch_address.web.js';
import { registerAppLicenses } from './app_licenses.js';
import { crashLogProvider, settingsProvider } from './core/providers/providers.js';
import { ProviderScope } from './core/providers/react.js';
import { PrefsSettingsStore, type SettingsStore } from './core/storage/settings_store.js';

/** Starts the full app. The steps run strictly in this order. */
export async function main(): Promise<void> {
  const host = document.getElementById('root');
  if (!host) throw new Error('the page has no #root element');
  keepLaunchAddress();
  // A release build without a server stops here, before anything of the app starts.
  try {
    requireServerInRelease();
  } catch (error) {
    showRefusal(host, error instanceof Error ? error.message : String(error));
    return;
  }
  enterEdgeToEdge();

  // The log exists before the settings, so consent is read when an upload runs.
  let settings: SettingsStore | null = null;
  const crashLog = createCrashLog({ consent: () => settings?.crashReports ?? false });
  crashLog.install();

  registerAppLicenses();
  settings = await PrefsSettingsStore.open();
  // Someone is signed in: the chat store's worker and engine load while the app starts, not after.
  if (settings.identity !== null || settings.demoAccount !== null) warmStoreWorker();
  // The first frame draws in the chosen language: its texts are here before it (Russian always is).
  await loadChosenTexts(settings.language);

  createRoot(host, crashLog.rootErrorHooks()).render(
    <StrictMode>
      <ProviderScope
        overrides={[
          ...featureOverrides,
          settingsProvider.overrideWithValue(settings),
          crashLogProvider.overrideWithValue(crashLog),
        ]}
      >
        <TolvoApp />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
