import { L10n } from '@tolvo/l10n';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';

/** The ways the contacts page offers to add someone. */
export type AddPersonWay = 'contact' | 'phone' | 'qr' | 'id';

/**
 * Where each of the contacts page's add rows leads: the one place the
 * flows of adding a person (a contact's form, the phone lookup, the QR
 * scanner, a Tolvo id) plug in. Until a way has its flow, the row tells
 * how a person can be added today: from their chat.
 */
export async function openAddPerson(ctx: ScreenContext, _way: AddPersonWay): Promise<void> {
  if (ctx.shown()) ctx.overlays.notice(L10n.current.ctAddingSoon);
}
