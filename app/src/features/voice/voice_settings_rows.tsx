/*
 * Draws the voice card of the assistant settings: one row for the voice sample and one for the
 * voice quality. Tapping a row opens a sheet; the sheet closes with a result or calls back, and
 * the row then does the slow work, such as downloading a model or changing the quality. The row
 * models, the enrolment model and the gate are plain objects that React does not observe, so
 * components bump a counter to draw again after changing them. Work that outlasts a row checks
 * that the row is still there before it touches its state.
 */
import { VoiceDialog, VoiceEnrollment, type SpeakerEmbedder, type SpeechRecognizer, type VoicePrint } from '@tolvo/ondevice_ai';
import { argbCss, TolvoCard, TolvoListRow, TolvoPrimaryButton, TolvoTextAction, useTolvoTokens, type TolvoSheetHandle } from '@tolvo/ui';
import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { onDeviceManagerProvider } from '../../core/ondevice/ondevice_providers.js';
import { ChatOverlayHost, useChatContext, useChatOverlays } from '../../core/overlays/chat_overlays.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { addresseeGateProvider, fetchSpeakerModel, phoneVoiceGuardProvider, phoneVoiceWorkerProvider, speakerEmbedderProvider, voicePrintStoreProvider } from '../../core/providers/voice_call_providers.js';
import { onDeviceSpeechProvider } from '../../core/providers/voice_worker_providers.js';
import { guardText, type GuardState } from '../../core/voice/phone_voice.js';
import { voiceLayerTexts } from '../../core/voice/voice_layer_texts.js';
import { changeVoiceQuality, voiceQualityPorts } from '../../core/voice/voice_quality_ports.js';
import { EnrolModel, VoicePrintRowModel, downloadPercent, enrolHint, qualityRow, voicePrintRowValue } from '../../core/voice/voice_rows.js';

/**
 * Shows how loud the microphone hears the speaker. At level 0 the bar is 6 px high with opacity
 * 0.25; at level 1 it is 34 px with 0.85, which still fits the 36 px box, so the sheet does not
 * shift while someone speaks.
 */
function LevelBar({ dialog }: { readonly dialog: VoiceDialog }): ReactNode {
  const t = useTolvoTokens();
  // Subscribing here, and not in the sheet, keeps the frequent level changes from drawing the
  // whole sheet again.
  const level = useSyncExternalStore(
    (cb) => dialog.tick.subscribe(cb),
    () => dialog.tick.value.level,
    () => 0,
  );
  return (
    <div style={{ height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden="true">
      <div style={{ width: 160, height: 6 + 28 * level, borderRadius: 20, background: argbCss(t.accent), opacity: 0.25 + 0.6 * level, transition: 'height 90ms, opacity 90ms' }} />
    </div>
  );
}

/**
 * Leads the user through the phrases of one voice sample. The model decides the step, the hint and
 * which buttons show; the buttons talk to the model, not to the sheet, whose result comes from
 * model.done.
 */
function EnrollSheet({ recognizer, embedder, print, voice, sheet }: { readonly recognizer: SpeechRecognizer; readonly embedder: SpeakerEmbedder; readonly print: VoicePrint; readonly voice: number; readonly sheet: TolvoSheetHandle<boolean> }): ReactNode {
  const s = voiceLayerTexts();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const dialog = useMemo(() => new VoiceDialog(recognizer), [recognizer]);
  const model = useMemo(() => {
    // Hears one phrase and returns its audio. Recognised text without an error gives the phrase's
    // own audio. Otherwise the last attempt is still used if it is long enough: a length of 12,800
    // passes, 12,799 gives null. A voice can thus be sampled even when the words were not
    // understood.
    const capture = async () => {
      const r = await dialog.hear();
      if (r.text !== null && r.error === null) return dialog.lastPhraseAudio();
      const a = dialog.lastAttemptAudio();
      return a.length >= 12_800 ? a : null;
    };
    return new EnrolModel(new VoiceEnrollment(capture, embedder, print, voice), { onChange: () => redraw() });
  }, [dialog, embedder, print, voice]);
  // The done handler is attached before run starts, so the sheet closes with the model's result
  // whenever that comes. On leaving, the model is closed as unsaved first and then the dialog;
  // dispose waits for close to settle and runs even if it fails.
  useEffect(() => {
    void model.done.then((ok) => sheet.close(ok));
    void model.run();
    return () => {
      model.close(false);
      void dialog.close().finally(() => dialog.dispose());
    };
  }, [model, dialog, sheet]);
  const hint = enrolHint(s, model.lastStep);
  return (
    <div style={{ padding: '4px 20px 20px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h2 style={{ margin: 0, fontSize: 18 }}>{s.voiceSample}</h2>
      <div data-testid="vp-step">{s.phraseOf(model.stepNumber)}</div>
      <div>{s.sayAloud}</div>
      <div data-testid="vp-phrase" style={{ fontSize: 22, lineHeight: '28px' }}>
        {model.accepted >= 5 ? s.enrolDone : s.phrases[model.phraseIndex]}
      </div>
      <LevelBar dialog={dialog} />
      {hint ? <div data-testid="vp-repeat">{hint}</div> : null}
      {model.paused ? <TolvoPrimaryButton testId="vp-retry" icon="mic" label={s.repeatPhrase} onTap={() => model.retry()} /> : null}
      {model.canSave ? <TolvoTextAction testId="vp-save" label={s.saveSample} onTap={() => model.save()} /> : null}
      <TolvoTextAction label={s.cancel} muted onTap={() => model.close(false)} />
    </div>
  );
}

/**
 * Offers what can be done with the sample. Choosing who is answered, adding a second voice and
 * deleting make sense once a sample is ready, so until then recording is the sole choice.
 */
function PrintSheet({ row, sheet, onRecord }: { readonly row: VoicePrintRowModel; readonly sheet: TolvoSheetHandle<void>; readonly onRecord: (second: boolean) => void }): ReactNode {
  const s = voiceLayerTexts();
  const t = useTolvoTokens();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read from the gate on each drawing, which is why the taps below redraw when their work
  // settles, whether it succeeded or failed.
  const ready = row.gate.print?.ready ?? false;
  const mode = row.gate.mode;
  return (
    <div style={{ padding: '4px 0 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: '0 20px', fontSize: 18 }}>{s.onlyMyVoice}</h2>
      {ready ? (
        <TolvoCard>
          <TolvoListRow testId="vp-only-mine" title={s.onlyMyVoice} note={s.answersOnlyYou} {...(mode === 'onlyMine' ? { value: '✓' } : {})} onTap={() => void row.setMode('onlyMine').finally(redraw)} />
          <TolvoListRow testId="vp-anyone" title={s.answersAnyone} {...(mode === 'anyone' ? { value: '✓' } : {})} onTap={() => void row.setMode('anyone').finally(redraw)} />
        </TolvoCard>
      ) : null}
      <TolvoCard>
        <TolvoListRow
          testId="vp-record"
          icon="mic"
          chevron
          title={ready ? s.recordAgain : s.recordSample}
          onTap={() => {
            // This sheet closes before the recording one is asked for, so the two are not stacked.
            sheet.close();
            onRecord(false);
          }}
        />
        {ready ? (
          <TolvoListRow
            testId="vp-second"
            icon="mic"
            chevron
            title={s.addSecondVoice}
            onTap={() => {
              sheet.close();
              onRecord(true);
            }}
          />
        ) : null}
        {ready ? <TolvoListRow testId="vp-delete" title={s.deleteSample} onTap={() => void row.deletePrint().finally(redraw)} /> : null}
      </TolvoCard>
      <p style={{ margin: '0 20px', fontSize: 12, color: argbCss(t.inkMuted) }}>{s.printFootnote}</p>
    </div>
  );
}

/** "Only my voice": the voice sample, a second voice, deleting it, and who may command the assistant. */
export function VoicePrintRow(): ReactNode {
  const ref = useProviderRef();
  const sheets = useChatContext(ref).sheets;
  const overlays = useChatOverlays();
  const gate = useWatch(addresseeGateProvider);
  const store = useWatch(voicePrintStoreProvider);
  // Rebuilt when the gate or the store is replaced, so the row does not act on an old pair.
  const row = useMemo(() => new VoicePrintRowModel(gate, store), [gate, store]);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, because record goes on across several awaits and needs the current value,
  // not the one from the drawing it started in.
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  const s = voiceLayerTexts();
  // Records a sample from start to end: load the speaker model, download it if it is not there,
  // show the enrolment sheet, then hand the outcome to the row model. With second set, row.target
  // chooses the print and voice number for an additional speaker.
  const record = async (second: boolean) => {
    // A failed load counts the same as no model and leads to the download below.
    let embedder = await ref.read(speakerEmbedderProvider.future).catch(() => null);
    const recognizer = ref.read(onDeviceSpeechProvider);
    if (!mounted.current) return;
    if (embedder === null) {
      if (downloading) return;
      setDownloading(true);
      // The manager serves the progress display alone here. Without it the download still runs,
      // the row stays at 0, and off does nothing.
      const manager = await ref.read(onDeviceManagerProvider.future).catch(() => null);
      const off = manager?.speakerProgress.listen((p) => setProgress(downloadPercent(p?.done, p?.total))) ?? (() => undefined);
      try {
        embedder = await fetchSpeakerModel(ref);
      } finally {
        // Runs on failure too; otherwise the listener would stay attached and the row would be
        // stuck showing a download.
        off();
        if (mounted.current) setDownloading(false);
      }
      if (!mounted.current) return;
      if (embedder === null) {
        overlays.notice(s.modelFailed);
        return;
      }
    }
    const { print, voice } = row.target(second);
    const ok = await sheets.show<boolean>((sheet) => <EnrollSheet recognizer={recognizer} embedder={embedder} print={print} voice={voice} sheet={sheet} />, { showDragHandle: true });
    // Finishing does not depend on the row still being on screen, so a sample saved after leaving
    // the page is not lost. Anything but true, such as a sheet dismissed without a result, counts
    // as not saved.
    await row.finish(second, print, ok === true);
    if (mounted.current) redraw();
  };
  // Has no tap handler, so a second download cannot be started from the row. Progress that is not
  // known yet shows as 0.
  if (downloading) return <TolvoListRow testId="voice-print" icon="mic" title={s.onlyMyVoice} value={s.downloadingModel(progress ?? 0)} />;
  return (
    <TolvoListRow
      testId="voice-print"
      icon="mic"
      chevron
      title={s.onlyMyVoice}
      value={voicePrintRowValue(s, gate)}
      onTap={() => void sheets.show<void>((sheet) => <PrintSheet row={row} sheet={sheet} onRecord={(second) => void record(second)} />, { showDragHandle: true, isScrollControlled: true }).then(() => redraw())}
    />
  );
}

/**
 * Closes with the chosen quality and changes nothing itself. Best can be picked even when no pack
 * offers it yet; its note then gains a second line saying so.
 */
function QualitySheet({ current, bestOffered, sheet }: { readonly current: 'normal' | 'best'; readonly bestOffered: boolean; readonly sheet: TolvoSheetHandle<'normal' | 'best'> }): ReactNode {
  const s = voiceLayerTexts();
  const t = useTolvoTokens();
  return (
    <div style={{ padding: '4px 0 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: '0 20px', fontSize: 18 }}>{s.voiceQuality}</h2>
      <TolvoCard>
        <TolvoListRow testId="voice-quality-normal" title={s.qualityNormal} note={s.qualityNormalNote} {...(current === 'normal' ? { value: '✓' } : {})} onTap={() => sheet.close('normal')} />
        <TolvoListRow testId="voice-quality-best" title={s.qualityBest} note={bestOffered ? s.qualityBestNote : `${s.qualityBestNote}\n${s.bestComing}`} {...(current === 'best' ? { value: '✓' } : {})} onTap={() => sheet.close('best')} />
      </TolvoCard>
      <p style={{ margin: '0 20px', fontSize: 12, color: argbCss(t.inkMuted) }}>{s.qualityFootnote}</p>
    </div>
  );
}

/** The on-device voice's quality, its download, and whether the on-device voice gave up opening. */
export function VoiceQualityRow(): ReactNode {
  const ref = useProviderRef();
  const sheets = useChatContext(ref).sheets;
  const settings = useWatch(settingsProvider);
  // Any stored value other than best starts as normal. The setting is read for the first drawing
  // only; afterwards the row follows its own state, which apply updates.
  const [quality, setQuality] = useState<'normal' | 'best'>(settings.voiceQuality === 'best' ? 'best' : 'normal');
  const [downloading, setDownloading] = useState(false);
  const [guard, setGuard] = useState<GuardState>('clear');
  const [ready, setReady] = useState(false);
  const s = voiceLayerTexts();
  useEffect(() => {
    // Set when the quality changes or the row goes away, so a slow answer for the old quality
    // cannot overwrite the guard of the new one.
    let gone = false;
    void ref.read(onDeviceManagerProvider.future).then(
      async (m) => {
        if (m === null || gone) return;
        setReady(m.speechReady.value);
        // The guard state is looked up by a text made from these packs. A pack without a hash uses
        // its size instead: size 42 gives the string 42.
        const packs = m.speechCatalog.forQuality(quality).map((p) => ({ id: p.id, sha256: (p as { sha256?: string }).sha256 ?? String(p.size) }));
        const st = await ref.read(phoneVoiceGuardProvider).state(guardText(packs));
        if (!gone) setGuard(st);
      },
      () => undefined,
    );
    return () => void (gone = true);
  }, [ref, quality]);
  const row = qualityRow(s, { quality, downloading, speechReady: ready, guard });
  // The row shows the new choice at once, and the changed state makes the effect above look up
  // readiness and guard again. The slower change follows, reporting its download through
  // setDownloading.
  const apply = async (q: 'normal' | 'best') => {
    setQuality(q);
    await changeVoiceQuality(voiceQualityPorts(ref, setDownloading), q);
  };
  const tap = async () => {
    // After the voice gave up, a tap means try again and opens no sheet. The guard is reset before
    // the worker is invalidated, so a rebuilt worker does not meet the old verdict. The local
    // state is set by hand because the effect does not run again for it.
    if (guard === 'gaveUp') {
      await ref.read(phoneVoiceGuardProvider).retry();
      setGuard('clear');
      ref.invalidate(phoneVoiceWorkerProvider);
      return;
    }
    const m = await ref.read(onDeviceManagerProvider.future).catch(() => null);
    // One enabled pack is enough for best to count as offered; without a manager the list is empty
    // and the answer is false.
    const bestOffered = (m?.speechCatalog.forQuality('best') ?? []).some((p) => p.enabled);
    const pick = await sheets.show<'normal' | 'best'>((sheet) => <QualitySheet current={quality} bestOffered={bestOffered} sheet={sheet} />, { showDragHandle: true });
    // A dismissed sheet gives no pick and leaves the quality alone.
    if (pick) await apply(pick);
  };
  return <TolvoListRow testId="voice-quality" icon="mic" chevron title={s.voiceQuality} value={row.value} {...(row.note ? { note: row.note } : {})} onTap={() => void tap()} />;
}

/** The assistant settings' voice card: the voice sample and the voice quality. */
export function VoiceSettingsCard(): ReactNode {
  // The host wraps both rows because they take their sheets and notices from the chat overlay
  // hooks.
  return (
    <ChatOverlayHost>
      <TolvoCard testId="voice-settings">
        <VoicePrintRow />
        <VoiceQualityRow />
      </TolvoCard>
    </ChatOverlayHost>
  );
}
