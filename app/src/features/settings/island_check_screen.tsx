/*
 * Draws a self-test page from a model's snapshot and sends button taps back to that model.
 * Mounting opens the model and starts a load. The status the model then holds decides what
 * appears: a spinner while it is null, a single sentence when it is marked unsupported, otherwise
 * the permission rows, the actions and a log. The component keeps no state of its own, so a new
 * status, note or busy flag reaches the page only through the snapshot.
 */
import { tcVar, TolvoCard, TolvoListRow, TolvoPrimaryButton, TolvoTextAction } from '@tolvo/ui';
import { useEffect, useMemo } from 'react';
import { NarrowPage, Spinner } from '../../core/layout/narrow_page.js';
import { useSnapshot } from '../../core/use_view_model.js';
import { IslandCheckModel, activitiesText, islandTexts as t, logText, onDeviceText, permissionText, type LiveCall } from './island_check.js';
import { liveCall } from './live_channel.js';
import { st } from './settings_texts.js';

const body = { margin: '8px 20px', fontSize: 15, lineHeight: 1.4, color: tcVar('inkSoft') };

/**
 * The self-test of the island control over its host channel. Only the
 * iPhone host has the channel; everywhere else the screen says so.
 */
export function IslandCheckScreen({ channel, call }: { readonly channel: string; readonly call?: LiveCall }) {
  // The model lives as long as `call` keeps its identity. With `call` left out the dependency
  // stays undefined, so `liveCall()` runs for a new model and not on every render. A caller that
  // passes a fresh inline function each render would get a new model each time, and with it
  // another load.
  const model = useMemo(() => new IslandCheckModel(call ?? liveCall()), [call]);
  // `open` comes before `load`, and the cleanup closes the same model that was opened. When `call`
  // changes, the old model is closed before the effect opens the new one.
  useEffect(() => {
    model.open();
    void model.load();
    return () => model.close();
  }, [model]);
  const snap = useSnapshot(model);
  // Null has to be tested before any key is read, since the later branches index into the status.
  const status = snap.status;
  return (
    <NarrowPage testId="island-check" title={t.title} backLabel={st().settings} backTo="/settings">
      <div data-channel={channel} style={body}>
        {t.intro}
      </div>
      {status === null ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <Spinner />
        </div>
      ) : status['unsupported'] === true ? (
        <p data-testid="island-unsupported" style={body}>
          {t.unsupported}
        </p>
      ) : (
        <>
          <TolvoCard>
            <TolvoListRow testId="island-mic" title={t.mic} value={permissionText(status['mic'])} />
            <TolvoListRow testId="island-speech" title={t.speech} value={permissionText(status['speech'])} />
            <TolvoListRow testId="island-ondevice" title={t.onDevice} value={onDeviceText(status)} />
            <TolvoListRow testId="island-activities" title={t.activities} value={activitiesText(status)} />
          </TolvoCard>
          {snap.note !== null && (
            <p data-testid="island-note" role="status" style={body}>
              {snap.note}
            </p>
          )}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, margin: '12px 20px' }}>
            <TolvoPrimaryButton testId="island-request" label={t.request} busy={snap.busy} onTap={() => void model.run('request', t.requestNote)} />
            <TolvoPrimaryButton testId="island-test" label={t.test} busy={snap.busy} onTap={() => void model.run('test')} />
            <TolvoPrimaryButton testId="island-settings" label={t.settings} onTap={() => void model.run('settings')} />
          </div>
          <h2 style={{ margin: '16px 20px 4px', fontSize: 15, fontWeight: 600 }}>{t.log}</h2>
          <pre data-testid="island-log" style={{ margin: '0 20px', fontFamily: 'ui-monospace, monospace', fontSize: 13, lineHeight: 1.35, whiteSpace: 'pre-wrap', userSelect: 'text', color: tcVar('inkSoft') }}>
            {logText(status)}
          </pre>
          <div style={{ margin: '8px 12px' }}>
            <TolvoTextAction testId="island-refresh" label={t.refresh} {...(snap.busy ? {} : { onTap: () => void model.load() })} />
          </div>
        </>
      )}
    </NarrowPage>
  );
}
