// What the voice feature offers the rest of the app; every other file of the folder is its own.
export { callTolvo, type TolvoCallController, tolvoCallProvider } from './call_tolvo.js';
