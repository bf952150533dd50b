// The safety filters the page runs without any model code: the fraud rules, the link check, the
// message guard (its model is the caller's engine) and the page's end of the photo classifier's worker.
export { MessageRules, normalizeForRules, ruleText } from './message_rules.js';
export { MessageGuard } from './message_guard.js';
export { checkUrl, findLinks } from './link_check.js';
export { FraudLevel, FraudVerdict } from './fraud_verdict.js';
export type { SenderInfo } from './fraud_verdict.js';
export { IsolatePhotoClassifier } from './photo_isolate.js';
export type { ClassifierWorker, PhotoClassifier } from './photo_isolate.js';
