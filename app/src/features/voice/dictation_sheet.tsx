/*
 * Runs one dictation turn in a bottom sheet and gives the recognised text to the caller.
 * listenOnce first asks listenOnceStart whether the sheet may open; the sheet then lets a
 * VoiceDialog listen, feeds its ticks to a DictationModel and draws what the model holds. The
 * sheet closes with the model's result when the turn ends or the user taps done, and with nothing
 * on cancel.
 */
import { VoiceDialog, type SpeechRecognizer } from '@tolvo/ondevice_ai';
import { argbCss, showTolvoSheet, TolvoIcon, TolvoTextAction, useTolvoTokens, type TolvoSheetHandle, type TolvoSheets } from '@tolvo/ui';
import { useEffect, useMemo, useReducer, type ReactNode } from 'react';
import { onDeviceSettingsProvider } from '../../core/ondevice/ondevice_providers.js';
import type { Listenable } from '../../core/providers/container.js';
import { onDeviceSpeechProvider } from '../../core/providers/voice_worker_providers.js';
import { DictationModel, listenOnceStart } from '../../core/voice/dictation.js';
import { voiceLayerTexts } from '../../core/voice/voice_layer_texts.js';
import { TolvoVoiceWave } from './voice_wave.js';

function DictationSheet({ recognizer, onDeviceOnly, sheet }: { readonly recognizer: SpeechRecognizer; readonly onDeviceOnly: boolean; readonly sheet: TolvoSheetHandle<string> }): ReactNode {
  const s = voiceLayerTexts();
  const t = useTolvoTokens();
  const dialog = useMemo(() => new VoiceDialog(recognizer, { onDeviceOnly }), [recognizer, onDeviceOnly]);
  // The model and the dialog are dependencies of the effect below, so the texts must stay the same
  // object between renders; a new one would build a new model and restart the listening.
  const model = useMemo(() => new DictationModel(s), [s]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Ticks are subscribed before hear starts, so the first ones are not missed. The model is
  // changed in place, hence the forced redraw when tick reports a change.
  useEffect(() => {
    const off = dialog.tick.subscribe((tick) => {
      if (model.tick(tick)) redraw();
    });
    void dialog.hear().then((r) => {
      if (model.closed) return;
      if (model.turnEnded(r)) sheet.close(model.result ?? undefined);
      else redraw();
    });
    // The model is closed first: a late answer from hear then meets the closed check and cannot
    // close the sheet again or redraw it. The dialog is cancelled before it is disposed.
    return () => {
      model.close();
      off();
      void dialog.cancel();
      dialog.dispose();
    };
  }, [dialog, model, sheet]);
  const line = model.line;
  const colour = line.tone === 'danger' ? t.danger : line.tone === 'ink' ? t.ink : t.inkMuted;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: '8px 20px 20px' }}>
      {model.error === null ? <TolvoVoiceWave testId="voice-wave" tick={dialog.tick} height={44} bars={11} /> : <TolvoIcon name="mic" size={40} color={argbCss(t.inkMuted)} />}
      <div data-testid="voice-text" role="status" style={{ fontSize: 22, lineHeight: '28px', textAlign: 'center', color: argbCss(colour), minHeight: 28 }}>
        {line.text}
      </div>
      <div style={{ display: 'flex', gap: 24, justifyContent: 'center' }}>
        <TolvoTextAction label={s.cancel} muted onTap={() => sheet.close()} />
        {model.showDone ? (
          <TolvoTextAction
            testId="voice-done"
            label={s.done}
            onTap={() => {
              // The result is read only after done has run, since done may still settle it.
              model.done();
              sheet.close(model.result ?? undefined);
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

export interface ListenOnceHost {
  readonly read: <T>(l: Listenable<T>) => T;
  readonly sheets: TolvoSheets;
  readonly notice: (text: string) => void;
  readonly mounted?: () => boolean;
}

/** One-shot dictation in a bottom sheet: the recognised text, or null after a notice or a cancel. */
export async function listenOnce(h: ListenOnceHost): Promise<string | null> {
  const recognizer = h.read(onDeviceSpeechProvider);
  // The same recognizer is checked here and then used by the sheet. The result has three outcomes:
  // a notice is shown and gives null, a sheet opens, and anything else ends silently with null.
  const start = await listenOnceStart(voiceLayerTexts(), recognizer, h.read(onDeviceSettingsProvider).cloud, h.mounted);
  if (start.kind === 'notice') h.notice(start.text);
  if (start.kind !== 'sheet') return null;
  return showTolvoSheet<string>((sheet) => <DictationSheet recognizer={recognizer} onDeviceOnly={start.onDeviceOnly} sheet={sheet} />, h.sheets, { showDragHandle: true });
}
