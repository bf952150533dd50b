import { L10n } from '@tolvo/l10n';
import { TolvoListRow } from '@tolvo/ui';
import { useWatch } from '../../core/providers/react.js';
import { storagePersistenceProvider } from '../../core/storage/persistent_storage.js';
import { isSignedIn } from '../../core/session/session_state.js';
import { sessionProvider } from '../../core/session/session.js';
import { SignOutAction } from '../auth/index.js';
import { AppChoices, DemoNotice, PlaceholderScreen } from '../home/index.js';
import { chatStorageNote } from './chat_storage_note.js';

/** The settings: the language and theme choices, and signing out. */
export function SettingsScreen() {
  const s = L10n.current;
  const signedIn = isSignedIn(useWatch(sessionProvider));
  return (
    <PlaceholderScreen title={s.screenSettings} coming={false}>
      <DemoNotice />
      <AppChoices />
      {signedIn && (
        <div style={{ marginTop: 24 }}>
          <SignOutAction />
        </div>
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

/** The account and its storage: whether the browser keeps the chats for sure. */
export function SettingsAccountScreen() {
  const s = L10n.current;
  const persistence = useWatch(storagePersistenceProvider);
  return (
    <PlaceholderScreen title={s.screenSettingsAccount} coming={false}>
      <TolvoListRow testId="chat-storage" icon="file" title={s.settingsChatStorage} note={chatStorageNote(persistence, s)} />
    </PlaceholderScreen>
  );
}

/** The live-activity self-test over its host channel. */
export function IslandCheckScreen({ channel }: { channel: string }) {
  return <PlaceholderScreen title={L10n.current.screenIslandCheck} args={{ channel }} />;
}
