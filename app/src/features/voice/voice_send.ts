import { L10n, pagesS, voiceS } from '@tolvo/l10n';
import { ApiException, faststartM4a, FileRef, voiceFileName, type LocalMessaging, type MediaApi } from '@tolvo/messaging';
import { circleFileName } from '../../core/platform/media/video_channel.js';
import { demoFileId } from '../../core/files/local_files.js';
import type { MediaCache } from '../../core/files/media_cache.js';
import type { OwnFiles } from '../../core/files/own_files.js';
import type { RecordedVoice, VoiceIO } from './voice_channel.js';
import { voiceFileLimitBytes, type RecordNotice } from './voice_recorder.js';
import type { VoicePlayFailure } from './voice_player.js';

export interface VoiceSendDeps {
  readonly io: VoiceIO;
  readonly media: MediaApi | null;
  readonly store: () => Promise<LocalMessaging>;
  readonly cache: Pick<MediaCache, 'put' | 'fetched'>;
  /** This account's sent files on the phone, read back after a reload. */
  readonly own: Pick<OwnFiles, 'keep'>;
  readonly notice: (text: string) => void;
}

/**
 * Keeps a sent file on the phone before its message exists, so no reload can
 * find the message without its file (the demo's media service has no other
 * copy), then puts it into the cache, which must not keep it a second time.
 * A phone without room still plays it from memory until the page goes.
 */
async function keepSent(deps: Pick<VoiceSendDeps, 'cache' | 'own'>, id: string, bytes: Uint8Array): Promise<void> {
  await deps.own.keep(id, bytes).catch(() => undefined);
  deps.cache.fetched(id);
  deps.cache.put(id, bytes);
}

/**
 * Sends a finished take as a voice message: named after its length and
 * waveform, index first, uploaded (or kept under a local id without a media
 * service), kept on the phone among the account's sent files, put into the
 * media cache so the own bubble plays at once, and stored as a file message. A take that cannot be read back is not sent.
 */
export async function sendVoice(deps: VoiceSendDeps, chatId: string, recording: RecordedVoice): Promise<boolean> {
  const s = L10n.current;
  const name = voiceFileName(recording.durationMs, recording.wave);
  const read = await deps.io.readFile(recording.path, voiceFileLimitBytes);
  if (read === null || read.length === 0) {
    deps.notice(voiceS(s).vmNotSaved);
    return false;
  }
  const bytes = faststartM4a(read);
  try {
    const file =
      deps.media === null
        ? new FileRef({ id: demoFileId(), name, size: bytes.length, mime: 'audio/mp4', kind: 'voice' })
        : await deps.media.upload(bytes, name, { mime: 'audio/mp4', kind: 'voice' });
    await keepSent(deps, file.id, bytes);
    const store = await deps.store();
    await store.sendFile(chatId, file);
    return true;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    deps.notice(voiceS(s).vmNotSent + e.message);
    return false;
  }
}

/**
 * The round video's file name and type: the length in the name, and the
 * container the camera really recorded (a browser records WebM), so the
 * receiver's player is not told MP4 for a WebM file.
 */
export function circleFileOf(durationMs: number, path: string): { readonly name: string; readonly mime: string } {
  const webm = /\.webm$/i.test(path);
  const name = circleFileName(durationMs);
  return webm ? { name: name.replace(/\.mp4$/, '.webm'), mime: 'video/webm' } : { name, mime: 'video/mp4' };
}

export type CircleSendDeps = Omit<VoiceSendDeps, 'io'>;

/** Sends a recorded round video as a file message of kind video; its bytes are kept on the phone and put into the media cache so the own bubble plays at once. */
export async function sendCircle(deps: CircleSendDeps, chatId: string, bytes: Uint8Array, durationMs: number, path: string): Promise<boolean> {
  const { name, mime } = circleFileOf(durationMs, path);
  try {
    const file =
      deps.media === null
        ? new FileRef({ id: demoFileId(), name, size: bytes.length, mime, kind: 'video' })
        : await deps.media.upload(bytes, name, { mime, kind: 'video' });
    await keepSent(deps, file.id, bytes);
    const store = await deps.store();
    await store.sendFile(chatId, file);
    return true;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    deps.notice(voiceS().circNotSent + e.message);
    return false;
  }
}

export function recordNoticeText(n: RecordNotice): string {
  const s = L10n.current;
  switch (n) {
    case 'mic_failed':
      return voiceS(s).vmMicFailed;
    case 'mic_denied':
      return voiceS(s).vmMicDenied;
    case 'too_short':
      return voiceS(s).vmTooShort;
    case 'tap_hint':
      return voiceS(s).vmTapHint;
    case 'pause_unavailable':
      return voiceS(s).vmPauseUnavailable;
    case 'not_saved':
      return voiceS(s).vmNotSaved;
    case 'camera_denied':
      return voiceS(s).circCameraDenied;
    case 'camera_busy':
      return voiceS(s).circCameraBusy;
    case 'circle_not_recorded':
      return voiceS(s).circNotRecorded;
    case 'circle_not_saved':
      return voiceS(s).circNotSaved;
  }
}

export function playFailureText(f: VoicePlayFailure): string {
  const s = L10n.current;
  switch (f.reason) {
    case 'offline':
      return pagesS(s).vmOffline;
    case 'no_sound':
      return pagesS(s).vmNoSound;
    case 'api':
      return f.error.message;
  }
}

export function transcribeErrorText(code: string): string {
  const s = L10n.current;
  switch (code) {
    case 'no_permission':
      return voiceS(s).vmTextNoPermission;
    case 'no_language':
      return voiceS(s).vmTextNoLanguage;
    case 'not_available':
      return voiceS(s).vmTextNotAvailable;
    default:
      return voiceS(s).vmTextFailed;
  }
}
