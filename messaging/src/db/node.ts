// Node-only entry of the chat database (tests, tools): never imported by the package index,
// so the browser bundle never pulls in `fs`.
export { NodeFileVfs } from './file_vfs.node.js';
export { createNodeEngine, nodeConnector, openNativeDatabase, openNodeConnection } from './engine.node.js';
export type { NodeEngine, WasmBuild } from './engine.node.js';
export { WaSqliteConnection, openEncrypted } from './wa_connection.js';
