// What only runs in the browser: llama.cpp built to wasm.
export { WllamaEngine, browserThreads, pageThreads, MAX_BROWSER_THREADS } from './engine/wllama_engine.web.js';
export type { WllamaEngineOptions } from './engine/wllama_engine.web.js';
// The models directory in the origin's private file system, and how the engine opens a file from it.
export { opfsFileStore, openOpfsModel } from './download/opfs_file_store.web.js';
export type { OpfsDirectory } from './download/opfs_file_store.web.js';
// The tolvo-voice module worker's starter and the packs in the private file system.
export { webVoiceThread } from './speech_native/voice_thread.web.js';
export type { WorkerLike } from './speech_native/voice_thread.web.js';
export { opfsPackSource, opfsVoiceFiles } from './speech_native/opfs_voice.js';
export type { OpfsDirHandle, OpfsFileHandle, OpfsSyncHandle } from './speech_native/opfs_voice.js';
// The speech folder (packs, their unpacking directories and ready markers) in the private file system.
export { blobArchive, opfsSpeechFolder } from './catalog/speech_folder.web.js';
export type { SpeechDirHandle, SpeechFileHandle } from './catalog/speech_folder.web.js';
