export { createTestPki } from './test_pki.node.js';
export type { TestPki, TestPkiOptions } from './test_pki.node.js';
export { startTestServer } from './test_server.node.js';
export type { Faults, Handler, RecordedRequest, Reply, TestServer, TestServerOptions } from './test_server.node.js';
export { startSilentServer } from './silent_server.node.js';
export type { SilentServer } from './silent_server.node.js';
export * from './vmp_server.node.js';
export { startAppServer } from './app_server.node.js';
export type { AppServer, AppServerOptions, AppSession, AppUserInfo, RefuseOptions, ServerSend } from './app_server.node.js';
