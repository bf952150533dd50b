// The assistant's answer on the phone with no server and no model: safety
// first, then noise, the dialog rules, the time and the day, the command parser and the fraud memo;
// the first stage that answers wins, and null hands the turn on.

import type { Proposal } from './action.js';
import { wallClock, type Instant } from './time/calendar.js';
import { clockReply } from './time/clock_replies.js';
import { guardContent } from './safety/content_guard.js';
import { actionReply, type Turn } from './context.js';
import { insulting, INSULT_REFUSAL, rulesReply } from './safety/dialog_rules.js';
import { followsMemo, fraudMemo, type FraudMemo } from './safety/fraud_memo.js';
import { alphabetRun, gibberish } from './words/noise.js';
import { healthFilter, redFlag, redFlagJson, type RedFlag } from './safety/safety.js';

export interface LocalBrainReply {
  text: string;
  proposal: Proposal | null;
  reason: string;
  redFlag: RedFlag | null;
  fraud: FraudMemo | null;
}

export function localBrainReplyJson(r: LocalBrainReply): Record<string, unknown> {
  return {
    text: r.text,
    proposal: r.proposal,
    reason: r.reason,
    red_flag: r.redFlag === null ? null : redFlagJson(r.redFlag),
    fraud: r.fraud === null ? null : { schemes: r.fraud.schemes, reply: r.fraud.reply },
  };
}

/** Now as the brain reads it: the local wall-clock fields, seconds kept, milliseconds dropped. */
export function localWallClock(real: Date = new Date()): Instant {
  return wallClock(real);
}

const reply = (text: string, reason: string, extra: Partial<LocalBrainReply> = {}): LocalBrainReply => ({
  text,
  proposal: null,
  reason,
  redFlag: null,
  fraud: null,
  ...extra,
});

/** The reply to the last turn of a dialog, or null when rules cannot answer it. */
export function localBrain(history: readonly Turn[], now: Instant): LocalBrainReply | null {
  const u = typeof history[history.length - 1]?.text === 'string' ? history[history.length - 1]!.text! : '';
  const flag = redFlag(u);
  if (flag !== null) return reply(flag.reply, `red_flag:${flag.category}`, { redFlag: flag });
  if (gibberish(u) || alphabetRun(u)) return reply('Не понял, повторите, пожалуйста.', 'gibberish');
  const rule = rulesReply(history);
  if (rule !== null) return reply(rule.text, rule.reason, { proposal: rule.proposal });
  // The time and the day: the phone knows them, no command or model is asked.
  const clock = clockReply(u, now);
  if (clock !== null) return reply(clock.text, clock.reason);
  let action = null;
  try {
    action = actionReply(history, now);
  } catch {
    // A rule that fails on some input must not take the answer away: the memo or the next layer answers.
    action = null;
  }
  if (action !== null) {
    if (action.intent === 'none' || action.missing.length > 0) return reply(action.text, action.reason);
    const proposal = action.proposal();
    if (action.intent.startsWith('message.')) {
      const text = typeof action.slots.text === 'string' ? action.slots.text : '';
      if (insulting(text)) return reply(INSULT_REFUSAL, 'insult_refusal');
    }
    return reply(action.text, action.reason, { proposal });
  }
  const memo = fraudMemo(u);
  if (memo !== null) return reply(memo.reply, `fraud_memo:${memo.schemes.join(',')}`, { fraud: memo });
  return null;
}

/** What the user may see of a free answer of the on-device model. */
export function guardModelAnswer(question: string, answer: string): string {
  const memo = fraudMemo(question);
  if (memo !== null && !followsMemo(answer, memo)) return memo.reply;
  return guardContent(question, healthFilter(question, answer));
}
