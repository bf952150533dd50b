import { L10n } from '@tolvo/l10n';
import { useWatch, useProviderRef } from '../../core/providers/react.js';
import { isSignedIn } from '../auth/session_state.js';
import { sessionProvider } from '../auth/session.js';
import { PlaceholderScreen } from '../home/placeholder_screen.js';
import { StartPage } from '../home/start_page.js';

/** The settings: the language and theme choices, and signing out. */
export function SettingsScreen() {
  const s = L10n.current;
  const ref = useProviderRef();
  const signedIn = isSignedIn(useWatch(sessionProvider));
  return (
    <PlaceholderScreen title={s.screenSettings}>
      <StartPage />
      {signedIn && (
        <button type="button" onClick={() => void ref.read(sessionProvider.notifier).signOut()} style={{ minHeight: 48 }}>
          {s.sessionSignOut}
        </button>
      )}
    </PlaceholderScreen>
  );
}

export function SettingsAiScreen() {
  return <PlaceholderScreen title={L10n.current.screenSettingsAi} />;
}

export function SettingsPrivacyScreen() {
  return <PlaceholderScreen title={L10n.current.screenSettingsPrivacy} />;
}

export function SettingsAccountScreen() {
  return <PlaceholderScreen title={L10n.current.screenSettingsAccount} />;
}

/** The live-activity self-test over its host channel. */
export function IslandCheckScreen({ channel }: { channel: string }) {
  return <PlaceholderScreen title={L10n.current.screenIslandCheck} args={{ channel }} />;
}
