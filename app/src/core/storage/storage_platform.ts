/**
 * The one place that picks this platform's storage: the browser's secure
 * store and its persistent-storage answer. Portable storage code takes them
 * from here, so a native variant is chosen here and nowhere else.
 */
export { platformSecureStore } from './secure_store.web.js';
export { askPersistentStorage, readPersistentStorage } from './persistent_storage.web.js';
