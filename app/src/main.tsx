// The kit's fonts are a stylesheet import: named here, since the kit's name list is taken as free of side effects.
import '@tolvo/ui/fonts';
import { FormatData, L10n } from '@tolvo/l10n';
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
import { ProviderContainer } from './core/providers/container.js';
import { ProviderScope } from './core/providers/react.js';
import { sessionSettled, sessionWaitMs } from './core/session/session_settled.js';
import { PrefsSettingsStore, type SettingsStore } from './core/storage/settings_store.js';
import { keepIconGeometryLater, restoreIconGeometry } from './core/storage/icon_geometry_store.web.js';

/** When the formatting data of the shown language is loaded, after the start. */
const formatWarmUpMs = 3_000;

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
  const signedInBefore = settings.identity !== null || settings.demoAccount !== null;
  // Someone is signed in: the chat store's worker and engine load while the app starts, not after.
  if (signedInBefore) warmStoreWorker();
  // The first frame draws in the chosen language: its texts are here before it (Russian always is).
  await loadChosenTexts(settings.language);
  // The shell's icons as this build drew them at the last start; kept again once this start has settled.
  restoreIconGeometry();
  keepIconGeometryLater(2_000);

  // The one container of the app's providers, made before the first frame so the session's restore
  // (after the texts: a failed restore's note is in the chosen language) starts without waiting for it.
  const container = new ProviderContainer({
    overrides: [...featureOverrides, settingsProvider.overrideWithValue(settings), crashLogProvider.overrideWithValue(crashLog)],
  });
  if (signedInBefore) await sessionSettled(container, sessionWaitMs);

  createRoot(host, crashLog.rootErrorHooks()).render(
    <StrictMode>
      <ProviderScope container={container}>
        <TolvoApp />
      </ProviderScope>
    </StrictMode>,
  );
  // The shown language's full date, weekday and currency data, for the screens after the list: loaded once
  // the start has settled, never on the way to its first frame (the list's own times load far less).
  setTimeout(() => FormatData.initialiseDateData(L10n.code), formatWarmUpMs);
}

void main();
