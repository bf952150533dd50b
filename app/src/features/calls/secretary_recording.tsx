import { L10n, pagesS } from '@tolvo/l10n';
import { parseVoiceName, type FileRef } from '@tolvo/messaging';
import { VoiceBubble } from '@tolvo/ui';
import { useSyncExternalStore } from 'react';
import { useWatch } from '../../core/providers/react.js';
import { voicePlayerProvider } from '../voice/index.js';

export interface SecretaryRecordingProps {
  /** The recording, already checked to be a plain voice file (`cardRecording`). */
  readonly file: FileRef;
  /** The card's conversation, where the media service lets this account read the file. */
  readonly chatId: string;
  readonly messageId: string;
  /** Why it did not play, in the current language; the card shows it as its note. */
  readonly onFailure: (text: string) => void;
}

/**
 * The recording on a secretary card: a received voice message of the card's
 * conversation, played by the app's one voice player (fetched from the media
 * service on the first play, then from the media cache). The card sits in
 * sheets and lists with no chat overlays above it, so a failed play is told
 * through the card's own note.
 */
export function SecretaryRecording({ file, chatId, messageId, onFailure }: SecretaryRecordingProps) {
  const player = useWatch(voicePlayerProvider);
  const st = useSyncExternalStore(player.subscribe, () => player.snapshot, () => player.snapshot);
  const id = file.id;
  const toggle = async () => {
    const f = await player.toggle(file, chatId, messageId);
    if (f === null) return;
    const s = L10n.current;
    onFailure(f.reason === 'offline' ? pagesS(s).vmOffline : f.reason === 'no_sound' ? pagesS(s).vmNoSound : f.error.message);
  };
  return (
    <VoiceBubble
      file={file}
      mine={false}
      playing={st.playing === id}
      busy={st.loading === id || st.buffering === id}
      at={st.at.get(id) ?? 0}
      total={st.total.get(id) ?? null}
      speed={st.speed}
      heard={st.heard.has(id)}
      onToggle={() => void toggle()}
      onSeek={(fraction) => void player.seek(id, st.total.get(id) ?? parseVoiceName(file.name).durationMs, fraction)}
      onSpeed={() => void player.cycleSpeed()}
    />
  );
}
