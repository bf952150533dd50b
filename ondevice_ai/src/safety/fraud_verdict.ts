/** How dangerous an incoming message looks. */
export type FraudLevel = 'normal' | 'suspicious' | 'fraud';

export const FraudLevel = {
  normal: 'normal',
  suspicious: 'suspicious',
  fraud: 'fraud',
  /** From harmless to fraud: a later member is the graver judgement. */
  values: ['normal', 'suspicious', 'fraud'] as readonly FraudLevel[],
} as const;

/** What is known of a message's sender (or of the chat partner) when a text is judged. */
export interface SenderInfo {
  readonly inContacts: boolean;
  readonly verifiedBusiness: boolean;
  /** The app cannot tell look-alike names apart yet, so it always builds this false. */
  readonly nameMatchesContact: boolean;
  readonly firstMessage: boolean;
  readonly group: boolean;
}

/** The judgement of one message. */
export interface FraudVerdict {
  readonly level: FraudLevel;
  /** Codes of the rules that fired, each once, in firing order. */
  readonly codes: readonly string[];
  /** Texts for the user, each once, most important first. */
  readonly reasons: readonly string[];
  readonly score: number;
  /** True when the on-phone language model raised the level. */
  readonly byModel: boolean;
}

export const FraudVerdict = {
  /** Nothing fired. */
  normal: Object.freeze<FraudVerdict>({
    level: 'normal',
    codes: Object.freeze([]),
    reasons: Object.freeze([]),
    score: 0,
    byModel: false,
  }),
};
