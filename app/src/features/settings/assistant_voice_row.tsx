/*
 * Draws the settings row for the assistant's voice and the sheet in which it is chosen. A tap on
 * the row starts one request for the phone's voices and opens the sheet with that promise. A
 * choice is written to the settings store first, then the row and the sheet are drawn again, and
 * then the sample is spoken in the new voice. The store is the only record of the choice; both
 * components derive their marks and texts from it at each render. Bridges are made per request,
 * with null where no particular voice matters.
 */
import type { PlatformSecretaryTts } from '@tolvo/calls';
import type { AssistantVoice } from '@tolvo/ondevice_ai';
import { tcVar, TolvoCaps, TolvoCard, TolvoListRow, TolvoSelectedMark, type TolvoSheetHandle } from '@tolvo/ui';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useChatContext, useChatOverlays } from '../../core/overlays/chat_overlays.js';
import { platformSecretaryTts } from '../../core/platform/voice/secretary_tts_channel.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { ttsVoiceCode, type SettingsStore } from '../../core/storage/settings_store.js';
import { st } from './settings_texts.js';
import { phoneVoiceChoices, qualityNote, storeVoiceChoice, voiceMark, voiceRowValue, type PhoneVoiceChoice, type VoiceChoice, type VoiceChoiceState } from './voice_choices.js';

/** Spoken after every choice and by "Listen": Russian whatever the interface language. */
export const voiceSample = 'Здравствуйте! Я Толво, ваш помощник. Чем помочь?';

/** A speech bridge for a voice code; tests give their own. */
export type BridgeFactory = (voice: string | null) => PlatformSecretaryTts;

/**
 * A fresh snapshot of the store's three voice settings; it does not follow later writes, so it has
 * to be taken again at each render.
 */
const stateOf = (store: SettingsStore): VoiceChoiceState => ({ source: store.voiceSource, voice: store.assistantVoice, systemVoiceId: store.systemVoiceId });

/** Which male voice the phone has for Russian, asked afresh on each build of the sheet. */
function MaleVoiceNote({ bridge }: { readonly bridge: BridgeFactory }) {
  const s = st();
  // Null means the phone has not answered yet, and nothing is drawn until it has, so the warning
  // does not flash up before the answer.
  const [answer, setAnswer] = useState<{ male: boolean; maleName: string | null } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the note is gone or the bridge has
    // changed is dropped.
    let live = true;
    void bridge(null)
      .voices()
      .then((a) => live && setAnswer(a));
    return () => {
      live = false;
    };
  }, [bridge]);
  if (answer === null) return null;
  const style = { margin: '2px 20px 10px', fontSize: 14, lineHeight: 1.4 };
  return answer.male ? (
    <p data-testid="male-voice-ready" style={{ ...style, color: tcVar('inkMuted') }}>
      {s.maleVoiceIs}
      {answer.maleName ?? ''}
    </p>
  ) : (
    <p data-testid="male-voice-missing" style={{ ...style, color: tcVar('warning') }}>
      {s.noMaleVoice}
    </p>
  );
}

function VoiceSheet({ store, voices, choose, listen, bridge }: { readonly store: SettingsStore; readonly voices: Promise<PhoneVoiceChoice[]>; readonly choose: (c: VoiceChoice) => Promise<void>; readonly listen: () => void; readonly bridge: BridgeFactory; readonly sheet: TolvoSheetHandle<void> }) {
  const s = st();
  // The number itself is never read; raising it only forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null while the voices are loading, an empty array when there are none. Only the empty array
  // brings up the text about missing phone voices.
  const [list, setList] = useState<PhoneVoiceChoice[] | null>(null);
  useEffect(() => {
    let live = true;
    void voices.then((l) => live && setList(l));
    return () => {
      live = false;
    };
  }, [voices]);
  // Read, not watched: the sheet draws again after each choice.
  const state = stateOf(store);
  // A single mark for the whole sheet, of kind "tolvo", "best" or "phone"; the rows compare
  // themselves with it.
  const mark = voiceMark(state);
  const markOf = (on: boolean) => (on ? <TolvoSelectedMark size={20} /> : undefined);
  // Redraws once the choice is stored. The sample is started without being awaited, so the mark
  // moves without waiting for the speech to end.
  const pick = (c: VoiceChoice) => void choose(c).then(() => redraw());
  const tolvo = (voice: AssistantVoice) => (
    <TolvoListRow key={voice} testId={`voice-${voice}`} title={voice === 'male' ? s.male : s.female} note={s.tolvoVoiceNote} selected={mark.kind === 'tolvo' && mark.voice === voice} trailing={markOf(mark.kind === 'tolvo' && mark.voice === voice)} onTap={() => pick({ source: 'tolvo', voice })} />
  );
  return (
    <div data-testid="voice-sheet" style={{ padding: '4px 0 16px' }}>
      <TolvoCaps text={s.tolvoVoice} />
      <TolvoCard>
        {tolvo('male')}
        {tolvo('female')}
      </TolvoCard>
      {mark.kind === 'tolvo' && mark.voice === 'male' ? (
        <div data-testid="male-note-male">
          <MaleVoiceNote bridge={bridge} />
        </div>
      ) : null}
      <TolvoCaps text={s.phoneVoice} />
      <TolvoCard>
        <TolvoListRow testId="voice-phone-best" title={s.bestPhoneVoice} note={s.bestPhoneVoiceNote} selected={mark.kind === 'best'} trailing={markOf(mark.kind === 'best')} onTap={() => pick({ source: 'system' })} />
        {(list ?? []).map(({ voice, label }) => (
          <TolvoListRow
            key={voice.id}
            testId={`voice-phone-${voice.id}`}
            title={label}
            note={qualityNote(voice.quality, s)}
            selected={mark.kind === 'phone' && mark.id === voice.id}
            trailing={markOf(mark.kind === 'phone' && mark.id === voice.id)}
            onTap={() => pick({ source: 'system', id: voice.id })}
          />
        ))}
      </TolvoCard>
      {list !== null && list.length === 0 ? (
        <p data-testid="voice-phone-download" style={{ margin: '8px 20px 0', fontSize: 14, lineHeight: 1.4, color: tcVar('inkMuted') }}>
          {s.noPhoneVoices}
        </p>
      ) : null}
      <div style={{ height: 10 }} />
      <TolvoCard>
        <TolvoListRow testId="voice-listen" icon="mic" title={s.listen} onTap={listen} />
      </TolvoCard>
    </div>
  );
}

/** The voice the assistant speaks in: the app's own, male or female, or one of the phone's Russian voices. */
export function AssistantVoiceRow({ bridge = platformSecretaryTts }: { readonly bridge?: BridgeFactory } = {}): ReactNode {
  const s = st();
  const ref = useProviderRef();
  const store = useWatch(settingsProvider);
  const sheets = useChatContext(ref).sheets;
  const overlays = useChatOverlays();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Tells the async functions below whether the row is still mounted. It is a ref, so changing it
  // causes no render and running calls see the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same component, which would otherwise leave it false.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const listen = async () => {
    // The voice code is read from the store at this moment, so after a choice it is the new one.
    // The row's tests show "best" for the phone source without an id, and "female" for the app's
    // female voice.
    const tts = bridge(ttsVoiceCode(store, false));
    if (await tts.available({ locale: 'ru-RU' })) {
      // Silences a sample that is still playing before the next begins. A failed stop is ignored,
      // so it does not keep the new sample from being spoken.
      await tts.stop().catch(() => undefined);
      await tts.speak(voiceSample, { locale: 'ru-RU' }).catch(() => undefined);
    } else if (shown.current) {
      // The notice is skipped once the row is gone.
      overlays.notice(s.noRussianSpeech);
    }
  };
  // The store has to be written before the redraw and before listen, since both read the choice
  // from it. The sample plays even if the row was unmounted meanwhile; only the redraw is skipped.
  const choose = async (c: VoiceChoice) => {
    await storeVoiceChoice(
      {
        setVoiceSource: (v) => store.setVoiceSource(v),
        setAssistantVoice: (v) => store.setAssistantVoice(v),
        setSystemVoiceId: (id) => store.setSystemVoiceId(id),
        rememberSystemVoice: (id) => bridge(null).rememberSystemVoice(id),
      },
      c,
    );
    if (shown.current) redraw();
    void listen();
  };
  // The request is made here and not in the sheet, so redrawing the sheet after a choice does not
  // ask the phone again. Each opening of the sheet does ask anew.
  const pick = () => {
    // One request for the whole time the sheet is open.
    const voices = bridge(null)
      .voiceList()
      .then((list) => phoneVoiceChoices(list, false, st()));
    void sheets.show<void>((sheet) => <VoiceSheet store={store} voices={voices} choose={choose} listen={() => void listen()} bridge={bridge} sheet={sheet} />, { showDragHandle: true, isScrollControlled: true, label: s.assistantVoice });
  };
  return <TolvoListRow testId="assistant-voice" icon="mic" title={s.assistantVoice} value={voiceRowValue(stateOf(store), s)} chevron onTap={pick} />;
}
