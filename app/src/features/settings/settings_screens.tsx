import { L10n } from '@tolvo/l10n';
import { TolvoCard, TolvoListRow, TolvoRadioGroup, TolvoSwitchRow } from '@tolvo/ui';
import { useState } from 'react';
import { liveBackgroundProvider } from '../../core/providers/app_state.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { useWatch, useProviderRef } from '../../core/providers/react.js';
import { storagePersistenceProvider } from '../../core/storage/persistent_storage.js';
import { isSignedIn } from '../../core/session/session_state.js';
import { useRouter } from '../../core/router/router_view.js';
import { sessionProvider } from '../../core/session/session.js';
import { ChatOverlayHost, useChatOverlays } from '../../core/overlays/chat_overlays.js';
import { AccountSettingsRows } from '../account/index.js';
import { SignOutAction } from '../auth/index.js';
import { AppChoices, DemoNotice, PlaceholderScreen } from '../home/index.js';
import { MediaCacheRow } from '../media/index.js';
import { ClearMemorySettingsRow } from '../memory/index.js';
import { VoiceSettingsCard } from '../voice/index.js';
import { chatStorageNote } from './chat_storage_note.js';
import { BUILD_VERSION } from '../../core/diag/crash_log.js';
import { UpdateSettingsCard } from '../../core/update/update_panel.js';

/**
 * Whether the background moves: the live background, or reduced motion. The
 * sky passes this down as the app's motion switch, so the swan stands still
 * too when motion is reduced.
 */
function BackgroundChoice() {
  const s = L10n.current;
  const ref = useProviderRef();
  const live = useWatch(liveBackgroundProvider);
  return (
    <TolvoRadioGroup
      testId="background-choice"
      label={s.settingsBackground}
      options={[
        { value: 'live', label: s.settingsBgLive, note: s.settingsBgLiveNote, testId: 'bg-live' },
        { value: 'calm', label: s.settingsBgCalm, note: s.settingsBgCalmNote, testId: 'bg-calm' },
      ]}
      value={live ? 'live' : 'calm'}
      onChanged={(v) => void ref.read(liveBackgroundProvider.notifier).set(v === 'live')}
    />
  );
}

/**
 * The splash's haptic ticks. The flag is read from the store when the row is
 * first drawn and shown as stored: the switch moves once the store has taken
 * the new value, so a failed write leaves it where it was.
 */
function SplashHapticsRow() {
  const s = L10n.current;
  const ref = useProviderRef();
  const [on, setOn] = useState(() => ref.read(settingsProvider).splashHaptics);
  const toggle = async (value: boolean) => {
    try {
      await ref.read(settingsProvider).setSplashHaptics(value);
      setOn(value);
    } catch {
      // Not stored: the switch stays as the store has it.
    }
  };
  return (
    <TolvoSwitchRow
      testId="splash-haptics"
      caption={s.settingsSplash}
      title={s.settingsSplashHaptics}
      note={s.settingsSplashHapticsNote}
      value={on}
      onChanged={(v) => void toggle(v)}
    />
  );
}

/** The way to what the assistant remembers of the user, and how to erase it. */
function MemorySettingsRow() {
  const router = useRouter();
  return (
    <div style={{ margin: '16px -20px 0' }}>
      <ChatOverlayHost>
        <TolvoCard testId="memory-settings">
          <TolvoListRow testId="settings-memory" icon="swan" title={L10n.current.screenMemoryHub} chevron onTap={() => router.push('/tolvo-memory')} />
          <ClearMemorySettingsRow />
        </TolvoCard>
      </ChatOverlayHost>
    </div>
  );
}

/** The settings: the assistant's memory, the language, theme and background choices, the splash's vibration, and signing out. */
export function SettingsScreen() {
  const s = L10n.current;
  const signedIn = isSignedIn(useWatch(sessionProvider));
  return (
    <PlaceholderScreen title={s.screenSettings} coming={false}>
      <DemoNotice />
      {signedIn && <AccountSettingsRows />}
      <MemorySettingsRow />
      <AppChoices />
      <BackgroundChoice />
      <SplashHapticsRow />
      <UpdateSettingsCard version={BUILD_VERSION.split('+')[0]!} />
      {signedIn && (
        <div style={{ marginTop: 24 }}>
          <SignOutAction />
        </div>
      )}
    </PlaceholderScreen>
  );
}

export function SettingsAiScreen() {
  return (
    <PlaceholderScreen title={L10n.current.screenSettingsAi} coming={false}>
      <VoiceSettingsCard />
    </PlaceholderScreen>
  );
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
      <ChatOverlayHost>
        <TolvoListRow testId="chat-storage" icon="file" title={s.settingsChatStorage} note={chatStorageNote(persistence, s)} />
        <AccountMediaCacheRow />
      </ChatOverlayHost>
    </PlaceholderScreen>
  );
}

/** The media cache row asks and tells through the overlays of the screen around it. */
function AccountMediaCacheRow() {
  return <MediaCacheRow overlays={useChatOverlays()} />;
}

/** The live-activity self-test over its host channel. */
export function IslandCheckScreen({ channel }: { channel: string }) {
  return <PlaceholderScreen title={L10n.current.screenIslandCheck} args={{ channel }} />;
}
