export { createTestPki } from './test_pki.node.js';
export type { TestPki, TestPkiOptions } from './test_pki.node.js';
export { startTestServer, testBench } from './test_server.node.js';
export type { Faults, Handler, RecordedRequest, Reply, TestBench, TestServer, TestServerOptions } from './test_server.node.js';
export { startSilentServer } from './silent_server.node.js';
export type { SilentServer } from './silent_server.node.js';
export * from './vmp_server.node.js';
export { startAppServer, tinyModelManifest } from './app_server.node.js';
export { authFaultsGate, BizFaults, BookingsFaults, ChildFaults, FeedFaults, MediaFaults, ProfileFaults } from './route_faults.node.js';
export type { AuthFaults, BizFaultOptions, FaultKind, FeedFault, ProfileFaultOptions } from './route_faults.node.js';
export type { AppServer, AppServerModels, AppServerOptions, AppServerState, AppServerStore, AppSession, AppUserInfo, RefuseOptions, ServerSend } from './app_server.node.js';
export { startCallsServer } from './calls_server.node.js';
export type { CallsServer, CallsServerOptions } from './calls_server.node.js';
export { startAuthServer } from './auth_server.node.js';
export type { AuthServer } from './auth_server.node.js';
export { tinyGguf, byteToken, TINY_BOS, TINY_EOS } from './tiny_gguf.js';
export type { TinyGgufOptions } from './tiny_gguf.js';
export { modelFileReply, startModelFilesServer } from './model_files_server.node.js';
export type { ModelFilesFaults, ModelFilesServer } from './model_files_server.node.js';
export { brainAssistPath, sseEventText, startBrainSseServer } from './brain_sse_server.node.js';
export type { BrainAnswer, BrainEvent, BrainSseFaults, BrainSseServer } from './brain_sse_server.node.js';
export { BrainVoiceRoutes } from './brain_voice_routes.node.js';
export { BrainRequestRoutes, brainConfirmKeyPath, brainRequestsPath, brainSignatureLabels, verifiesP256 } from './brain_requests_server.node.js';
export type { BrainCaller, BrainRequestAnswer, BrainRequestMain } from './brain_requests_server.node.js';
export { startBookingsServer } from './bookings_server.node.js';
export type { BookingsServer } from './bookings_server.node.js';
export { startCatalogServer } from './catalog_server.node.js';
export type { CatalogFaults, CatalogServer } from './catalog_server.node.js';
export { RecordedAuthRoutes, RecordedBizRoutes, RecordedBookingsRoutes, RecordedCatalogRoutes } from './recorded_routes.node.js';

// The service's own routes, for the tests that build a server of their own from them.
export {
  AuthRoutes,
  BizRoutes,
  BookingsRoutes,
  bookingsCorsHeaders,
  bookingsPath,
  CatalogRoutes,
  ChildRoutes,
  closedBookingStatuses,
  LinkRoutes,
  menuSearchPath,
  placeFindPath,
  sampleBizPage,
  SecurityRoutes,
  standaloneBookingsUser,
  venuesFindPath,
  venuesResolvePath,
} from '@tolvo/service';
export type {
  AuthAccount,
  AuthTokensIssued,
  BizAppointment,
  BizRequestSeen,
  BizReviewRecord,
  BookingsRecord,
  BookingsVenue,
  CallsServerCall,
  CatalogPlace,
  CatalogRoutesOptions,
  ChildLinkRecord,
  ChildPointRecord,
  ChildRoutesOptions,
  LinkAttempt,
  LinkIssuer,
  ProfileRoute,
  QuietSeen,
  QuietState,
  TokenIssuer,
} from '@tolvo/service';
