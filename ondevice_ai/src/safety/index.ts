export { LinkLevel, checkUrl, findLinks, linkScanLimit, linkShorteners, officialDomains, registrable, skeleton, threatHosts } from './link_check.js';
export type { LinkRating } from './link_check.js';
export { decodePunycode, hostToUnicode } from './punycode.js';
export { MessageRules, describeFraudVerdict, hardCodes, linkCheckLimit, normalizeForRules, ruleText, ruleTextLimit, ruleWordLimit, senderInfoJson } from './message_rules.js';
export { MessageGuard, fraudOpinionSystem, modelReason, modelTextLimit, parseModelVerdict } from './message_guard.js';
export type { MessageGuardOptions } from './message_guard.js';
