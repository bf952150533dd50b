// What the eat feature offers the rest of the app; every other file of the folder is its own.
export { EatScreen } from './eat_screen.js';
