// The security settings page, fetched when "/security" first shows.
export { SecurityScreen } from './security_screen.js';
