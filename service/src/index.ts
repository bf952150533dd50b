export { openStateStore, resetCommand, resetStateStore, stateFormat, StateFileUnreadable } from './state_store.node.js';
export type { StateStore } from './state_store.node.js';
export { familyGroupId, seedCode, seedPeople, seedState } from './seed.js';
export type { SeedPerson } from './seed.js';
export { startService } from './service.node.js';
export type { Service, ServiceOptions } from './service.node.js';
export { servicePki } from './service_pki.node.js';
