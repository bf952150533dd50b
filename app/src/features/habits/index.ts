// What the habits feature offers the rest of the app; every other file of the folder is its own.
export { HabitsAssistant } from './habits_assistant.js';
export { habitsAssistant } from './habits_layer.js';
export { HabitsKnowBody, HabitsKnowScreen } from './habits_screens.js';
export { HabitDay, HabitInsights, Usual, sleepFromHealth, sleepFromScreen } from './habit_day.js';
export { HabitStore, habitsNameFor } from './habit_store.js';
export { HabitCollector } from './habit_collector.js';
export { habitsScreenResumed, HabitsRuntime, morningReminderId, reloadHabitsScreen, type HabitsScreenPorts, type MorningReminders, type QuietMode } from './habits_runtime.js';
export { habitCollectorProvider, habitStoreProvider, startHabitsRuntime } from './habits_providers.js';
export { HabitsRuntimeHandle, habitsRuntimeOf } from './habits_platform.js';
export { habitsPlatformProvider, habitsQuietProvider, habitsRemindersProvider, privateReminders } from './habits_slots.js';
export { HabitsDayStrip, HabitsKnowRow, useHabitsHubLine } from './habits_strip.js';
export { fmtMin, habitsHubLine, habitsTodayParts, parseHabitAsk, usualDeeds, UsualDeed, firstSentences } from './habits_texts.js';
