// What only runs under Node: the native llama.cpp binding, its worker thread host and the on-disk model store.
export { nodeLlamaBackend } from './llama/node_backend.node.js';
export { nodeWorkerHost } from './engine/worker_host.node.js';
export { nodeFileStore } from './download/file_store.node.js';
export { nodeFile, nodePackFiles } from './tts/pack_files.node.js';
// The voice worker's thread and the speech folder on disk.
export { nodeVoiceThread } from './speech_native/voice_thread.node.js';
export { nodeVoiceFiles } from './speech_native/voice_files.node.js';
export { nodeArchive, nodeSpeechFolder } from './catalog/speech_folder.node.js';
