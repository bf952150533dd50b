/*
 * Draws the settings: a root page, sub-pages for the assistant, privacy and account, and the
 * sheets for appearance, language and licences. State comes in through useWatch, so a choice made
 * in a sheet goes to its provider and returns from there as the moved mark in the sheet and the
 * new value in the row beneath it. Rows either push a route or open a sheet through the chat
 * context of the surrounding ChatOverlayHost. For that reason the pages that need this context
 * keep their content in an inner component rendered below the host. Texts are fetched on each
 * render and not kept in state.
 */
import { type AppLanguage, L10n, type LicenseEntry, LicenseRegistry, licenseRows, pagesS } from '@tolvo/l10n';
import { tcVar, TolvoCaps, TolvoCard, TolvoExpandRow, TolvoListRow, TolvoLogo, TolvoSelectedMark, TolvoSwitchRow, type TolvoSheetHandle } from '@tolvo/ui';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { NarrowPage, Spinner } from '../../core/layout/narrow_page.js';
import { onDeviceManagerProvider, onDeviceSettingsProvider, type OnDeviceAiManager } from '../../core/ondevice/ondevice_providers.js';
import { ChatOverlayHost, useChatContext, useChatOverlays } from '../../core/overlays/chat_overlays.js';
import { pageSheetRequestsProvider } from '../../core/overlays/sheet_requests.js';
import { liveBackgroundProvider, languageProvider, setThemeChoice, ThemeChoice, themeChoiceProvider } from '../../core/providers/app_state.js';
import { pendingProvider } from '../../core/providers/chat_store.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { appVersionProvider } from '../../core/providers/voice_call_providers.js';
import { usePage, useRouter } from '../../core/router/router_view.js';
import { storagePersistenceProvider } from '../../core/storage/persistent_storage.js';
import { UpdateSettingsCard } from '../../core/update/update_panel.js';
import { MediaCacheRow } from '../media/index.js';
import { DemoNotice } from '../home/index.js';
import { ClearMemorySettingsRow } from '../memory/index.js';
import { VoiceSettingsCard } from '../voice/index.js';
import { AssistantVoiceRow } from './assistant_voice_row.js';
import { chatStorageNote } from './chat_storage_note.js';
import { showPrivacySheet } from './privacy_sheet.js';
import { aiSummaryText, fallbackVersion, languageChoices, languageName, pendingRow, shortVersion } from './settings_model.js';
import { st, type SettingsTexts } from './settings_texts.js';

const Gap = () => <div style={{ height: 10 }} />;

/** The version text: the app's own without its build part, "1.0.18" while it is not there. */
export function useVersionText(): string {
  // The provider's value may be something other than a string, or an empty one; both are replaced
  // by fallbackVersion before shortVersion runs, so callers have a text to draw from the first
  // render on.
  const v = useWatch(appVersionProvider);
  return shortVersion(typeof v === 'string' && v !== '' ? v : fallbackVersion);
}

/** Redraws when the manager's state moves (a model loaded, switched off). */
function ManagerSummary({ manager, render }: { readonly manager: OnDeviceAiManager | null; readonly render: (text: string) => ReactNode }) {
  // The counter itself is never read. The manager stays the same object while its state moves, so
  // React sees no changed prop; raising the number forces the render in which aiSummaryText looks
  // at the manager again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What listen returns is handed to React as the effect's cleanup, so the listener ends on
  // unmount or when another manager arrives. With a null manager the effect returns undefined and
  // nothing is subscribed.
  useEffect(() => manager?.state.listen(() => redraw()), [manager]);
  // Enabled is fixed to true because AiSummary mounts this branch only while on-device AI is on. A
  // null manager is still possible here and is left to aiSummaryText.
  return <>{render(aiSummaryText({ enabled: true, manager }, st()))}</>;
}

/**
 * A component of its own because a hook cannot be called conditionally: the watch on the manager
 * starts when this is mounted and not before. Any result kind other than data is passed on as
 * null, so the summary is drawn while there is no manager yet.
 */
function ReadyManagerSummary({ render }: { readonly render: (text: string) => ReactNode }) {
  const m = useWatch(onDeviceManagerProvider);
  return <ManagerSummary manager={m.kind === 'data' ? m.value : null} render={render} />;
}

/**
 * The one-line summary of the assistant's model. The manager is watched only
 * while on-device AI is on: with it off the summary is the cloud, and the
 * manager's code is not fetched for it.
 */
export function AiSummary({ render }: { readonly render: (text: string) => ReactNode }) {
  const od = useWatch(onDeviceSettingsProvider);
  // Both branches hand their text to the same render callback, so the caller's row looks alike in
  // either case. Turning on-device AI off swaps the component, which unmounts ReadyManagerSummary
  // and with it the watch and the state listener.
  return od.enabled ? <ReadyManagerSummary render={render} /> : <>{render(aiSummaryText({ enabled: false, manager: null }, st()))}</>;
}

/**
 * There is no default case: under strict null checks, a value added to ThemeChoice without a note
 * here fails to compile, as the function could then end without a string.
 */
function themeNote(c: ThemeChoice, s: SettingsTexts): string {
  switch (c) {
    case 'system':
      return s.themeNoteSystem;
    case 'dark':
      return s.themeNoteDark;
    case 'warm':
      return s.themeNoteWarm;
    case 'day':
      return s.themeNoteDay;
    case 'sand':
      return s.themeNoteSand;
  }
}

/**
 * Shared by the appearance, language and licence sheets. The const assertion keeps the direction
 * as the literal 'column'; widened to string it would not fit React's style type.
 */
const sheetBody = { padding: '4px 0 16px', display: 'flex', flexDirection: 'column' as const };

/**
 * The splash's haptic ticks. The flag is read from the store when the row is
 * first drawn and shown as stored: the switch moves once the store has taken
 * the new value, so a failed write leaves it where it was.
 */
function SplashHapticsRow() {
  const s = L10n.current;
  const ref = useProviderRef();
  // The initialiser runs once per mount, so this is a copy and not a watch: a change of the flag
  // made elsewhere shows only when the row is mounted again.
  const [on, setOn] = useState(() => ref.read(settingsProvider).splashHaptics);
  const toggle = async (value: boolean) => {
    try {
      // The provider is read again at the moment of the tap instead of reusing the object from the
      // first render. The await matters: without it a rejected write would escape the catch, and
      // setOn would run before the outcome is known.
      await ref.read(settingsProvider).setSplashHaptics(value);
      setOn(value);
    } catch {
      // Not stored: the switch stays as the store has it.
    }
  };
  // The promise can be dropped with void because toggle catches a failed write itself, so no
  // rejection is left unhandled.
  return <TolvoSwitchRow testId="splash-haptics" title={pagesS(s).settingsSplashHaptics} note={pagesS(s).settingsSplashHapticsNote} value={on} onChanged={(v) => void toggle(v)} />;
}

/** Theme, background and the splash's vibration; the marks follow the providers, the sheet stays open. */
function AppearanceSheet() {
  const s = st();
  const l = L10n.current;
  const ref = useProviderRef();
  // The theme rows compare themselves with this watched value and not with the last tap, so the
  // mark moves when setThemeChoice has changed the provider. The rows are built from
  // ThemeChoice.values, so a new theme appears here without further work but needs its note in
  // themeNote.
  const theme = useWatch(themeChoiceProvider);
  // One boolean drives two rows: bg-live is selected when it is true and bg-calm when it is false,
  // so exactly one carries the mark. The taps write a fixed true or false instead of flipping the
  // value, so tapping the marked row again changes nothing.
  const live = useWatch(liveBackgroundProvider);
  // Gives undefined for an unselected row, which leaves its trailing slot unfilled.
  const mark = (on: boolean) => (on ? <TolvoSelectedMark size={20} /> : undefined);
  return (
    <div data-testid="appearance-sheet" style={sheetBody}>
      <TolvoCaps text={s.theme} />
      <TolvoCard>
        {ThemeChoice.values.map((c) => (
          <TolvoListRow key={c} testId={`theme-${c}`} title={ThemeChoice.title(c)} note={themeNote(c, s)} selected={c === theme} trailing={mark(c === theme)} onTap={() => void setThemeChoice(ref, c)} />
        ))}
      </TolvoCard>
      <TolvoCaps text={s.background} />
      <TolvoCard>
        <TolvoListRow testId="bg-live" title={pagesS(l).settingsBgLive} note={pagesS(l).settingsBgLiveNote} selected={live} trailing={mark(live)} onTap={() => void ref.read(liveBackgroundProvider.notifier).set(true)} />
        <TolvoListRow testId="bg-calm" title={pagesS(l).settingsBgCalm} note={pagesS(l).settingsBgCalmNote} selected={!live} trailing={mark(!live)} onTap={() => void ref.read(liveBackgroundProvider.notifier).set(false)} />
      </TolvoCard>
      <TolvoCaps text={pagesS(l).settingsSplash} />
      <TolvoCard>
        <SplashHapticsRow />
      </TolvoCard>
    </div>
  );
}

/**
 * A tap writes the language to the notifier and does not close the sheet. As the provider is
 * watched here, the change renders the sheet again, which moves the mark and fetches the texts
 * anew. The root page watches the same provider, so its language row follows too.
 */
function LanguageSheet() {
  const s = st();
  const ref = useProviderRef();
  const language = useWatch(languageProvider);
  return (
    <div data-testid="language-sheet" style={sheetBody}>
      <TolvoCaps text={s.language} />
      <TolvoCard>
        {languageChoices.map((lang: AppLanguage) => (
          <TolvoListRow
            key={lang}
            testId={`lang-${lang}`}
            title={languageName(lang, s)}
            selected={lang === language}
            trailing={lang === language ? <TolvoSelectedMark size={20} /> : undefined}
            onTap={() => void ref.read(languageProvider.notifier).set(lang)}
          />
        ))}
      </TolvoCard>
    </div>
  );
}

/** The app's own licence page: name, version, logo, a legal line and the entries start-up registered. */
function LicenseSheet({ version }: { readonly version: string; readonly sheet: TolvoSheetHandle<void> }) {
  const s = st();
  // Null means still loading and draws the spinner. An empty array means the loading has ended,
  // with no entries or with a failure, and draws an empty card; starting with an empty array would
  // lose that difference.
  const [entries, setEntries] = useState<readonly LicenseEntry[] | null>(null);
  useEffect(() => {
    // The sheet can be closed before the licences arrive. The flag belongs to this one run of the
    // effect, so a late answer is dropped instead of being stored for a sheet that is gone.
    let live = true;
    void LicenseRegistry.licenses().then(
      (e) => live && setEntries(licenseRows(e)),
      () => live && setEntries([]),
    );
    // Loading cannot be cancelled from here, so the cleanup only makes both handlers above do
    // nothing.
    return () => {
      live = false;
    };
  }, []);
  // The rows may use their index as key because the list is set once per mount and is not
  // reordered or filtered afterwards; with a changing list an expanded row could pass its open
  // state to another entry.
  return (
    <div data-testid="license-page" style={{ ...sheetBody, color: tcVar('ink') }}>
      <div style={{ display: 'flex', alignItems: 'center', flexDirection: 'column' }}>
        <div style={{ margin: 12 }}>
          <TolvoLogo size={64} />
        </div>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>Tolvo</h2>
        <div style={{ fontSize: 14, color: tcVar('inkMuted') }}>{version}</div>
        <p style={{ margin: '8px 20px', fontSize: 13, color: tcVar('inkMuted'), textAlign: 'center' }}>{s.legalNotice}</p>
      </div>
      {entries === null ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <Spinner label={s.licensesLoading} />
        </div>
      ) : (
        <TolvoCard testId="license-list">
          {entries.map((e, i) => (
            <TolvoExpandRow key={i} testId="license-row" title={e.packages.join(', ')}>
              <pre style={{ whiteSpace: 'pre-wrap', fontSize: 11, margin: 0, color: tcVar('inkSoft') }}>{e.text}</pre>
            </TolvoExpandRow>
          ))}
        </TolvoCard>
      )}
    </div>
  );
}

/** The settings: the groups, appearance and language, the account's neighbours, the version and the licences. */
export function SettingsScreen() {
  // SettingsRoot is a separate component so that its call to useChatContext runs below the host;
  // made in this function, the call would sit outside the host that is created here.
  return (
    <ChatOverlayHost>
      <SettingsRoot />
    </ChatOverlayHost>
  );
}

function SettingsRoot() {
  const s = st();
  const ref = useProviderRef();
  const router = useRouter();
  const page = usePage();
  // Used by the rows that open sheets and by the effect below. What mount returns becomes that
  // effect's cleanup, and the registration is made again when the page key or this object changes,
  // so a privacy request is served with the current sheets.
  const sheets = useChatContext(ref).sheets;
  // The assistant's "open privacy" opens the privacy sheet over this page once it is mounted.
  useEffect(() => ref.read(pageSheetRequestsProvider).mount(page.key, 'privacy', () => void showPrivacySheet(ref, sheets)), [ref, page.key, sheets]);
  // The appearance row shows this theme's title in lower case, using the lower-casing rules of the
  // runtime's locale. Since it is watched, the row already changes behind the open appearance
  // sheet.
  const theme = useWatch(themeChoiceProvider);
  const language = useWatch(languageProvider);
  // Goes to both the update card and the licence sheet, so the two show the same text. The licence
  // sheet takes the value from the render in which its row was tapped.
  const version = useVersionText();
  return (
    <NarrowPage testId="settings-screen" title={s.settings} backLabel={s.profile} backTo="/profile">
      {/* Where the app runs on made-up data, the settings say so first. */}
      <div style={{ padding: '0 20px' }}>
        <DemoNotice />
      </div>
      <Gap />
      <TolvoCard>
        <AiSummary render={(v) => <TolvoListRow testId="group-ai" icon="swan" title={s.groupAi} note={s.groupAiNote} value={v} chevron onTap={() => router.push('/settings/ai')} />} />
        <TolvoListRow testId="group-privacy" icon="shield" title={s.groupPrivacy} note={s.groupPrivacyNote} chevron onTap={() => router.push('/settings/privacy')} />
      </TolvoCard>
      <Gap />
      <TolvoCard>
        <TolvoListRow
          testId="theme"
          icon="moon"
          title={s.appearance}
          value={ThemeChoice.title(theme).toLocaleLowerCase()}
          chevron
          onTap={() => void sheets.show<void>(() => <AppearanceSheet />, { showDragHandle: true, isScrollControlled: true, label: s.appearance })}
        />
        <TolvoListRow testId="language" icon="globe" title={s.language} value={languageName(language, s)} chevron onTap={() => void sheets.show<void>(() => <LanguageSheet />, { showDragHandle: true, label: s.language })} />
      </TolvoCard>
      <Gap />
      <TolvoCard>
        <TolvoListRow testId="group-account" icon="profile" title={s.account} note={s.accountNote} chevron onTap={() => router.push('/settings/account')} />
        <TolvoListRow testId="business" icon="bag" title={s.business} chevron onTap={() => router.push('/business')} />
        <TolvoListRow testId="child-mode" icon="smile" title={s.childMode} chevron onTap={() => router.push('/child')} />
      </TolvoCard>
      <Gap />
      <UpdateSettingsCard version={version} />
      <Gap />
      <TolvoCard>
        <TolvoListRow
          testId="about-licenses"
          icon="file"
          title={s.about}
          value={s.licenses}
          chevron
          onTap={() => void sheets.show<void>((sheet) => <LicenseSheet version={version} sheet={sheet} />, { showDragHandle: true, isScrollControlled: true, label: s.about })}
        />
      </TolvoCard>
    </NarrowPage>
  );
}

/** The assistant's model and voice. */
export function SettingsAiScreen() {
  const s = st();
  const router = useRouter();
  // Decides the on-device row: when off it gets the "off" value, when on the value prop is left
  // out altogether. AiSummary watches the same provider by itself, so one switch changes both
  // rows: with enabled false the model row shows the cloud summary and the row under it shows
  // "off".
  const od = useWatch(onDeviceSettingsProvider);
  return (
    <ChatOverlayHost>
      <NarrowPage testId="settings-ai" title={s.groupAi} backLabel={s.settings} backTo="/settings">
        <Gap />
        <TolvoCard>
          <AiSummary render={(v) => <TolvoListRow testId="ai-model" icon="swan" title={s.aiModel} value={v} chevron onTap={() => router.push('/ai-model')} />} />
          <TolvoListRow testId="ondevice" icon="mic" title={s.onDevice} note={s.onDeviceNote} {...(od.enabled ? {} : { value: s.off })} chevron onTap={() => router.push('/ondevice')} />
        </TolvoCard>
        <Gap />
        <TolvoCard>
          <AssistantVoiceRow />
        </TolvoCard>
        {/* The voice sample and the voice quality, as the voice layer draws them. */}
        <Gap />
        <VoiceSettingsCard />
      </NarrowPage>
    </ChatOverlayHost>
  );
}

/** The row that opens everything the assistant remembers and the vault. */
export function MemoryHubRow() {
  const s = st();
  const router = useRouter();
  return <TolvoListRow testId="memory-hub" icon="search" title={s.memoryHub} note={s.memoryHubNote} chevron onTap={() => router.push('/tolvo-memory')} />;
}

/** Devices, the cloud password, the privacy levels and the assistant's memory. */
export function SettingsPrivacyScreen() {
  // The content is a child for the same reason as on the root page: it takes its sheets from the
  // host created here.
  return (
    <ChatOverlayHost>
      <PrivacyGroup />
    </ChatOverlayHost>
  );
}

function PrivacyGroup() {
  const s = st();
  const ref = useProviderRef();
  const router = useRouter();
  // Only the privacy row needs this: it opens a sheet over the page, while devices and security
  // push routes of their own. It calls the same showPrivacySheet that the root page runs on
  // request.
  const sheets = useChatContext(ref).sheets;
  return (
    <NarrowPage testId="settings-privacy" title={s.groupPrivacy} backLabel={s.settings} backTo="/settings">
      <Gap />
      <TolvoCard>
        <TolvoListRow testId="devices" icon="shield" title={s.devices} chevron onTap={() => router.push('/devices')} />
        <TolvoListRow testId="security" icon="lock" title={s.security} chevron onTap={() => router.push('/security')} />
        <TolvoListRow testId="privacy" icon="lock" title={s.privacy} chevron onTap={() => void showPrivacySheet(ref, sheets)} />
      </TolvoCard>
      <Gap />
      <TolvoCard>
        <MemoryHubRow />
        <ClearMemorySettingsRow />
      </TolvoCard>
    </NarrowPage>
  );
}

/** Linking a computer, the storage of chats and media, and what still waits to be sent. */
export function SettingsAccountScreen() {
  // The host has to surround AccountGroup, because the media cache row inside it takes its
  // overlays from there.
  return (
    <ChatOverlayHost>
      <AccountGroup />
    </ChatOverlayHost>
  );
}

function AccountGroup() {
  const s = st();
  const router = useRouter();
  // Watched, so the count row is drawn again as the waiting items change while the page is open.
  const pending = useWatch(pendingProvider);
  const persistence = useWatch(storagePersistenceProvider);
  // Only a result of kind data holds a value; any other kind reaches pendingRow as null, and that
  // function chooses both note and value for it. The row therefore keeps its place whatever the
  // provider's state. Like the chat storage row it has no onTap and only informs.
  const waiting = pendingRow(pending.kind === 'data' ? pending.value : null, s);
  return (
    <NarrowPage testId="settings-account" title={s.account} backLabel={s.settings} backTo="/settings">
      <Gap />
      <TolvoCard>
        <TolvoListRow testId="link-pc" icon="monitor" title={s.linkPc} chevron onTap={() => router.push('/link')} />
        <AccountMediaCacheRow />
        <TolvoListRow testId="chat-storage" icon="file" title={pagesS().settingsChatStorage} note={chatStorageNote(persistence, L10n.current)} />
        <TolvoListRow testId="pending-count" icon="clock" title={s.waiting} note={waiting.note} value={waiting.value} />
      </TolvoCard>
    </NarrowPage>
  );
}

/** The media cache row asks and tells through the overlays of the screen around it. */
function AccountMediaCacheRow() {
  // The hook is called in this small component and the result passed as a prop, so MediaCacheRow
  // receives its overlays from outside. It must be rendered below a ChatOverlayHost.
  return <MediaCacheRow overlays={useChatOverlays()} />;
}
