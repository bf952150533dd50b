// What the ondevice feature offers the rest of the app; every other file of the folder is its own.
export { AiModelScreen, OnDeviceScreen, WifiPolicy } from './ondevice_screens.js';
