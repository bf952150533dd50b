/*
 * Draws the page for choosing between the phone's models and the cloud. AiModelPage puts
 * AiModelBody inside the overlay host; the body waits for the manager, builds an AiModelViewModel
 * over it and opens it, and AiModelView redraws from that object's snapshots. Taps go straight to
 * the view model, which holds the rules of switching, while the wording of notes and errors is
 * chosen here from their kinds and codes. Until the manager and then the first loaded snapshot
 * arrive, the same "Now" line and spinner fill the frame.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { L10n, ondeviceS, type S } from '@tolvo/l10n';
import { TolvoCaps, TolvoCard, TolvoListIcon, TolvoListRow, TolvoRowDivider, TolvoSelectedMark, TolvoTextAction, tcVar } from '@tolvo/ui';
import { WifiPolicy } from '@tolvo/ondevice_ai';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { onDeviceManagerProvider, onDeviceSettingsProvider } from '../../core/ondevice/ondevice_providers.js';
import { phoneConnections, phoneRamBytes } from '../../core/ondevice/ondevice_platform.js';
import { ChatOverlayHost, useChatOverlays } from '../../core/overlays/chat_overlays.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { useSnapshot } from '../../core/use_view_model.js';
import { failureText } from './failure_text.js';
import { AiModelViewModel, type AiModelDownload, type AiModelNote, type AiModelRow, type AiModelSnapshot } from './ai_model_view_model.js';

/**
 * Each kind of the union has its case and there is no default, so under strict null checks a new
 * kind without a text here is a type error.
 */
function noteText(s: S, n: AiModelNote): string {
  switch (n.kind) {
    case 'switched':
      // A null removed means no earlier model's files were freed, and the text then says nothing
      // of freed space.
      return n.removed === null ? ondeviceS(s).aimSwitched(n.name) : ondeviceS(s).aimSwitchedFreed(n.name, n.removed);
    case 'failed':
      // The reason stands in the error line just above; the note only says what stays.
      return ondeviceS(s).aimSwitchFailed(n.name, '');
    case 'paused':
      return ondeviceS(s).aimPaused;
    case 'cloud':
      return ondeviceS(s).aimCloudOn;
  }
}

function ModelRow({ row, snap, vm }: { row: AiModelRow; snap: AiModelSnapshot; vm: AiModelViewModel }) {
  const s = L10n.current;
  // An installed model shows a tick where its download size would stand, as nothing is left to
  // fetch.
  const size = row.installed ? '✓' : ondeviceS(s).ondevSize(row.sizeBytes);
  const note = row.smart ? ondeviceS(s).aiModelSmart(String(row.ramGb), size) : ondeviceS(s).aiModelFast(String(row.ramGb), size);
  // The model in use has a mark and no button. During a switch the other rows keep their label but
  // lose the handler, in line with turnOn, which ignores a call while busy.
  const trailing = row.inUse ? (
    <TolvoSelectedMark testId={`ai-model-mark-${row.id}`} />
  ) : (
    <TolvoTextAction testId={`ai-model-use-${row.id}`} label={ondeviceS(s).aimTurnOn} onTap={snap.busy ? undefined : () => void vm.turnOn(row.id)} />
  );
  return <TolvoListRow testId={`ai-model-${row.id}`} title={row.title} icon="swan" note={note} trailing={trailing} />;
}

function CloudRow({ snap, vm }: { snap: AiModelSnapshot; vm: AiModelViewModel }) {
  const s = L10n.current;
  // The view model sets cloudInUse exactly when no phone model is in use, so this mark never
  // stands beside a marked model row.
  const trailing = snap.cloudInUse ? (
    <TolvoSelectedMark testId="ai-model-mark-cloud" />
  ) : (
    <TolvoTextAction testId="ai-model-use-cloud" label={ondeviceS(s).aimTurnOn} onTap={snap.busy ? undefined : () => void vm.useCloud()} />
  );
  return <TolvoListRow testId="ai-model-cloud" title={ondeviceS(s).aimCloud} icon="globe" note={ondeviceS(s).aimCloudNote} trailing={trailing} />;
}

/**
 * Stays on the page while a download is paused, because the paused download remains in the
 * snapshot; only the button changes from pause to resume.
 */
function Progress({ d, vm }: { d: AiModelDownload; vm: AiModelViewModel }) {
  const s = L10n.current;
  // A total of zero gives null: the bar is drawn empty and aria-valuenow is left out, which tells
  // assistive technology that the progress is indeterminate. Otherwise the share is capped at 1.
  // With 50 of 200 bytes it is 0.25, so the bar is 25% wide and 25 is announced.
  const ratio = d.total > 0 ? Math.min(1, d.done / d.total) : null;
  return (
    <div data-testid="ai-model-progress" style={{ margin: '16px 0 0' }}>
      <div
        role="progressbar"
        aria-label={ondeviceS(s).ondevProgress(d.done, d.total)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={ratio === null ? undefined : Math.floor(ratio * 100)}
        style={{ height: 4, borderRadius: 2, background: tcVar('line'), overflow: 'hidden' }}
      >
        <div style={{ height: '100%', width: `${(ratio ?? 0) * 100}%`, background: tcVar('accent') }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <span style={{ fontSize: 14, color: tcVar('inkSoft'), fontVariantNumeric: 'tabular-nums' }}>{ondeviceS(s).ondevProgress(d.done, d.total)}</span>
        {d.paused ? (
          <TolvoTextAction testId="ai-model-resume" label={ondeviceS(s).aimResume} onTap={() => void vm.resume()} />
        ) : (
          <TolvoTextAction testId="ai-model-pause" label={ondeviceS(s).aimPause} muted onTap={() => vm.pause()} />
        )}
      </div>
    </div>
  );
}

/** The phone's models and the cloud, inside the page's frame: which one is in use, the one that suits this phone, and switching. */
export function AiModelView({ vm }: { vm: AiModelViewModel }) {
  const s = L10n.current;
  const snap = useSnapshot(vm);
  // A null current means the cloud is in use, so the cloud's name completes the line.
  const now = `${ondeviceS(s).aimNow}${snap.current ?? ondeviceS(s).aimCloud}`;
  // Without a recommended model the first card holds the cloud row, and the unfolded list then
  // leaves the cloud out, so it is not shown twice. With a recommendation the cloud closes that
  // list. The error and the note are independent: a switch that failed shows both, while a model
  // with nothing to download shows the error alone.
  return (
    <>
      <NowLine text={now} />
      {snap.loading ? (
        <NowSpinner label={now} />
      ) : (
        <>
          <TolvoCaps text={ondeviceS(s).aimBestForPhone} />
          <TolvoCard>{snap.recommended ? <ModelRow row={snap.recommended} snap={snap} vm={vm} /> : <CloudRow snap={snap} vm={vm} />}</TolvoCard>
          <div style={{ height: 16 }} />
          <TolvoCard>
            <TolvoListRow
              testId="ai-model-others"
              title={ondeviceS(s).aimOthers}
              onTap={() => vm.toggleOthers()}
              trailing={<TolvoListIcon name={snap.showOthers ? 'x' : 'plus'} size={18} color={tcVar('inkSoft')} />}
            />
            {snap.showOthers &&
              snap.others.map((row) => (
                <div key={row.id}>
                  <TolvoRowDivider />
                  <ModelRow row={row} snap={snap} vm={vm} />
                </div>
              ))}
            {snap.showOthers && snap.recommended && (
              <>
                <TolvoRowDivider />
                <CloudRow snap={snap} vm={vm} />
              </>
            )}
          </TolvoCard>
          {/* The texts under the cards keep the inset of the page's text. */}
          <div style={textInset}>
            {snap.download && <Progress d={snap.download} vm={vm} />}
            {snap.errorCode && (
              <p data-testid="ai-model-error" role="alert" style={{ margin: '16px 0 0', fontSize: 15, lineHeight: 1.45, color: tcVar('danger') }}>
                {failureText(s, snap.errorCode)}
              </p>
            )}
            {snap.note && (
              <p data-testid="ai-model-note" aria-live="polite" style={{ margin: '12px 0 0', fontSize: 15, lineHeight: 1.45, color: tcVar('ink') }}>
                {noteText(s, snap.note)}
              </p>
            )}
          </div>
        </>
      )}
    </>
  );
}

/**
 * Standing below the view that uses it is fine, since the view reads it only when rendering, after
 * the module has been evaluated.
 */
const textInset = { padding: '0 20px' } as const;

/** The page's frame: back to the AI settings, and the page's title. */
function AiModelFrame({ children }: { readonly children: ReactNode }) {
  const s = L10n.current;
  return (
    <NarrowPage testId="ai-model-page" title={ondeviceS(s).screenAiModel} backLabel={ondeviceS(s).screenSettingsAi}>
      {children}
    </NarrowPage>
  );
}

/** "Now: " and the model in use. */
function NowLine({ text }: { readonly text: string }) {
  return (
    <p data-testid="ai-model-current" style={{ margin: '0 20px 16px', fontSize: 16, color: tcVar('inkSoft') }}>
      {text}
    </p>
  );
}

/**
 * The ring is hidden from screen readers; the status role with its label gives them the model in
 * use instead.
 */
function NowSpinner({ label }: { readonly label: string }) {
  return (
    <div role="status" aria-label={label} style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <span aria-hidden style={{ width: 24, height: 24, borderRadius: '50%', border: `2px solid ${tcVar('accent')}`, borderRightColor: 'transparent' }} />
    </div>
  );
}

/** The screen as the router shows it: the model over the app's manager and this sign-in's settings. */
export function AiModelPage() {
  return (
    <ChatOverlayHost>
      <AiModelBody />
    </ChatOverlayHost>
  );
}

/**
 * One policy for the module, shared by each view model built below.
 */
const wifi = new WifiPolicy(phoneConnections);

function AiModelBody() {
  const ref = useProviderRef();
  const overlays = useChatOverlays();
  const settings = useWatch(settingsProvider);
  const managerValue = useWatch(onDeviceManagerProvider);
  // Any state other than 'data' leaves the manager null and the page on its spinner.
  const manager = managerValue.kind === 'data' ? managerValue.value : null;
  // The view model holds the page's state, so its dependencies must keep their identity between
  // renders. A new manager, settings store or overlays object makes a fresh view model, and the
  // progress, note and error shown so far are gone.
  const vm = useMemo(
    () =>
      manager === null
        ? null
        : new AiModelViewModel({
            manager,
            settings,
            ramBytes: phoneRamBytes(),
            refresh: () => manager.refreshCatalog(),
            isOnWifi: () => wifi.isOnWifi(),
            // Only a strict true counts as yes; whatever else confirm gives back is a No, as the
            // view model expects of ask.
            ask: async (title, text, yes, no) => (await overlays.confirm({ title, text, ok: yes, cancel: no, okKey: 'ai-model-ask-yes', cancelKey: 'ai-model-ask-no' })) === true,
            // The two directions are not symmetrical. Before calling with true the view model has
            // stored the setting itself, so the notifier only reads it again; with false the
            // notifier does the switching off, and useCloud relies on that.
            onDeviceChanged: async (on) => {
              const n = ref.read(onDeviceSettingsProvider.notifier);
              if (on) n.reload();
              else await n.setEnabled(false);
            },
            // A function and not a value, so a question asked after a change of language uses the
            // new texts.
            strings: () => L10n.current,
          }),
    [manager, settings, overlays, ref],
  );
  // Opening starts listening to the manager's progress and reads what is installed, so it belongs
  // in an effect and not in the memo. The cleanup disposes the view model when another takes its
  // place or the page goes away.
  useEffect(() => {
    if (vm === null) return;
    void vm.open();
    return () => vm.dispose();
  }, [vm]);
  // One frame from the spinner to the loaded page, so the page is not drawn anew when the manager arrives.
  return <AiModelFrame>{vm === null ? <AiModelLoading /> : <AiModelView vm={vm} />}</AiModelFrame>;
}

/** Before the manager is built: the "Now" line and a spinner. */
function AiModelLoading() {
  // No snapshot exists yet, so the line names the cloud. The view model's initial snapshot does
  // the same, and the text does not jump between the two spinners.
  const s = L10n.current;
  const now = `${ondeviceS(s).aimNow}${ondeviceS(s).aimCloud}`;
  return (
    <>
      <NowLine text={now} />
      <NowSpinner label={now} />
    </>
  );
}
