// The fraud rules and link check alone, for the rules' worker: none of the model code comes with them.
export { MessageRules, normalizeForRules, ruleText } from './message_rules.js';
export { checkUrl, findLinks } from './link_check.js';
export { FraudLevel, FraudVerdict } from './fraud_verdict.js';
export type { SenderInfo } from './fraud_verdict.js';
