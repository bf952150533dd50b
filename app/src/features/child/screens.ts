// The child feature's pages, fetched when one first shows.
export { ChildModeScreen, ScaredScreen } from './child_screens.js';
