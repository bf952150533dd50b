import { Capacitor } from '@capacitor/core';
import { contactsS, L10n } from '@tolvo/l10n';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { clipboardChannel } from '../../core/platform/device/clipboard_channel.js';
import { accountApiProvider } from '../../core/providers/services.js';
import { externalAppsProvider } from '../media/index.js';
import { downloadUrl } from './contacts_model.js';
import { sendInvite } from './invite_flow.js';

/**
 * Invites one number: the server hears of it (not waited for), then a text
 * message or the share sheet is offered, and the clipboard when nothing takes
 * it; then the screen says the link was copied.
 */
export async function inviteNumber(ctx: ScreenContext, number: string): Promise<void> {
  const s = L10n.current;
  const apps = ctx.ref.read(externalAppsProvider);
  const out = await sendInvite(number, contactsS(s).ctInviteText + downloadUrl, Capacitor.getPlatform() === 'ios', {
    report: (n) => ctx.ref.read(accountApiProvider).invite(n),
    openUrl: (uri) => apps.openUrl(uri),
    shareText: (text) => apps.shareText(text),
    copy: (text) => clipboardChannel().writeText(text),
  });
  if (out === 'copied' && ctx.shown()) ctx.overlays.notice(contactsS(s).ctLinkCopied);
}
