/*
 * Draws the on-device AI page and passes taps to its view model. OnDeviceBody builds an
 * OnDeviceScreenModel from functions that read providers, attaches the manager once that is built,
 * and renders from the model's snapshot. Taps go back through run, setEnabled or setCloud, and
 * what they change returns as a new snapshot. The wake-word card and the assistant row stay
 * outside this loop: they keep their own state and talk to the settings and the voice entry
 * directly.
 */
import { L10n, ondeviceS } from '@tolvo/l10n';
import { WifiPolicy } from '@tolvo/ondevice_ai';
import { TolvoCaps, TolvoCard, TolvoListRow, TolvoPrimaryButton, TolvoRowDivider, TolvoSwitchRow, TolvoTextAction, tcVar } from '@tolvo/ui';
import { useEffect, useMemo, useState } from 'react';
import { NarrowPage, PageNote } from '../../core/layout/narrow_page.js';
import { onDeviceManagerProvider, onDeviceSettingsProvider } from '../../core/ondevice/ondevice_providers.js';
import { phoneConnections } from '../../core/ondevice/ondevice_platform.js';
import { ChatOverlayHost, useChatOverlays } from '../../core/overlays/chat_overlays.js';
import { onResume, appLifecycleProvider } from '../../core/platform/device/app_lifecycle.js';
import { voiceEntry } from '../../core/platform/voice/voice_entry_channel.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { useSnapshot } from '../../core/use_view_model.js';
import { OnDeviceScreenModel, type ModelBlock, type ModelButton } from './ondevice_screen_model.js';

/**
 * Made once when the module loads, so every view model built by the page asks the same instance.
 */
const wifi = new WifiPolicy(phoneConnections);

/**
 * The main action is a filled button and the second a plain text one; a null leaves its button
 * out, as with a missing engine, where both are null. A tap sends only the action name, and the
 * outcome shows up through the snapshot.
 */
function ModelButtons({ main, second, vm }: { main: ModelButton | null; second: ModelButton | null; vm: OnDeviceScreenModel }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4, margin: '8px 12px' }}>
      {main && <TolvoPrimaryButton testId={main.key} label={main.label} onTap={() => void vm.run(main.action)} />}
      {second && <TolvoTextAction testId={second.key} label={second.label} onTap={() => void vm.run(second.action)} />}
    </div>
  );
}

/**
 * One branch per kind of body, so at most one of them draws. Errors use the alert role and plain
 * states the status role. A failed download arrives as kind "download" with an error above its
 * button, while kind "failed" is for engine errors, which add a support code and an optional
 * detail.
 */
function ModelPart({ block, vm }: { block: ModelBlock; vm: OnDeviceScreenModel }) {
  const s = L10n.current;
  // While downloading, a null ratio means the total is not known yet: the bar stays at zero width
  // and aria-valuenow is left out, instead of claiming 0 percent. A ratio of 0.4213 gives a width
  // of 42.13% and a spoken value of 42, since the floor keeps 100 for a full bar.
  const b = block.body;
  return (
    <>
      <TolvoCaps text={ondeviceS(s).odModelCaption} />
      {block.row && (
        <TolvoCard>
          <TolvoListRow testId="model-row" title={block.row.name} icon="swan" note={block.row.label} value={block.row.size} />
        </TolvoCard>
      )}
      {b.kind === 'note' && (
        <PageNote testId="model-note" role="status" color={b.tone === 'success' ? 'accent' : 'inkMuted'}>
          {b.text}
        </PageNote>
      )}
      {b.kind === 'failed' && (
        <>
          <PageNote testId="model-note" role="alert" color={b.tone === 'danger' ? 'danger' : 'inkMuted'}>
            {b.text}
          </PageNote>
          <p data-testid="model-error-code" style={{ margin: '0 20px', fontSize: 13, color: tcVar('inkSoft') }}>
            {ondeviceS(s).odSupportCode}
            {b.code}
          </p>
          {b.detail && (
            <p data-testid="model-error-detail" style={{ margin: '4px 20px', fontSize: 13, color: tcVar('inkSoft'), overflowWrap: 'anywhere' }}>
              {b.detail}
            </p>
          )}
          <ModelButtons main={b.main} second={b.second} vm={vm} />
        </>
      )}
      {b.kind === 'download' && (
        <>
          {b.error && (
            <PageNote testId="model-note" role="alert" color="danger">
              {b.error}
            </PageNote>
          )}
          <ModelButtons main={b.button} second={null} vm={vm} />
        </>
      )}
      {b.kind === 'downloading' && (
        <div data-testid="model-progress" style={{ margin: '12px 20px' }}>
          <div
            role="progressbar"
            aria-label={b.text}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={b.ratio === null ? undefined : Math.floor(b.ratio * 100)}
            style={{ height: 4, borderRadius: 2, background: tcVar('line'), overflow: 'hidden' }}
          >
            <div style={{ height: '100%', width: `${(b.ratio ?? 0) * 100}%`, background: tcVar('accent') }} />
          </div>
          <p style={{ margin: '8px 0', fontSize: 14, color: tcVar('inkSoft'), fontVariantNumeric: 'tabular-nums' }}>{b.text}</p>
          {b.background && <p style={{ margin: '0 0 8px', fontSize: 13, color: tcVar('inkSoft') }}>{ondeviceS(s).odBackgroundNote}</p>}
          <TolvoTextAction testId={b.stop.key} label={b.stop.label} onTap={() => void vm.run('stop')} />
        </div>
      )}
    </>
  );
}

/** Whether the app is the phone's assistant, checked on showing and on each return to the app. */
function AssistantRow() {
  const s = L10n.current;
  const ref = useProviderRef();
  // Starts as false, so the row shows its "off" texts until the first check answers.
  const [selected, setSelected] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late no longer sets state.
    let alive = true;
    const check = () =>
      void voiceEntry()
        .isAssistant()
        .then((yes) => {
          // A failed check goes to the empty handler beside this one and leaves the last known
          // answer on the row.
          if (alive) setSelected(yes);
        }, () => undefined);
    check();
    // Tapping the row opens the assistant settings outside this page, so the choice may have
    // changed by the time the app is resumed.
    const stop = onResume(ref.read(appLifecycleProvider), check);
    return () => {
      alive = false;
      stop();
    };
  }, [ref]);
  return (
    <TolvoListRow
      testId="assist-default"
      icon="settings"
      chevron
      title={selected ? ondeviceS(s).odAssistantOn : ondeviceS(s).odAssistantOff}
      note={selected ? ondeviceS(s).odAssistantOnNote : ondeviceS(s).odAssistantOffNote}
      onTap={() => void voiceEntry().openAssistantSettings()}
    />
  );
}

/**
 * Both switches are local copies, filled from the settings on the first render. A tap changes the
 * copy first and then starts the save, so the switch moves without waiting. Turning the wake word
 * off hides the background row but does not write its setting.
 */
function WakeCard() {
  const s = L10n.current;
  const settings = useWatch(settingsProvider);
  const [wake, setWake] = useState(settings.wakeWord);
  const [bg, setBg] = useState(settings.wakeInBackground);
  return (
    <div style={{ marginTop: 14 }}>
      <TolvoCard>
        <TolvoSwitchRow testId="wake-switch" title={ondeviceS(s).odWake} note={ondeviceS(s).odWakeNote} value={wake} onChanged={(v) => (setWake(v), void settings.setWakeWord(v))} />
        {wake && (
          <>
            <TolvoRowDivider />
            <TolvoSwitchRow testId="wake-bg-switch" title={ondeviceS(s).odWakeBg} note={ondeviceS(s).odWakeBgNote} value={bg} onChanged={(v) => (setBg(v), void settings.setWakeInBackground(v))} />
          </>
        )}
        <TolvoRowDivider />
        <AssistantRow />
      </TolvoCard>
    </div>
  );
}

function OnDeviceBody() {
  const s = L10n.current;
  const ref = useProviderRef();
  const overlays = useChatOverlays();
  const managerValue = useWatch(onDeviceManagerProvider);
  // Any provider value that is not data counts as no manager; the page then shows its switches
  // without a model block.
  const manager = managerValue.kind === 'data' ? managerValue.value : null;
  // The model has to outlive single renders, because it holds the subscriptions to the manager. It
  // is rebuilt when ref, overlays or the strings change, so overlays must keep its identity
  // between renders, or each render would start a new model.
  const vm = useMemo(
    () =>
      new OnDeviceScreenModel({
        // Read at each call rather than captured, so a refresh right after a switch sees the
        // current record.
        settings: () => ref.read(onDeviceSettingsProvider),
        setEnabled: (on) => ref.read(onDeviceSettingsProvider.notifier).setEnabled(on),
        setCloud: (on) => ref.read(onDeviceSettingsProvider.notifier).setCloud(on),
        isOnWifi: () => wifi.isOnWifi(),
        // Anything but an explicit true counts as a refusal, and then no download starts.
        askMobileData: async (size) =>
          (await overlays.confirm({ title: ondeviceS(s).odMobileTitle, text: ondeviceS(s).odMobileText(size), cancel: ondeviceS(s).odMobileLater, ok: ondeviceS(s).odMobileYes, okKey: 'model-mobile-yes', cancelKey: 'model-mobile-later' })) === true,
        background: false,
        strings: () => L10n.current,
      }),
    [ref, overlays, s],
  );
  // Runs again when the manager arrives or the model is replaced, and the cleanup goes first.
  // attach registers its listeners and the clearing of shown with the model, which is what stops a
  // run still waiting for the mobile-data answer from downloading after the page has gone.
  useEffect(() => {
    if (manager) vm.attach(manager);
    return () => vm.dispose();
  }, [vm, manager]);
  const snap = useSnapshot(vm);
  return (
    <NarrowPage testId="ondevice-page" title={ondeviceS(s).screenOnDevice} backLabel={ondeviceS(s).odBack}>
      <PageNote>{ondeviceS(s).odIntro}</PageNote>
      <TolvoCard>
        <TolvoSwitchRow testId="ondevice-switch" title={ondeviceS(s).odModelOnPhone} value={snap.enabled} onChanged={(v) => void vm.setEnabled(v)} />
        <TolvoRowDivider />
        <TolvoSwitchRow testId="cloud-switch" title={ondeviceS(s).odCloudRow} note={ondeviceS(s).odCloudRowNote} value={snap.cloud} onChanged={(v) => void vm.setCloud(v)} />
      </TolvoCard>
      {snap.model && (
        <div style={{ marginTop: 14 }}>
          <ModelPart block={snap.model} vm={vm} />
        </div>
      )}
      <WakeCard />
    </NarrowPage>
  );
}

/** "/ondevice": the phone's own AI on or off, the server fallback, the model and its download, the wake word. */
export function OnDevicePage() {
  // The host has to sit above OnDeviceBody, which takes its overlays from it to ask the
  // mobile-data question.
  return (
    <ChatOverlayHost>
      <OnDeviceBody />
    </ChatOverlayHost>
  );
}
