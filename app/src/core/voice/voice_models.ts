import type { SpeakerEmbedder, TurnDetector } from '@tolvo/ondevice_ai';
import { isSafeBaseName } from './tolvo_voice.js';

/** The speech packs' folder under the support directory, one folder per pack id. */
const speechFolder = 'speech';
/** The built-in catalogue's speaker and turn packs. */
export const defaultSpeakerPackId = 'tolvo-speaker-campplus-v1';
export const turnPackId = 'tolvo-turn-smart-v3';

/**
 * What a phone build supplies for the voice models: its support directory
 * and the two openers, each giving none when the file is missing. Nothing
 * else in the app opens these files.
 */
export interface VoiceModelHost {
  supportDir(): Promise<string>;
  openSpeaker(path: string): Promise<SpeakerEmbedder | null>;
  openTurn(path: string): Promise<TurnDetector | null>;
}

/** A build without the models on disk (the web): nothing to open. */
export const noVoiceModelHost: VoiceModelHost = {
  supportDir: async () => '',
  openSpeaker: async () => null,
  openTurn: async () => null,
};

function trimEnd(dir: string): string {
  let end = dir.length;
  while (end > 0 && dir[end - 1] === '/') end -= 1;
  return dir.slice(0, end);
}

/**
 * The speaker model's file: in the catalogue's speaker pack when the phone
 * has a pack installer and its catalogue names one, else the built-in pack's
 * folder. The installer puts each pack under the speech folder by its id, so
 * for the built-in catalogue both name the same file. A pack id that could
 * leave the speech folder (the catalogue comes from the network) counts as
 * none.
 */
export function speakerModelPath(support: string, speakerPack: { readonly id: string } | null): string {
  const id = speakerPack !== null && isSafeBaseName(speakerPack.id) ? speakerPack.id : defaultSpeakerPackId;
  return `${trimEnd(support)}/${speechFolder}/${id}/speaker.onnx`;
}

/** The turn model's file: always the built-in turn pack's. */
export function turnModelPath(support: string): string {
  return `${trimEnd(support)}/${speechFolder}/${turnPackId}/turn.onnx`;
}
