// The on-device AI manager: model choice, downloads, packs and the loaded engine, as value holders.
export { OnDeviceAiManager, OnDeviceState, bootManager } from './ondevice_manager.js';
export type { BootOptions, ManagerOptions } from './ondevice_manager.js';
export { FileKeptModel } from './kept_model.js';
export type { KeptModelStore } from './kept_model.js';
export { emptySpeechCatalog } from './packs.js';
export type { SpeechCatalog, SpeechPack, SpeechPackInstaller } from './packs.js';
export { ValueHolder } from './value_holder.js';
export { deviceMemoryBytes, memTotalBytes } from './meminfo.js';
export { askPhoneModel } from './ask_model.js';
export type { ModelQuestion } from './ask_model.js';
