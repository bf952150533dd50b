/*
 * Draws one voice message as a bubble and keeps no state of its own. What it shows comes from two
 * shared stores, the player's snapshot and the transcripts' snapshot, both looked up by the file's
 * id. Taps go to the player or the transcripts, and their effect returns as a new snapshot that
 * draws the bubble again.
 */
import { parseVoiceName, type FileRef } from '@tolvo/messaging';
import { VoiceBubble, type MediaStampView } from '@tolvo/ui';
import { useSyncExternalStore } from 'react';
import { voiceGistLineProvider } from '../../core/digest/voice_gist_slot.js';
import { useScreenContext } from '../../core/overlays/chat_overlays.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { playFailureText, transcribeErrorText } from './voice_send.js';
import { voiceTextSupportedProvider, voiceTextsProvider } from './voice_providers.js';
import { voicePlayerProvider } from './voice_player_provider.js';

export interface VoiceMessageProps {
  readonly file: FileRef;
  readonly mine: boolean;
  readonly chatId: string;
  readonly messageId: string;
  /** The message's time and mark, drawn in the bubble. */
  readonly stamp?: MediaStampView | null;
}

/** A voice message in a chat, played by the app's one voice player. */
export function VoiceMessage({ file, mine, chatId, messageId, stamp = null }: VoiceMessageProps) {
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const player = useWatch(voicePlayerProvider);
  // React compares snapshots by identity, so the player has to hand back the same object until
  // something changes; a fresh object on every read would render without end.
  const st = useSyncExternalStore(player.subscribe, () => player.snapshot, () => player.snapshot);
  const texts = useWatch(voiceTextsProvider);
  const entries = useSyncExternalStore(texts.subscribe, () => texts.snapshot, () => texts.snapshot);
  const supported = useWatch(voiceTextSupportedProvider);
  const Gist = useWatch(voiceGistLineProvider);
  const entry = entries.get(file.id) ?? null;
  // An id the player's maps don't hold yet draws position 0 and no total, and a seek then takes
  // its length from the file name.
  const id = file.id;
  const playing = st.playing === id;
  return (
    <VoiceBubble
      file={file}
      mine={mine}
      playing={playing}
      busy={st.loading === id || st.buffering === id}
      at={st.at.get(id) ?? 0}
      total={st.total.get(id) ?? null}
      speed={st.speed}
      heard={st.heard.has(id)}
      stamp={stamp}
      onToggle={() =>
        void player.toggle(file, chatId, messageId).then((f) => {
          // The toggle may settle long after the tap, since a download can come first, so whether
          // the screen is still shown is asked here and not at the tap.
          if (f !== null && ctx.shown()) ctx.overlays.notice(playFailureText(f));
        })
      }
      onSeek={(fraction) => void player.seek(id, st.total.get(id) ?? parseVoiceName(file.name).durationMs, fraction)}
      onSpeed={() => void player.cycleSpeed()}
      {...(supported
        ? {
            onTranscript: () => void texts.toggle(file),
            transcript: entry && { busy: entry.busy, shown: entry.shown, text: entry.text, error: entry.error === null ? null : transcribeErrorText(entry.error) },
            transcriptNote: Gist !== null && entry?.text ? <Gist text={entry.text} /> : null,
          }
        : {})}
    />
  );
}
