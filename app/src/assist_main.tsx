// The kit's fonts are a stylesheet import: named here, since the kit's name list is taken as free of side effects.
import '@tolvo/ui/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AssistPanelApp } from './app.js';
import { requireServerInRelease } from './core/config/app_config.js';
import { featureOverrides } from './feature_wiring.js';
import { enterEdgeToEdge } from './core/layout/system_ui.web.js';
import { loadChosenTexts } from './core/l10n/locale_choice.web.js';
import { settingsProvider } from './core/providers/providers.js';
import { ProviderScope } from './core/providers/react.js';
import { PrefsSettingsStore } from './core/storage/settings_store.js';
import { TolvoVoiceWave } from './features/voice/index.js';

/** Starts the assistant's overlay panel: no crash log, no licences; the settings and the features' slots are its overrides. */
export async function assistMain(): Promise<void> {
  requireServerInRelease();
  const host = document.getElementById('root');
  if (!host) throw new Error('the page has no #root element');
  enterEdgeToEdge();
  const settings = await PrefsSettingsStore.open();
  // The first frame draws in the chosen language: its texts are here before it (Russian always is).
  await loadChosenTexts(settings.language);
  createRoot(host).render(
    <StrictMode>
      <ProviderScope overrides={[...featureOverrides, settingsProvider.overrideWithValue(settings)]}>
        <AssistPanelApp wave={(tick) => <TolvoVoiceWave tick={tick} height={22} bars={7} />} />
      </ProviderScope>
    </StrictMode>,
  );
}

void assistMain();
