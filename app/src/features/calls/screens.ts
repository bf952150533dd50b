// The calls feature's pages, loaded when one first opens: the call itself, the calls tab and the secretary.
export { CallScreen } from './call_screen.web.js';
export { CallsScreen } from './calls_tab.js';
export { SecretaryScreen } from './secretary_screen.js';
