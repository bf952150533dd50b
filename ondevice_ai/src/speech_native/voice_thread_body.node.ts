/*
 * Wires the voice worker loop to Node's thread messaging and to packs on disk. The start message
 * arrives as worker data, and the loop receives it with a port adapter and a callback that opens
 * the voice from that message. Recognition and both kinds of synthesis share one set of engine
 * bindings.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { nodeArchive, nodeSpeechFolder } from '../catalog/speech_folder.node.js';
import { SpeechPackInstaller, refusingDownloader } from '../catalog/speech_installer.js';
import { SpeechCatalog } from '../catalog/speech_pack.js';
import { VoiceQuality } from '../voice/voice_quality.js';
import { openOnDeviceVoice } from '../voice/on_device_voice.js';
import { OnDeviceTts, VoicePackFiles } from '../tts/ondevice_tts.js';
import { VoskTts } from '../tts/vosk_tts.js';
import { nodePackFiles } from '../tts/pack_files.node.js';
import { ortVoiceBindings } from './voice_engine.js';
import { nodeVoiceFiles } from './voice_files.node.js';
import { runVoiceWorker } from './voice_worker_loop.js';
import type { VoiceStartMessage } from './voice_worker.js';

// The "tolvo-voice" thread under Node: packs on disk, the engine over ONNX Runtime's wasm.
const port = parentPort!;
const start = workerData as VoiceStartMessage;
const files = nodeVoiceFiles();
const bindings = ortVoiceBindings({ files, maxThreads: 1 });

void runVoiceWorker(
  {
    post: (m, transfer) => port.postMessage(m, transfer ?? []),
    onMessage: (h) => port.on('message', h),
    // Closing the port removes the listener that keeps the thread alive, so it can exit once no
    // other work is pending.
    close: () => port.close(),
  },
  start,
  async ([, packsDir, catalogJson, quality, hotwords]) => {
    const installer = new SpeechPackInstaller({ folder: nodeSpeechFolder(packsDir), downloader: refusingDownloader, openArchive: nodeArchive });
    return openOnDeviceVoice(installer, SpeechCatalog.fromJson(catalogJson), hotwords, VoiceQuality.parse(quality), {
      files,
      bindings,
      voices: {
        // Each loader runs only when called with a pack directory, and its model uses the same
        // bindings as the recogniser.
        normal: async (dir) => OnDeviceTts.load(new VoicePackFiles(dir, nodePackFiles(dir)), bindings),
        best: async (dir) => VoskTts.load(new VoicePackFiles(dir, nodePackFiles(dir)), bindings),
      },
    });
  },
);
