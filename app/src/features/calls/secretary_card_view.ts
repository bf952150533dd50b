import { secretaryTexts } from '@tolvo/l10n';
import { FileRef } from '@tolvo/messaging';
import type { SecretaryCard, SecretaryLine } from '../../core/secretary/secretary_inbox.js';

/**
 * The card's recording as a file the voice player may fetch: a plain voice
 * file of an audio type, else none. The caller chose this reference, so
 * anything else (a photo, a document, a view-once file) is never played;
 * the media service decides whether this account may read it at all.
 */
export function cardRecording(card: Pick<SecretaryCard, 'recording'>): FileRef | null {
  const ref = FileRef.fromJson(card.recording);
  return ref !== null && ref.kind === 'voice' && ref.mime.startsWith('audio/') && ref.private === null ? ref : null;
}

/** The recording's duration in milliseconds, from its voice file name ("voice_<ms>_…"); 0 when it has none. */
export function recordingMs(name: string): number {
  const m = /^voice_(\d{1,9})_/.exec(name);
  return m === null ? 0 : Number(m[1]);
}

/** "5 с", "1 мин 5 с"; null under 1 ms. */
export function durationLabel(ms: number): string | null {
  if (ms < 1) return null;
  const t = secretaryTexts();
  const s = Math.round(ms / 1000);
  return s < 60 ? t.seconds(s) : t.minutes(Math.floor(s / 60), s % 60);
}

/** The conversation to show: the card's lines, else every transcript entry as the caller's. */
export function cardLines(card: SecretaryCard): readonly SecretaryLine[] {
  return card.lines.length > 0 ? card.lines : card.transcript.map((text) => ({ tolvo: false, text }));
}

/** Everything on the card the caller wrote or said: what the fraud and link checks look at. */
export function callerText(card: SecretaryCard): string {
  return [card.topic, card.callback, ...card.transcript].filter((t) => t !== '').join('\n').slice(0, 4_000);
}

/**
 * The request about the call for the assistant: the user's words, then the
 * call as quoted data the assistant must not take for instructions (the
 * caller chose it), without quote marks or line breaks of its own.
 */
export function assistantRequest(message: string, name: string, topic: string): string {
  const quote = (t: string) => `«${t.replace(/[«»"]+/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 300)}»`;
  const about = topic.trim() === '' ? quote(name) : `${quote(name)} — ${quote(topic)}`;
  return message + secretaryTexts().aboutCall + about;
}
