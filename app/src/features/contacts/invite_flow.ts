import { inviteSmsUri } from './contacts_model.js';

/** What an invitation can go through, in the order it is tried. */
export interface InviteWays {
  /** Tells the server of the invitation; never waited for, its failure ignored. */
  readonly report: (number: string) => Promise<unknown>;
  /** Opens the phone's SMS composer; false when nothing takes the address. */
  readonly openUrl: (uri: string) => Promise<boolean>;
  /** Offers the text to the share sheet; false without one or when it was not taken. */
  readonly shareText: (text: string) => Promise<boolean>;
  readonly copy: (text: string) => Promise<unknown>;
}

/** Where the invitation went; "copied" is the one the page tells the user about. */
export type InviteOutcome = 'sms' | 'shared' | 'copied';

/**
 * Invites one number: the server hears of it, then the SMS composer, then the
 * share sheet, and only when neither opened, the clipboard.
 */
export async function sendInvite(number: string, message: string, apple: boolean, ways: InviteWays): Promise<InviteOutcome> {
  // Fire and forget: a report that fails, even at once, changes nothing here.
  void Promise.resolve()
    .then(() => ways.report(number))
    .catch(() => undefined);
  if (await ways.openUrl(inviteSmsUri(number, message, apple))) return 'sms';
  if (await ways.shareText(message)) return 'shared';
  await ways.copy(message);
  return 'copied';
}
