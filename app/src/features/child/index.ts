// What the child feature offers the rest of the app; every other file of the folder is its own.
export { type ChildNative, childNativeProvider, listenSosTile } from './child_native.js';
export { ChildLocAskCard, ChildModeScreen, ChildSosButton, ScaredScreen } from './child_screens.js';
export { type ChildApi, type ChildStatus, childApiProvider, DemoChildApi, isChildByStatus, ServerChildApi } from './child_api.js';
export { childLinkOpenerProvider } from './child_link_slot.js';
