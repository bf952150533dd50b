import type { HabitsAnswer, HabitsPlugin } from './habits_channel.js';

const none = async (): Promise<HabitsAnswer> => ({});

/**
 * The browser's side of the habits channel: a page sees no screen events,
 * usage statistics or health data, so every method answers nothing and the
 * learner reads every capability as false.
 */
export class WebHabits implements HabitsPlugin {
  caps = none;
  screenEvents = none;
  screenDay = none;
  healthSleep = none;
  healthSteps = none;
  setWarn = none;
  healthGranted = none;
  healthAuth = none;
  healthInstall = none;
  openUsageSettings = none;
}
