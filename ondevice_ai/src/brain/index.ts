// The rules brain's public names. It is its own entry point, so the app loads it
// on first use rather than before its first screen.
export { Action, stripWake, sendQuestion, callVideo, cut, isShort, whenSlot, UNSUPPORTED_TEXT } from './action.js';
export type { Proposal, Slots, SlotValue } from './action.js';
export { Day, When, humanWhen, humanIso, iso as isoWhen, wallClock } from './calendar.js';
export type { Every, Hm, Instant, Span } from './calendar.js';
export { calc, CalcError } from './calculator.js';
export { cleanSpeech, fixHomoglyphs } from './cleaning.js';
export { norm, phraseTranslate, translateSystem } from './norm.js';
export { nameCaseForms, personDat, personFull, personGen, personNom } from './names.js';
export { parseAction } from './parse_action.js';
export { parseEvery, everyLabel } from './repeat.js';
export { parseWhen } from './when.js';
export { localBrain, localBrainReplyJson, localWallClock, guardModelAnswer } from './local_brain.js';
export type { LocalBrainReply } from './local_brain.js';
export { actionReply } from './context.js';
export type { Turn } from './context.js';
export { redFlag, healthFilter } from './safety.js';
export type { RedFlag } from './safety.js';
export { fraudMemo, followsMemo } from './fraud_memo.js';
export type { FraudMemo } from './fraud_memo.js';
export { contentFlag, guardContent, contentOfferFor } from './content_guard.js';
export { rulesReply, insulting } from './dialog_rules.js';
export { parseApp } from './app_commands.js';
export { parseSettings } from './settings_commands.js';
export { parseNav, parsePersonal, walletCard } from './personal_nav.js';
export { SCREEN_KEYS } from './screens.js';
export { VOICE_SENSITIVE_SETTINGS, voiceSensitiveSetting } from './settings_tables.js';
export type { SettingChange } from './settings_tables.js';
