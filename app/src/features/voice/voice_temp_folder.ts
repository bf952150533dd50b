import { provider } from '../../core/providers/container.js';
import type { VoiceTempFolder } from './voice_stream_protocol.js';

/** Where the browser keeps whole voice files; the feature wiring hands in the app's temporary media folder. */
export const voiceTempFolderProvider = provider<VoiceTempFolder | null>(() => null, { name: 'voiceTempFolderProvider' });
