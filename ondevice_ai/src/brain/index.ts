// The rules brain's public names. It is its own entry point, so the app loads it
// on first use rather than before its first screen.
export { Action, stripWake, sendQuestion, callVideo, cut, isShort, whenSlot, UNSUPPORTED_TEXT } from './action.js';
export type { Proposal, Slots, SlotValue } from './action.js';
export { Day, When, humanWhen, humanIso, iso as isoWhen, wallClock } from './time/calendar.js';
export type { Every, Hm, Instant, Span } from './time/calendar.js';
export { calc, CalcError } from './commands/calculator.js';
export { cleanSpeech, fixHomoglyphs } from './words/cleaning.js';
export { norm, phraseTranslate, translateSystem } from './words/norm.js';
export { nameCaseForms, personDat, personFull, personGen, personNom } from './words/names.js';
export { parseAction } from './parse_action.js';
export { parseEvery, everyLabel } from './time/repeat.js';
export { parseWhen } from './time/when.js';
export { localBrain, localBrainReplyJson, localWallClock, guardModelAnswer } from './local_brain.js';
export type { LocalBrainReply } from './local_brain.js';
export { actionReply } from './context.js';
export type { Turn } from './context.js';
export { redFlag, healthFilter } from './safety/safety.js';
export type { RedFlag } from './safety/safety.js';
export { fraudMemo, followsMemo } from './safety/fraud_memo.js';
export type { FraudMemo } from './safety/fraud_memo.js';
export { contentFlag, guardContent, contentOfferFor } from './safety/content_guard.js';
export { rulesReply, insulting } from './safety/dialog_rules.js';
export { parseApp } from './commands/app_commands.js';
export { parseSettings } from './commands/settings_commands.js';
export { parseNav, parsePersonal, walletCard } from './commands/personal_nav.js';
export { SCREEN_KEYS } from './commands/screens.js';
export { VOICE_SENSITIVE_SETTINGS, voiceSensitiveSetting } from './commands/settings_tables.js';
export type { SettingChange } from './commands/settings_tables.js';
