// What the habits feature offers the rest of the app; every other file of the folder is its own.
export { HabitsAssistant } from './habits_assistant.js';
export { habitsAssistant } from './habits_assistant.js';
export { HabitsKnowScreen, HabitsScreen } from './habits_screens.js';
