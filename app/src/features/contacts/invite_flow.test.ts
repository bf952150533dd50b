import { describe, expect, it } from 'vitest';
import { sendInvite, type InviteOutcome, type InviteWays } from './invite_flow.js';

const message = 'Я в Tolvo — мессенджере с помощником. Скачать: https://tolvo.app/download/';

/** Ways that answer as told and write down what was asked of them. */
function ways(sms: boolean, share: boolean, reportFails = false) {
  const asked: string[] = [];
  const w: InviteWays = {
    report: async (n) => {
      asked.push(`report ${n}`);
      if (reportFails) throw new Error('offline');
    },
    openUrl: async (uri) => (asked.push(`sms ${uri.slice(0, uri.indexOf('?'))}`), sms),
    shareText: async (text) => (asked.push(`share ${text === message}`), share),
    copy: async (text) => void asked.push(`copy ${text === message}`),
  };
  return { w, asked };
}

describe('an invitation', () => {
  it.each<[string, boolean, boolean, InviteOutcome, string[]]>([
    ['goes to the SMS composer when it opens', true, true, 'sms', ['sms sms:+79161234567']],
    ['offers the invitation to the share sheet before the clipboard', false, true, 'shared', ['sms sms:+79161234567', 'share true']],
    ['lands on the clipboard when neither opens', false, false, 'copied', ['sms sms:+79161234567', 'share true', 'copy true']],
  ])('%s', async (_case, sms, share, outcome, steps) => {
    const { w, asked } = ways(sms, share);
    expect(await sendInvite('+7 (916) 123-45-67', message, false, w)).toBe(outcome);
    await Promise.resolve();
    expect(asked.filter((a) => !a.startsWith('report'))).toEqual(steps);
    expect(asked).toContain('report +7 (916) 123-45-67');
  });

  it('is not held up or stopped by a report the server refuses', async () => {
    const { w } = ways(false, true, true);
    expect(await sendInvite('+79161234567', message, false, w)).toBe('shared');
  });
});
