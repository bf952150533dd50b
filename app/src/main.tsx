import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TolvoApp } from './app.js';
import { requireServerInRelease } from './core/config/app_config.js';
import { createCrashLog } from './core/diag/crash_log_host.js';
import { featureOverrides } from './feature_wiring.js';
import { enterEdgeToEdge } from './core/layout/system_ui.web.js';
import { registerModelLicenses } from './core/licenses/model_licenses.js';
import { registerKitLicenses } from '@tolvo/ui';
import { crashLogProvider, settingsProvider } from './core/providers/providers.js';
import { ProviderScope } from './core/providers/react.js';
import { PrefsSettingsStore, type SettingsStore } from './core/storage/settings_store.js';

/**
 * A build that must not start says why on the page itself, in plain markup
 * (nothing of the app has started), instead of leaving a blank page with the
 * reason only in the console.
 */
function showRefusal(host: HTMLElement, message: string): void {
  const box = document.createElement('main');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'box-sizing:border-box;min-height:100dvh;padding:32px 20px;display:flex;align-items:center;justify-content:center;' +
    'font:16px/1.5 system-ui,sans-serif;color:#f2efe9;background:#0f1115;text-align:center;overflow-wrap:anywhere';
  const text = document.createElement('p');
  text.style.cssText = 'max-width:560px;margin:0';
  text.textContent = message;
  box.append(text);
  host.replaceChildren(box);
}

/** Starts the full app. The steps run strictly in this order. */
export async function main(): Promise<void> {
  const host = document.getElementById('root');
  if (!host) throw new Error('the page has no #root element');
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

  registerModelLicenses();
  registerKitLicenses();
  settings = await PrefsSettingsStore.open();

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
